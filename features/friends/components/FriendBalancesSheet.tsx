/*
 * Shows how a friend's balance is made up: net totals in an upper card, and the separate group
 * balances in a list below. The breakdown is first reduced to one total per currency, because
 * amounts in different currencies cannot be added. One remaining total is shown as a large
 * sentence, while several become rows with their currency codes. An empty breakdown replaces both
 * cards with a settled message. The open state belongs to the caller and is changed through
 * onOpenChange.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { sumMoney } from '@quilo/core';

import type { FriendBalanceLine } from '@/state/friends/friends';
import { Card, EmptyState, formatMoney } from '@/ui';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, type Palette } from '@/ui/tokens';
import { DoneSheet } from '@/ui/components/DoneSheet';

import { balanceLineText, type Lookup } from '../logic/balanceLines';

export interface FriendBalancesSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Signed amounts, at most one line per group id, since that id is the React key of its row. The
   * array is read and not changed.
   */
  breakdown: readonly FriendBalanceLine[];
  friendName: string;
}

/** Sums per currency in its minor units, settled ones dropped, by currency code. */
export function currencyTotals(lines: readonly FriendBalanceLine[]): { currency: string; amount: number }[] {
  // Amounts are collected first and summed afterwards, so sumMoney receives a currency's whole
  // list together with its code. Lines of EUR 10, EUR -10 and USD -4 give the lists [10, -10] and
  // [-4].
  const byCurrency = new Map<string, number[]>();
  for (const line of lines) {
    const amounts = byCurrency.get(line.currency) ?? [];
    amounts.push(line.amount);
    byCurrency.set(line.currency, amounts);
  }
  // Opposite balances can cancel out, and a total smaller than 0.005 either way is dropped as
  // settled. In the example above EUR comes to 0 and goes, which leaves USD -4 as the single
  // total. Without the sort, the order would follow whichever currency came first in the
  // breakdown.
  return [...byCurrency]
    .map(([currency, amounts]) => ({ currency, amount: sumMoney(amounts, currency) }))
    .filter((total) => Math.abs(total.amount) >= 0.005)
    .sort((a, b) => a.currency.localeCompare(b.currency));
}

/**
 * The sign chooses the sentence and colour, and the amount itself is shown without it: USD -4
 * becomes the owing text with 4. Zero would also fall into the owing branch, so callers should
 * pass totals that currencyTotals has already filtered.
 */
export function summaryText(
  total: { currency: string; amount: number },
  name: string,
  t: Lookup,
  p: Pick<Palette, 'positiveText' | 'negativeText'>,
) {
  const amount = formatMoney(Math.abs(total.amount), total.currency);
  return total.amount > 0
    ? { text: t('friends.detail.balances.summaryOwed', { name, amount }), color: p.positiveText }
    : { text: t('friends.detail.balances.summaryOwe', { name, amount }), color: p.negativeText };
}

const useStyles = makeThemedStyles((p) => ({
  cards: { gap: 16 },
  summary: { padding: 16, gap: 8 },
  eyebrow: { ...type.eyebrow, color: p.textMuted },
  big: { ...type.title, fontVariant: ['tabular-nums'] },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  code: { ...type.subhead, color: p.text },
  totalText: {
    ...type.subheadStrong,

    fontVariant: ['tabular-nums'],
    flexShrink: 1,
    textAlign: 'right',
  },
  list: { padding: 0, overflow: 'hidden' },
  line: { paddingHorizontal: 16, paddingVertical: 12 },
  lineDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  lineText: { ...type.subhead },
}));

export function FriendBalancesSheet({ open, onOpenChange, breakdown, friendName }: FriendBalancesSheetProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const totals = currencyTotals(breakdown);
  // Stays null unless exactly one currency is left, and that decides between the large sentence
  // and the rows. It also supplies the card's accessibility label, with a general note used in its
  // place otherwise.
  const single = totals.length === 1 ? summaryText(totals[0], friendName, t, p) : null;

  return (
    <DoneSheet
      open={open}
      onOpenChange={onOpenChange}
      snap={80}
      title={t('friends.detail.balances.title')}
      bodyTestID="friend-balances-sheet"
    >
      {breakdown.length === 0 ? (
        <EmptyState
          icon="checkmark-circle-outline"
          title={t('friends.detail.balances.title')}
          body={t('friends.detail.balances.allSettled', { name: friendName })}
        />
      ) : (
        <View style={s.cards}>
          <Card
            style={s.summary}
            accessibilityRole="summary"
            accessibilityLabel={single ? single.text : t('friends.detail.balances.mixedNote')}
          >
            <Text style={s.eyebrow}>{t('friends.detail.balances.netTotal')}</Text>
            {single ? (
              <Text style={[s.big, { color: single.color }]}>{single.text}</Text>
            ) : (
              totals.map((total) => {
                // Each row carries its own direction, so a friend can owe in one currency and be
                // owed in another, with the colours differing from row to row.
                const summary = summaryText(total, friendName, t, p);
                return (
                  <View key={total.currency} style={s.totalRow}>
                    <Text style={s.code}>{total.currency}</Text>
                    <Text style={[s.totalText, { color: summary.color }]}>{summary.text}</Text>
                  </View>
                );
              })
            )}
          </Card>
          <Card style={s.list}>
            {breakdown.map((line, index) => {
              // Settled currencies are removed from the totals but not from this list, so two
              // groups that cancel each other out still appear here.
              const { text, color } = balanceLineText(line, friendName, t, p);
              return (
                <View
                  key={line.groupId}
                  style={[s.line, index > 0 && s.lineDivider]}
                  accessibilityLabel={text}
                >
                  <Text style={[s.lineText, { color }]} numberOfLines={3}>
                    {text}
                  </Text>
                </View>
              );
            })}
          </Card>
        </View>
      )}
    </DoneSheet>
  );
}
