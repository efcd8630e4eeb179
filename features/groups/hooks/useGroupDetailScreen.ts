/*
 * Gathers what a group's detail screen shows and does. The sums of one query are turned into
 * balances, debts and spending, which are then joined with the member list to give the viewer's
 * net and one line per debt. Settling can start from the general action or from a tapped line;
 * both first fill the shared settle debt and then open the sheet. The photo action hands upload
 * and save steps to an action sheet. Until the reads arrive, the lists are empty and the currency
 * and simplify setting use defaults.
 */
import type { Debt } from '@quilo/core';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { balancesFromSums, debtsFromSums, pairwiseFromSums, spendingFromSums } from '@/state/balances';
import { useGroupSums } from '@/state/balances/groupBalances';
import { useGroupTimeline } from '@/state/timelines/groupTimeline';
import { useGroup, useGroupMembers, useUpdateGroup } from '@/state/groups/groups';
import { href } from '@/features/shared/href';
import { useRouteId } from '@/features/shared/hooks/routeId';
import { uploadAvatar } from '@/state/uploads/photoUpload';
import { useCurrentUserId } from '@/services/currentUser';
import { useIdentityStore } from '@/services/identityStore';
import { useGoBackOr } from '@/ui/navigation';
import { openGroupImageActionSheet } from '@/ui/openGroupImageActionSheet';

import { inferGroupType } from '../logic/groupHero';
import { describeGroupNet, myDebtLines, myNetOf } from '../logic/groupNet';
import { timelineInputs } from '../logic/timeline';
import { buildMemberById, memberDisplayName } from '../logic/members';

/**
 * One payment to propose: fromUserId pays toUserId. The amount carries no sign, as the direction
 * lies in the two ids.
 */
export interface SettleDebt {
  fromUserId: string;
  toUserId: string;
  amount: number;
  currency: string;
}

/** The group detail screen's reads, figures and the settle and photo steps; the screen lays them out. */
export function useGroupDetailScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const goBack = useGoBackOr(href.groups());
  const id = useRouteId();
  // One read of the sums, and one live channel for it: every figure of the screen comes from it. It is
  // asked for first, as the slowest read and the one the headline waits on.
  const sumsQuery = useGroupSums(id);
  const sums = sumsQuery.data;
  const group = useGroup(id).data;
  const members = useGroupMembers(id).data;
  const timeline = useGroupTimeline(id);
  const balancesData = useMemo(() => (sums ? balancesFromSums(sums) : undefined), [sums]);
  const debtsData = useMemo(() => (sums ? debtsFromSums(sums) : undefined), [sums]);
  const me = useCurrentUserId();
  // The photo step uses the stored user here, while the figures and settle steps use me; each is
  // checked for absence on its own.
  const photoOwner = useIdentityStore((st) => st.user);
  const update = useUpdateGroup(id);

  const [settleOpen, setSettleOpen] = useState(false);
  const [settleDebt, setSettleDebt] = useState<SettleDebt | null>(null);

  // Memoised so that the empty fallback keeps one identity between renders. A fresh [] each time
  // would rebuild the maps that depend on it.
  const memberList = useMemo(() => members ?? [], [members]);
  const balances = useMemo(() => balancesData?.balances ?? [], [balancesData]);
  // The currency of the sums wins, so figures and label agree; the group's own setting serves
  // until the sums are there, and USD until either is.
  const currency = balancesData?.currency ?? group?.currency ?? 'USD';
  // Counts as on until the group has loaded, so the first figures shown may be the simplified
  // ones.
  const simplify = group?.simplifyDebts ?? true;

  // Simplified groups take the debts worked out over the whole group, others the debts between
  // each pair of members. The pairwise amounts go through Number so that both branches give the
  // same Debt shape.
  const debts: Debt[] = useMemo(() => {
    if (simplify) return debtsData?.debts ?? [];
    return pairwiseFromSums(sums, currency).map((d) => ({
      from: d.from,
      to: d.to,
      amount: Number(d.amount),
      currency: d.currency,
    }));
  }, [simplify, debtsData, sums, currency]);

  const memberById = useMemo(() => buildMemberById(memberList), [memberList]);
  const timelineRows = useMemo(() => timelineInputs(timeline.entries, me), [timeline.entries, me]);
  // Passes undefined balances through while the sums are loading, and not the empty list above, so
  // that "not known yet" stays apart from "no balances".
  const net = describeGroupNet(myNetOf(balancesData?.balances, me));
  // Names are joined here because myDebtLines returns only user ids; a member who cannot be found
  // gets a dash.
  const lines = useMemo(
    () =>
      myDebtLines(debts, me).map((l) => ({
        ...l,
        otherName: memberDisplayName(memberById, l.otherUserId, '—'),
      })),
    [debts, me, memberById],
  );
  const groupType = inferGroupType({ name: group?.name, memberCount: memberList.length });
  // Takes the first filled value of display name, email and phone. The || operator also skips
  // empty strings, so a member with a blank name and a phone number is listed by the phone number.
  const memberNames = useMemo(() => {
    const map = new Map<string, string>();
    for (const m of memberList) {
      const u = m.user as { displayName?: string | null; email?: string | null; phone?: string | null };
      map.set(m.userId, u?.displayName || u?.email || u?.phone || '—');
    }
    return map;
  }, [memberList]);
  // Every live row of the group counts, through the server's sums, not only the loaded page.
  const spending = useMemo(() => spendingFromSums(sums), [sums]);

  const settleAction = () => {
    if (!me) return;
    // Takes the first debt in list order that involves the viewer, whether they owe it or are
    // owed. With none, the sheet still opens, with a null debt.
    const first = debts.find((d) => d.from === me || d.to === me);
    setSettleDebt(
      first
        ? {
            fromUserId: first.from,
            toUserId: first.to,
            amount: Number(first.amount),
            currency: first.currency,
          }
        : null,
    );
    setSettleOpen(true);
  };

  const lineTap = (otherUserId: string, netForMe: number) => {
    // A line at zero has nothing to settle, so the tap does nothing.
    if (!me || netForMe === 0) return;
    // A negative net means the viewer owes. For example, -25 becomes a payment of 25 from the
    // viewer to the other member, and 25 the same payment the other way round.
    const amount = Math.abs(netForMe);
    setSettleDebt(
      netForMe < 0
        ? { fromUserId: me, toUserId: otherUserId, amount, currency }
        : { fromUserId: otherUserId, toUserId: me, amount, currency },
    );
    setSettleOpen(true);
  };

  const photoAction = () => {
    if (!photoOwner) return;
    void openGroupImageActionSheet({
      userId: photoOwner.id,
      hasExistingPhoto: !!group?.imageUrl,
      t: (key, options) => t(key, options),
      upload: uploadAvatar,
      // Returns the promise of the save, so the action sheet can wait for it and learn of a
      // failure.
      apply: (imageUrl) => update.mutateAsync({ imageUrl }),
    });
  };

  return {
    id,
    group,
    me,
    memberList,
    timeline,
    timelineRows,
    balances,
    currency,
    memberById,
    memberNames,
    net,
    lines,
    groupType,
    spending,
    spendingLoading: sumsQuery.isLoading,
    settle: { open: settleOpen, setOpen: setSettleOpen, debt: settleDebt },
    settleAction,
    lineTap,
    photoAction,
    goBack,
    openSettings: () => router.push(href.groupSettings(id)),
    openExpense: (expenseId: string) => router.push(href.expense(expenseId)),
    openSettlement: (settlementId: string) => router.push(href.settlement(settlementId)),
  };
}
