import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { ModalSheet } from '@/features/settlements/components/ModalSheet';
import { Card, EmptyState, SheetScaffold } from '@/ui';
import { formatMoney } from '@/ui/format';
import { SpendingByCategoryChart } from '@/ui/SpendingByCategoryChart';
import { makeThemedStyles } from '@/ui/themedStyles';

export interface MonthBucket {
  key: string;
  total: number;
  label: string;
}

export function bucketByMonth(
  expenses: readonly { expenseDate?: string | null; amount: unknown }[],
  locale: string,
): MonthBucket[] {
  const totals = new Map<string, number>();
  for (const e of expenses) {
    if (typeof e.expenseDate !== 'string' || e.expenseDate.length < 7) continue;
    const n = typeof e.amount === 'number' ? e.amount : Number(e.amount);
    if (!Number.isFinite(n)) continue;
    const key = e.expenseDate.slice(0, 7);
    totals.set(key, (totals.get(key) ?? 0) + n);
  }
  const keys = [...totals.keys()].sort().slice(-6);
  return keys.map((key) => {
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

const CHART_HEIGHT = 140;
const BAR_GAP = 6;
const TALLEST = 132;

export function MonthlyBarChart({
  buckets,
  barColor,
  trackColor,
}: {
  buckets: readonly MonthBucket[];
  barColor: string;
  trackColor: string;
}) {
  const [width, setWidth] = useState(320);
  const max = Math.max(0, ...buckets.map((b) => b.total));
  const n = buckets.length;
  const w = Math.max(1, width);
  const barWidth = Math.max(1, (w - BAR_GAP * (n - 1)) / Math.max(n, 1));
  return (
    <View
      onLayout={(e) => {
        const next = e.nativeEvent.layout.width;
        if (next > 0 && Math.abs(next - width) > 1) setWidth(next);
      }}
    >
      <Svg width={w} height={CHART_HEIGHT}>
        {buckets.map((b, i) => {
          const ratio = max > 0 ? b.total / max : 0;
          const h = Math.max(2, Math.round(ratio * TALLEST));
          const x = i * (barWidth + BAR_GAP);
          return [
            <Rect
              key={`${b.key}-t`}
              x={x}
              y={0}
              width={barWidth}
              height={CHART_HEIGHT}
              rx={4}
              fill={trackColor}
            />,
            <Rect
              key={`${b.key}-b`}
              x={x}
              y={CHART_HEIGHT - h}
              width={barWidth}
              height={h}
              rx={4}
              fill={barColor}
            />,
          ];
        })}
      </Svg>
    </View>
  );
}

export function a11yMonthLabel(
  buckets: readonly MonthBucket[],
  currency: string,
  t: (key: string, o: Record<string, string>) => string,
): string {
  return buckets
    .map((b) =>
      t('groups.detail.charts.a11yMonthlyEntry', { month: b.label, amount: formatMoney(b.total, currency) }),
    )
    .join(' ');
}

const useStyles = makeThemedStyles((p) => ({
  column: { gap: 12 },
  card: { padding: 14, gap: 8 },
  title: { color: p.text, fontSize: 16, fontWeight: '700' },
  muted: { color: p.textMuted, fontSize: 14 },
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { color: p.textMuted, fontSize: 11 },
}));

export interface GroupChartsSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  expenses: readonly { expenseDate?: string | null; amount: unknown; category?: string | null }[];
  currency: string;
}

export function GroupChartsSheet({ open, onOpenChange, expenses, currency }: GroupChartsSheetProps) {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const buckets = useMemo(() => bucketByMonth(expenses, i18n.language), [expenses, i18n.language]);
  const close = () => onOpenChange(false);
  return (
    <ModalSheet open={open} onOpenChange={onOpenChange} snap={85} testID="group-charts-sheet">
      <SheetScaffold
        title={t('groups.detail.charts.title')}
        primaryActionLabel={t('common.done')}
        onPrimary={close}
        cancelLabel={t('a11y.common.cancel')}
        onCancel={close}
      >
        {expenses.length === 0 ? (
          <EmptyState
            icon="bar-chart-outline"
            title={t('groups.detail.charts.title')}
            body={t('groups.detail.charts.empty')}
          />
        ) : (
          <View style={s.column}>
            <SpendingByCategoryChart
              expenses={expenses.map((e) => ({ category: e.category ?? null, amount: Number(e.amount) }))}
              currency={currency}
            />
            <Card
              style={s.card}
              accessibilityRole="summary"
              accessibilityLabel={a11yMonthLabel(buckets, currency, t)}
            >
              <Text style={s.title}>{t('groups.detail.charts.monthlyTitle')}</Text>
              {buckets.length === 0 ? (
                <Text style={s.muted}>{t('groups.detail.charts.monthlyEmpty')}</Text>
              ) : (
                <>
                  <MonthlyBarChart buckets={buckets} barColor={p.brand} trackColor={p.bgInset} />
                  <View style={s.labels}>
                    {buckets.map((b) => (
                      <Text key={b.key} style={s.label} numberOfLines={1}>
                        {b.label}
                      </Text>
                    ))}
                  </View>
                </>
              )}
            </Card>
          </View>
        )}
      </SheetScaffold>
    </ModalSheet>
  );
}
