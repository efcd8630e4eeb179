import { useQuery } from '@tanstack/react-query';

import type { MinorAmount } from '@quilo/api-client';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { majorOf } from '@/features/balances/hooks/groupBalances';
import { FriendsApiError, unwrapWith } from '@/features/shared/hooks';
import { api } from '@/services/api';
import { Card, EmptyState, SheetScaffold } from '@/ui';
import { bucketByMonth, MonthlyBarChart, monthlyA11yLabel } from '@/ui/MonthlyBarChart';
import { SpendingByCategoryChart } from '@/ui/SpendingByCategoryChart';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type } from '@/ui/tokens';

import { ModalSheet } from '@/ui/components/ModalSheet';
import { QueryStates } from '@/ui/components/QueryStates';

type Row = Record<string, unknown>;

const unwrap = unwrapWith((info) => new FriendsApiError(info));

export interface FriendChartExpense {
  id: string;
  amount: number;
  currency: string;
  category: string | null;
  expenseDate: string;
}

/** Expenses both people paid or share; a share under half a cent does not count. */
export function selectSharedExpenses(
  expenses: readonly Row[],
  splits: readonly Row[],
  me: string,
  friend: string,
): FriendChartExpense[] {
  const participants = new Map<string, Set<string>>();
  for (const split of splits) {
    const amount = Number(split.amount);
    if (!Number.isFinite(amount) || Math.abs(amount) < 0.005) continue;
    const id = String(split.expense_id);
    if (!participants.has(id)) participants.set(id, new Set());
    participants.get(id)!.add(String(split.user_id));
  }
  const rows: FriendChartExpense[] = [];
  for (const e of expenses) {
    const people = participants.get(String(e.id)) ?? new Set<string>();
    const involved = (who: string) => e.paid_by === who || people.has(who);
    if (!involved(friend) || !involved(me)) continue;
    const amount = typeof e.amount === 'number' ? e.amount : Number(e.amount);
    if (!Number.isFinite(amount)) continue;
    rows.push({
      id: String(e.id),
      amount,
      currency: String(e.currency ?? ''),
      category: typeof e.category === 'string' ? e.category : null,
      expenseDate: String(e.expense_date ?? ''),
    });
  }
  return rows;
}

/** The shared spending in one currency, added up by the backend per category and per month. */
export async function fetchFriendSpending(groupIds: readonly string[], friend: string) {
  return unwrap(await api.moneySums.sharedSpending(friend, groupIds));
}

export function useFriendExpenses(
  groupIds: readonly string[],
  meId: string,
  friendId: string,
  open: boolean,
) {
  return useQuery({
    queryKey: ['friend-charts', meId, friendId, [...groupIds].sort().join('|')],
    queryFn: () => fetchFriendSpending(groupIds, friendId),
    enabled: open && groupIds.length > 0 && meId !== '' && friendId !== '',
    staleTime: 30_000,
  });
}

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
  muted: { color: p.textMuted, fontSize: 14 },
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

export default FriendChartsSheet;
