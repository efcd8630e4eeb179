/*
 * Draws one horizontal bar for each spending category inside a card that screen readers meet as a
 * single summary. aggregateByCategory turns the expenses into rows and a grand total, and the
 * spoken label and the drawn rows are both built from those same rows. The label and the body test
 * their states in the same order, loading before empty before rows, so what is heard and what is
 * seen describe the same state.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { categoryLabel } from './categories';
import { aggregateByCategory, barWidthPercent, type CategorySpendingEntry } from './categorySpending';
import { Card } from './components/Card';
import { Skeleton } from './components/Skeleton';
import { formatMoney } from './format';
import { nameBesideAmount, useNarrowWindow } from './narrowWindow';
import { makeThemedStyles } from './themedStyles';
import { spacing, type } from './tokens';

export interface SpendingByCategoryChartProps {
  /**
   * The memos below compare this array by identity. Changing it in place leaves the old bars on
   * screen, and passing a new array on each render aggregates each time.
   */
  expenses: readonly CategorySpendingEntry[];
  currency: string;
  isLoading?: boolean;
}

/**
 * Used by the drawn bar, its clipping view and the loading placeholder, so the bars keep their
 * height when data replaces the placeholders.
 */
const BAR_HEIGHT = 8;
/**
 * Half of BAR_HEIGHT, which makes the bar ends full half circles; change the two together.
 */
const BAR_RADIUS = 4;

const useStyles = makeThemedStyles((p) => ({
  card: { padding: spacing.lg },
  title: { ...type.bodyStrong, color: p.text },
  empty: { ...type.subhead, color: p.textMuted, marginTop: spacing.sm },
  rows: { marginTop: spacing.md, gap: spacing.md },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { ...type.subhead, fontWeight: '600', color: p.text, flex: 1, marginRight: spacing.sm },
  amount: { ...type.caption, color: p.textMuted, fontVariant: ['tabular-nums'] },
  bar: { marginTop: spacing.xs, height: BAR_HEIGHT, borderRadius: BAR_RADIUS, overflow: 'hidden' },
  total: { ...type.captionSm, color: p.textMuted, marginTop: spacing.md },
  placeholderRow: { gap: spacing.sm },
  placeholderLine: { flexDirection: 'row', justifyContent: 'space-between' },
}));

export function SpendingByCategoryChart({
  expenses,
  currency,
  isLoading = false,
}: SpendingByCategoryChartProps) {
  // `t` is rebound on a language switch, so texts built from it follow the language.
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const narrow = useNarrowWindow();
  const uncategorized = t('groups.detail.chart.uncategorized');

  // The translated name for uncategorized spending goes into the aggregation, so it is also a
  // dependency: a language switch aggregates again.
  const { rows, grandTotal } = useMemo(
    () => aggregateByCategory(expenses, uncategorized),
    [expenses, uncategorized],
  );

  // Percentages are rounded exactly as in the visible text, so a share of 66.6 is both read and
  // shown as 67. t is a dependency so that the sentence is rebuilt in the new language.
  const label = useMemo(() => {
    if (isLoading) return t('groups.detail.chart.loading');
    if (rows.length === 0) return t('groups.detail.chart.empty');
    const entries = rows.map((row) =>
      t('groups.detail.chart.a11yEntry', {
        category: categoryLabel(row.category, t),
        amount: formatMoney(row.total, currency),
        percent: Math.round(row.pct),
      }),
    );
    return [t('groups.detail.chart.a11yPrefix'), ...entries].join(' ');
  }, [rows, currency, isLoading, t]);

  const title = <Text style={s.title}>{t('groups.detail.chart.title')}</Text>;

  let body;
  // Tested before the row count, because expenses may still be empty while they load and the empty
  // text would flash up first.
  if (isLoading) {
    body = (
      <View style={s.rows}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={s.placeholderRow}>
            <View style={s.placeholderLine}>
              <Skeleton width={120} height={14} />
              <Skeleton width={70} height={14} />
            </View>
            <Skeleton height={BAR_HEIGHT} radius={BAR_RADIUS} />
          </View>
        ))}
      </View>
    );
  } else if (rows.length === 0) {
    body = <Text style={s.empty}>{t('groups.detail.chart.empty')}</Text>;
  } else {
    // The card's label already speaks the rows, so they are hidden here to keep them from being
    // read twice. The first prop does this on iOS, the second on Android.
    body = (
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <View style={s.rows}>
          {rows.map((row) => {
            // Only the bar uses this width; the text rounds row.pct itself. Each share is rounded
            // alone, so three rows of 33.3 print 33% each and add up to 99. At a width of 0 the
            // fill is left out and just the track is drawn.
            const width = barWidthPercent(row.pct);
            return (
              <View key={row.category}>
                <View style={[s.line, narrow && nameBesideAmount.row]}>
                  <Text style={[s.name, narrow && nameBesideAmount.name]} numberOfLines={narrow ? 2 : 1}>
                    {categoryLabel(row.category, t)}
                  </Text>
                  <Text style={[s.amount, narrow && nameBesideAmount.amount]} numberOfLines={1}>
                    {`${formatMoney(row.total, currency)} (${Math.round(row.pct)}%)`}
                  </Text>
                </View>
                <View style={s.bar}>
                  <Svg width="100%" height={BAR_HEIGHT} testID={`chart-bar-${row.category}`}>
                    <Rect x={0} y={0} width="100%" height={BAR_HEIGHT} rx={BAR_RADIUS} fill={p.bgInset} />
                    {width > 0 ? (
                      <Rect
                        x={0}
                        y={0}
                        width={`${width}%`}
                        height={BAR_HEIGHT}
                        rx={BAR_RADIUS}
                        fill={row.color}
                        testID="chart-bar-fill"
                      />
                    ) : null}
                  </Svg>
                </View>
              </View>
            );
          })}
        </View>
        <Text style={s.total}>
          {`${t('groups.detail.chart.total')}: ${formatMoney(grandTotal, currency)}`}
        </Text>
      </View>
    );
  }

  return (
    <Card style={s.card} accessible accessibilityRole="summary" accessibilityLabel={label}>
      {title}
      {body}
    </Card>
  );
}
