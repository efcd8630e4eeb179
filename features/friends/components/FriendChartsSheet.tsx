import type { MinorAmount } from '@quilo/api-client';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { majorOf } from '@/state/balances';
import { useFriendExpenses } from '@/state/friends/friendCharts';
import { Card, EmptyState, SheetScaffold } from '@/ui';
import { bucketByMonth, MonthlyBarChart, monthlyA11yLabel } from '@/ui/MonthlyBarChart';
import { SpendingByCategoryChart } from '@/ui/SpendingByCategoryChart';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type } from '@/ui/tokens';

import { ModalSheet } from '@/ui/components/ModalSheet';
import { QueryStates } from '@/ui/components/QueryStates';

export { selectSharedExpenses } from '../logic/friendCharts';

export interface FriendChartsSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  groupIds: readonly string[];
  meId: string;
  friendId: string;
  currency: string;
}

const useStyles = makeThemedStyles((p) => ({
  stack: { gap: 16 },
  card: { padding: 16, gap: 12 },
  title: { ...type.bodyStrong, color: p.text },
  muted: { ...type.callout, color: p.textMuted },
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { ...type.captionSm, color: p.textMuted },
}));

export function FriendChartsSheet({
  open,
  onOpenChange,
  groupIds,
  meId,
  friendId,
  currency,
}: FriendChartsSheetProps) {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const close = () => onOpenChange(false);
  const query = useFriendExpenses(groupIds, meId, friendId, open);
  // Amounts in other currencies cannot be added to these; they are charted in their own currency's sheet.
  const { categories, months } = useMemo(() => {
    const sums = query.data;
    const inCurrency = <T extends MinorAmount>(list: readonly T[] | undefined) =>
      (list ?? []).filter((entry) => entry.currency === currency);
    const major = (entry: MinorAmount) => majorOf({ digits: sums?.digits ?? {} }, entry);
    return {
      categories: inCurrency(sums?.categories).map((c) => ({ category: c.category, amount: major(c) })),
      months: inCurrency(sums?.months).map((m) => ({ expenseDate: `${m.month}-01`, amount: major(m) })),
    };
  }, [query.data, currency]);
  const buckets = useMemo(() => bucketByMonth(months, i18n.language), [months, i18n.language]);
  const monthlyLabel = monthlyA11yLabel(
    buckets,
    (month, amount) => t('friends.detail.charts.a11yMonthlyEntry', { month, amount }),
    currency,
  );

  return (
    <ModalSheet open={open} onOpenChange={onOpenChange} snap={85}>
      <SheetScaffold
        title={t('friends.detail.charts.title')}
        primaryActionLabel={t('common.done')}
        onPrimary={close}
        cancelLabel={t('a11y.common.cancel')}
        onCancel={close}
        testID="friend-charts-sheet"
      >
        <QueryStates
          query={query}
          isEmpty={categories.length === 0}
          empty={
            <EmptyState
              icon="bar-chart-outline"
              title={t('friends.detail.charts.title')}
              body={t('friends.detail.charts.empty')}
            />
          }
          testID="friend-charts"
        >
          <View style={s.stack}>
            <SpendingByCategoryChart expenses={categories} currency={currency} />
            <Card style={s.card} accessibilityRole="summary" accessibilityLabel={monthlyLabel}>
              <Text style={s.title}>{t('friends.detail.charts.monthlyTitle')}</Text>
              {buckets.length === 0 ? (
                <Text style={s.muted}>{t('friends.detail.charts.monthlyEmpty')}</Text>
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
        </QueryStates>
      </SheetScaffold>
    </ModalSheet>
  );
}
