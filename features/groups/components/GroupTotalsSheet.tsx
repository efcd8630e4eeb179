/*
 * Sums a group's expenses and settlements and shows them in a sheet as two headline figures, a bar
 * list by category and a list of what each payer put in. The figures are derived during render
 * from the props and memoised; the component keeps no state of its own, and the parent owns
 * whether the sheet is open. Category rows can come from a separate list, while the spent sum and
 * the payer list are built from the expenses. With neither expenses nor settlements, one empty
 * state replaces all the cards.
 */
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { DoneSheet } from '@/ui/components/DoneSheet';
import { Avatar, Card, EmptyState } from '@/ui';
import { aggregateByCategory } from '@/ui/categorySpending';
import { formatMoney } from '@/ui/format';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

import { payerTotals, sumNumeric } from '../logic/groupFigures';
import type { MemberById } from '../logic/members';

export interface GroupTotalsSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Amounts are typed unknown, so each use has to turn them into numbers first: sumNumeric takes
   * them raw, and the category mapping calls Number on them.
   */
  expenses: readonly { paidBy: string; amount: unknown; category?: string | null }[];
  /** What the category card charts; the expenses themselves when not given. */
  categories?: readonly { category?: string | null; amount: unknown }[];
  settlements: readonly { amount: unknown }[];
  memberById: MemberById;
  currency: string;
}

const useStyles = makeThemedStyles((p) => ({
  column: { gap: 12 },
  card: { padding: 14, gap: 6 },
  label: { ...type.footnote, color: p.textMuted, fontWeight: fontWeight.bold, letterSpacing: 0.6 },
  big: { ...type.amountLarge, color: p.text },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  name: { ...type.subhead, color: p.text, flexShrink: 1 },
  amount: { ...type.subhead, color: p.text, fontVariant: ['tabular-nums'] },
  track: { height: 6, borderRadius: 3, backgroundColor: p.bgInset, overflow: 'hidden', marginBottom: 6 },
  payer: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
}));

/** A card under a small-capitals title; with `figure`, the card is that one sum and reads as it. */
function TotalsCard({ title, figure, children }: { title: string; figure?: string; children?: ReactNode }) {
  const { s } = useStyles();
  // Tests for undefined rather than truthiness, so any string passed as the figure counts. A card
  // with a figure gets one spoken label, the title followed by the sum. A card without one gets no
  // role or label, which leaves its child rows to be read one by one.
  const summary = figure !== undefined;
  return (
    <Card
      style={s.card}
      accessibilityRole={summary ? 'summary' : undefined}
      accessibilityLabel={summary ? `${title} ${figure}` : undefined}
    >
      <Text style={s.label}>{title.toUpperCase()}</Text>
      {summary && <Text style={s.big}>{figure}</Text>}
      {children}
    </Card>
  );
}

export function GroupTotalsSheet(props: GroupTotalsSheetProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const { expenses, settlements, memberById, currency } = props;
  // Only the category card reads this list. The headline sum and the payer rows stay on expenses,
  // so passing categories changes the bars and not the total above them.
  const byCategory = props.categories ?? expenses;
  // The memo is keyed on the array's identity. A parent that builds a new array on each render
  // makes this sum, and the payer totals below, run again each time.
  const spent = useMemo(() => sumNumeric(expenses.map((e) => e.amount)), [expenses]);
  const settled = useMemo(() => sumNumeric(settlements.map((e) => e.amount)), [settlements]);
  // A missing category and a null one both become null here, and the translated "uncategorized"
  // text goes along as the label for them. Number turns a numeric string such as "12.50" into
  // 12.5. The translator is a dependency because that label is part of the result, so a language
  // change rebuilds the rows.
  const categories = useMemo(
    () =>
      aggregateByCategory(
        byCategory.map((e) => ({ category: e.category ?? null, amount: Number(e.amount) })),
        t('groups.detail.chart.uncategorized'),
      ).rows,
    [byCategory, t],
  );
  const payers = useMemo(() => payerTotals(expenses, memberById), [expenses, memberById]);
  // Both lists must be empty. A group with settlements but no expenses still shows its two
  // figures, with the category and payer cards left out when their lists have no rows. The flag
  // also picks the lower snap height, 60 instead of 88.
  const empty = expenses.length === 0 && settlements.length === 0;
  const spentText = formatMoney(spent, currency);
  const settledText = formatMoney(settled, currency);

  // In the category card, a bar's width is its percentage with a floor of 2, so a share of 0.4 is
  // drawn at 2% and stays visible, while 35 is drawn at 35%. A share of zero or less draws no bar,
  // only the empty track.
  return (
    <DoneSheet
      open={props.open}
      onOpenChange={props.onOpenChange}
      snap={empty ? 60 : 88}
      testID="group-totals-sheet"
      title={t('groups.detail.totals.title')}
    >
      {empty ? (
        <EmptyState
          icon="receipt-outline"
          title={t('groups.detail.totals.title')}
          body={t('groups.detail.totals.perMemberEmpty')}
        />
      ) : (
        <View style={s.column}>
          <TotalsCard title={t('groups.detail.totals.spentSection')} figure={spentText} />
          <TotalsCard title={t('groups.detail.totals.settledSection')} figure={settledText} />
          {categories.length > 0 && (
            <TotalsCard title={t('groups.detail.totals.perCategorySection')}>
              {categories.map((row) => (
                <View key={row.category}>
                  <View style={s.line}>
                    <Text style={s.name} numberOfLines={1}>
                      {row.category}
                    </Text>
                    <Text style={s.amount} numberOfLines={1}>
                      {formatMoney(row.total, currency)}
                    </Text>
                  </View>
                  <View style={s.track}>
                    {row.pct > 0 && (
                      <View
                        style={{ width: `${Math.max(2, row.pct)}%`, height: 6, backgroundColor: row.color }}
                      />
                    )}
                  </View>
                </View>
              ))}
            </TotalsCard>
          )}
          {payers.length > 0 && (
            <TotalsCard title={t('groups.detail.totals.perMemberSection')}>
              {payers.map((row) => {
                // Formatted once, so the spoken label and the visible text carry the same amount.
                const amount = formatMoney(row.total, currency);
                // The row is one accessible element, so a screen reader speaks the whole
                // translated sentence instead of stopping at the avatar, the name and the amount
                // in turn.
                return (
                  <View
                    key={row.userId}
                    style={s.payer}
                    accessible
                    accessibilityRole="text"
                    accessibilityLabel={t('groups.detail.totals.memberContributed', {
                      name: row.name,
                      amount,
                    })}
                  >
                    <Avatar id={row.userId} name={row.name} imageUrl={row.avatarUrl} size={32} />
                    <Text style={[s.name, { flex: 1 }]} numberOfLines={1}>
                      {row.name}
                    </Text>
                    <Text style={s.amount}>{amount}</Text>
                  </View>
                );
              })}
            </TotalsCard>
          )}
        </View>
      )}
    </DoneSheet>
  );
}
