/*
 * Builds the list of where the viewer stands with the other people in a group and shows it in a
 * sheet. The component hands its props to balanceSheetRows inside a memo, which merges the
 * pairwise lines with the member balances, adds names and pictures, and sorts. The rendering step
 * then turns the sign of netForMe into a sentence and a colour: positive means the other person
 * owes the viewer, negative means the viewer owes them. No rows leads to the empty state instead
 * of a card.
 */
import type { MemberBalance } from '@quilo/core';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { DoneSheet } from '@/ui/components/DoneSheet';
import { Avatar, Card, EmptyState, NameAmountLine } from '@/ui';
import { formatMoney } from '@/ui/format';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { type } from '@/ui/tokens';

import { memberDisplayName, type MemberById } from '../logic/members';

export interface BalanceSheetRow {
  userId: string;
  name: string;
  netForMe: number;
  avatarUrl: string | null;
}

/**
 * Takes amounts from perOtherLines alone; balances serves to find the remaining members, whose own
 * net is ignored and shown as 0. With lines bo -12 and cy 30, and balances for the viewer, bo, cy
 * and di, the result is cy 30, di 0, bo -12.
 */
export function balanceSheetRows({
  balances,
  memberById,
  currentUserId,
  perOtherLines,
}: {
  balances: readonly MemberBalance[];
  memberById: MemberById;
  currentUserId: string | null;
  perOtherLines: readonly { otherUserId: string; netForMe: number }[];
}): BalanceSheetRow[] {
  // Without a known viewer, "owes you" has no meaning and the viewer could not be left out of the
  // list, so there are no rows.
  if (!currentUserId) return [];
  // People who already have a line are kept out of the zero rows below, so they don't appear a
  // second time as settled.
  const withLine = new Set(perOtherLines.map((l) => l.otherUserId));
  const raw = [
    ...perOtherLines.map((l) => ({ userId: l.otherUserId, netForMe: l.netForMe })),
    ...balances
      .filter((b) => b.userId !== currentUserId && !withLine.has(b.userId))
      .map((b) => ({ userId: b.userId, netForMe: 0 })),
  ];
  // The map creates a new array, so sorting in place leaves the props untouched. Descending order
  // puts debts to the viewer first, settled people in the middle and the viewer's largest debt
  // last.
  return raw
    .map((r) => ({
      ...r,
      name: memberDisplayName(memberById, r.userId, '—'),
      avatarUrl: memberById.get(r.userId)?.user?.avatarUrl ?? null,
    }))
    .sort((a, b) => b.netForMe - a.netForMe);
}

const useStyles = makeThemedStyles((p) => ({
  row: { ...rowLook, paddingHorizontal: 14, paddingVertical: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  text: { ...type.subhead },
  line: { flex: 1 },
}));

export interface GroupBalancesSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  balances: readonly MemberBalance[];
  memberById: MemberById;
  currentUserId: string | null;
  currency: string;
  perOtherLines: readonly { otherUserId: string; netForMe: number }[];
}

export function GroupBalancesSheet(props: GroupBalancesSheetProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const { balances, memberById, currentUserId, perOtherLines } = props;
  // The memo compares by reference, so it saves work when the caller passes the same arrays and
  // map between renders.
  const rows = useMemo(
    () => balanceSheetRows({ balances, memberById, currentUserId, perOtherLines }),
    [balances, memberById, currentUserId, perOtherLines],
  );
  return (
    <DoneSheet
      open={props.open}
      onOpenChange={props.onOpenChange}
      snap={80}
      testID="group-balances-sheet"
      title={t('groups.detail.balances.title')}
    >
      {rows.length === 0 ? (
        <EmptyState
          icon="people-outline"
          title={t('groups.detail.balances.title')}
          body={t('groups.detail.balances.noOthers')}
        />
      ) : (
        <Card>
          {rows.map((r, i) => {
            // The amount loses its sign here because the sentence already says who owes whom: -12
            // is shown as 12 with the "you owe" wording.
            const amount = formatMoney(Math.abs(r.netForMe), props.currency);
            // A function of the name rather than a finished string, so NameAmountLine can build
            // the line around the name, while the accessibility label below uses the full name.
            const sentence = (name: string) =>
              r.netForMe === 0
                ? t('groups.detail.balances.settled', { name })
                : r.netForMe > 0
                  ? t('groups.detail.balances.ownerOwesYou', { name, amount })
                  : t('groups.detail.balances.youOweOwner', { name, amount });
            const text = sentence(r.name);
            const color = r.netForMe === 0 ? p.text : r.netForMe > 0 ? p.positiveText : p.negativeText;
            return (
              <View
                key={`${r.userId}:${i}`}
                style={[s.row, i > 0 && s.divider]}
                accessible
                accessibilityRole="text"
                accessibilityLabel={text}
              >
                <Avatar id={r.userId} name={r.name} imageUrl={r.avatarUrl} size={36} />
                <NameAmountLine
                  sentence={sentence}
                  name={r.name}
                  style={[s.text, { color }]}
                  containerStyle={s.line}
                />
              </View>
            );
          })}
        </Card>
      )}
    </DoneSheet>
  );
}
