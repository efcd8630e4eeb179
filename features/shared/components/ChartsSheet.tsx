/*
 * Shows two charts in a sheet, spending by category and spending by month, for either a friend or
 * a group. The caller hands over the rows, the currency and a text prefix that selects the
 * wording. Where a `query` comes along, its loading and failure states are left to `QueryStates`;
 * otherwise the rows are taken as ready. In both cases the category list decides whether the
 * charts or the empty state appear.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { Card, EmptyState, QueryStates } from '@/ui';
import { DoneSheet } from '@/ui/components/DoneSheet';
import type { QueryStatesQuery } from '@/ui/components/QueryStates';
import { bucketByMonth, MonthlyBarChart, monthlyA11yLabel } from '@/ui/MonthlyBarChart';
import { SpendingByCategoryChart } from '@/ui/SpendingByCategoryChart';
import { makeThemedStyles } from '@/ui/themedStyles';
import { fontWeight, type } from '@/ui/tokens';

/** The sheet's own texts: "friends.detail.charts" or "groups.detail.charts". */
export type ChartsTextPrefix = 'friends.detail.charts' | 'groups.detail.charts';

export interface ChartsSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Keys are built by adding `.title`, `.empty`, `.monthlyTitle`, `.monthlyEmpty` or
   * `.a11yMonthlyEntry`, so a new prefix needs all of these in the catalogue.
   */
  texts: ChartsTextPrefix;
  /** Spending per category; an empty list means there is nothing to chart. */
  categories: readonly { category: string | null; amount: number }[];
  /** Spending per month, each dated within its month. */
  months: readonly { expenseDate: string; amount: number }[];
  /**
   * The rows carry no currency, so every amount in both lists must already be in this one.
   */
  currency: string;
  /** The read behind the rows, where the sheet loads them itself. */
  query?: QueryStatesQuery;
  /** The group sheet sits its parts closer together than the friend sheet. */
  dense?: boolean;
  /**
   * Goes unchanged to the query states and with a suffix to the sheet: `charts` gives
   * `charts-sheet`.
   */
  testID: string;
}

const useStyles = makeThemedStyles((p) => ({
  stack: { gap: 16 },
  stackDense: { gap: 12 },
  card: { padding: 16, gap: 12 },
  cardDense: { padding: 14, gap: 8 },
  title: { ...type.bodyStrong, color: p.text },
  titleDense: { ...type.row, color: p.text, fontWeight: fontWeight.bold },
  muted: { ...type.callout, color: p.textMuted },
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { ...type.captionSm, color: p.textMuted },
}));

function MonthlyCard({
  months,
  currency,
  texts,
  dense,
}: Pick<ChartsSheetProps, 'months' | 'currency' | 'texts' | 'dense'>) {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  // Regrouped only when the list or the language changes. The list is compared by identity, so a
  // caller that builds a new array on each render gets no benefit.
  const buckets = useMemo(() => bucketByMonth(months, i18n.language), [months, i18n.language]);
  // The card is read out as one summary, since the bars themselves say nothing to a screen reader;
  // the callback words each month's entry.
  const label = monthlyA11yLabel(
    buckets,
    (month, amount) => t(`${texts}.a11yMonthlyEntry`, { month, amount }),
    currency,
  );
  // The card stays when there are no months and shows a muted line in place of the bars. Bars and
  // month names come from the same buckets, which keeps them in the same order.
  return (
    <Card style={dense ? s.cardDense : s.card} accessibilityRole="summary" accessibilityLabel={label}>
      <Text style={dense ? s.titleDense : s.title}>{t(`${texts}.monthlyTitle`)}</Text>
      {buckets.length === 0 ? (
        <Text style={s.muted}>{t(`${texts}.monthlyEmpty`)}</Text>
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
  );
}

/** Spending by category and the monthly bars, for a friend or a group. */
export function ChartsSheet(props: ChartsSheetProps) {
  const { open, onOpenChange, texts, categories, currency, query, dense, testID } = props;
  const { t } = useTranslation();
  const { s } = useStyles();
  // Chosen by the categories alone: with none, the monthly card is hidden too, even if `months`
  // has rows.
  const empty = (
    <EmptyState icon="bar-chart-outline" title={t(`${texts}.title`)} body={t(`${texts}.empty`)} />
  );
  // Only an element so far; the monthly grouping does not run unless the branch below puts it in
  // the tree.
  const charts = (
    <View style={dense ? s.stackDense : s.stack}>
      <SpendingByCategoryChart expenses={categories} currency={currency} />
      <MonthlyCard months={props.months} currency={currency} texts={texts} dense={dense} />
    </View>
  );
  return (
    <DoneSheet
      open={open}
      onOpenChange={onOpenChange}
      snap={85}
      testID={`${testID}-sheet`}
      title={t(`${texts}.title`)}
    >
      {query ? (
        <QueryStates query={query} isEmpty={categories.length === 0} empty={empty} testID={testID}>
          {charts}
        </QueryStates>
      ) : categories.length === 0 ? (
        empty
      ) : (
        charts
      )}
    </DoneSheet>
  );
}
