/*
 * Sums expenses by calendar month and draws the totals as bars in front of full-height tracks. The
 * data goes from `bucketByMonth` through `barGeometry` to the chart, while `monthlyA11yLabel`
 * turns the same buckets into text. The geometry depends on the measured width, so the first
 * render uses an assumed one until layout reports the real one.
 */
import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { formatMoney } from './format';

export interface MonthBucket {
  key: string;
  total: number;
  label: string;
}

export const CHART_HEIGHT = 140;
export const BAR_GAP = 6;
export const BAR_RADIUS = 4;
/**
 * Leaves 8 points free above the highest bar: 140 - 8 = 132.
 */
export const BAR_SPAN = CHART_HEIGHT - 8;
export const MIN_BAR = 2;
export const INITIAL_WIDTH = 320;
export const MAX_MONTHS = 6;

/** The six latest months that have expenses, oldest first; months without any get no bucket. */
export function bucketByMonth(
  expenses: readonly { expenseDate?: string | null; amount: unknown }[],
  locale: string,
): MonthBucket[] {
  const totals = new Map<string, number>();
  for (const e of expenses) {
    // A month key needs seven characters, as in "2024-03", so missing or shorter dates are
    // skipped.
    if (typeof e.expenseDate !== 'string' || e.expenseDate.length < 7) continue;
    // Amounts may arrive as numeric text from the row API.
    const amount = typeof e.amount === 'number' ? e.amount : Number(e.amount);
    if (!Number.isFinite(amount)) continue;
    const key = e.expenseDate.slice(0, 7);
    totals.set(key, (totals.get(key) ?? 0) + amount);
  }
  // Year-first keys with two-digit months sort by time when sorted as text, so the last six are
  // the latest.
  const keys = [...totals.keys()].sort().slice(-MAX_MONTHS);
  return keys.map((key) => {
    // Date counts months from 0, so "2024-03" becomes `new Date(2024, 2, 1)`. It is built and
    // formatted in local time, which keeps the label in the right month.
    const [y, m] = key.split('-').map(Number);
    let label = key;
    try {
      label = new Intl.DateTimeFormat(locale, { month: 'short', year: '2-digit' }).format(
        new Date(y, m - 1, 1),
      );
    } catch {
      // The key stands in when the locale has no formatter.
    }
    return { key, total: totals.get(key) ?? 0, label };
  });
}

/**
 * Scales bars to the highest total. At width 320 with six buckets, each bar is (320 - 30) / 6,
 * about 48.3 wide, and half the highest total gives height 66 and y 74. Zero or negative totals
 * still get a 2-point bar.
 */
export function barGeometry(buckets: readonly MonthBucket[], width: number) {
  const highest = buckets.reduce((max, b) => Math.max(max, b.total), 0);
  const count = Math.max(1, buckets.length);
  const barWidth = Math.max(1, (Math.max(1, width) - BAR_GAP * (count - 1)) / count);
  return buckets.map((b, i) => {
    const ratio = highest === 0 ? 0 : b.total / highest;
    const height = Math.max(MIN_BAR, Math.round(ratio * BAR_SPAN));
    return { x: i * (barWidth + BAR_GAP), width: barWidth, height, y: CHART_HEIGHT - height };
  });
}

/** One spoken line for the whole chart: each month with its total. */
export function monthlyA11yLabel(
  buckets: readonly MonthBucket[],
  entry: (month: string, amount: string) => string,
  currency: string,
): string {
  return buckets.map((b) => entry(b.label, formatMoney(b.total, currency))).join(' ');
}

export interface MonthlyBarChartProps {
  buckets: readonly MonthBucket[];
  barColor: string;
  trackColor: string;
}

export function MonthlyBarChart({ buckets, barColor, trackColor }: MonthlyBarChartProps) {
  const [width, setWidth] = useState(INITIAL_WIDTH);
  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    // Ignores an empty layout and changes of one point or less, so rounding in layout does not
    // cause further renders.
    if (next > 0 && Math.abs(next - width) > 1) setWidth(next);
  };
  return (
    <View onLayout={onLayout} style={{ width: '100%', height: CHART_HEIGHT }}>
      <Svg width="100%" height={CHART_HEIGHT}>
        {barGeometry(buckets, width).map((bar, i) => (
          <Rect
            key={`t${i}`}
            x={bar.x}
            y={0}
            width={bar.width}
            height={CHART_HEIGHT}
            rx={BAR_RADIUS}
            fill={trackColor}
          />
        ))}
        {barGeometry(buckets, width).map((bar, i) => (
          <Rect
            key={`b${i}`}
            x={bar.x}
            y={bar.y}
            width={bar.width}
            height={bar.height}
            rx={BAR_RADIUS}
            fill={barColor}
          />
        ))}
      </Svg>
    </View>
  );
}
