/*
 * Feeds the shared charts sheet with the expenses of one friend in one currency. The query result
 * is filtered to that currency and converted to major amounts, then passed on beside the query
 * object itself. The conversion is memoised on the data and the currency, so other renders reuse
 * the same arrays.
 */
import type { MinorAmount } from '@quilo/api-client';
import { useMemo } from 'react';

import { ChartsSheet } from '@/features/shared/components/ChartsSheet';
import { majorOf } from '@/state/balances';
import { useFriendExpenses } from '@/state/friends/friendCharts';

export { selectSharedExpenses } from '../logic/friendCharts';

export interface FriendChartsSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  groupIds: readonly string[];
  meId: string;
  friendId: string;
  currency: string;
}

export function FriendChartsSheet({
  open,
  onOpenChange,
  groupIds,
  meId,
  friendId,
  currency,
}: FriendChartsSheetProps) {
  const query = useFriendExpenses(groupIds, meId, friendId, open);
  // Amounts in other currencies cannot be added to these; they are charted in their own currency's sheet.
  const { categories, months } = useMemo(() => {
    const sums = query.data;
    // Before data arrives the list is undefined and becomes an empty array, so the charts receive
    // no entries instead of failing.
    const inCurrency = <T extends MinorAmount>(list: readonly T[] | undefined) =>
      (list ?? []).filter((entry) => entry.currency === currency);
    // The digits per currency come with the same data as the amounts, so both change together.
    // Months are given a first day below to form a full date: 2024-03 turns into 2024-03-01.
    const major = (entry: MinorAmount) => majorOf({ digits: sums?.digits ?? {} }, entry);
    return {
      categories: inCurrency(sums?.categories).map((c) => ({ category: c.category, amount: major(c) })),
      months: inCurrency(sums?.months).map((m) => ({ expenseDate: `${m.month}-01`, amount: major(m) })),
    };
  }, [query.data, currency]);

  return (
    <ChartsSheet
      open={open}
      onOpenChange={onOpenChange}
      texts="friends.detail.charts"
      categories={categories}
      months={months}
      currency={currency}
      query={query}
      testID="friend-charts"
    />
  );
}
