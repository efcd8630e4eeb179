/*
 * Draws one found expense as a pressable row: a round badge, three lines of text in the middle,
 * and the amount over the date on the right. The strings come from `formatCurrency` and the
 * helpers in `searchText`, worked out from the props on render; the row holds no state and hands a
 * press back through `onPress`. The language read from i18n goes into the amount, the status and
 * the date, so the three switch together.
 */
import { formatCurrency } from '@quilo/core';
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import type { SearchResultRow as SearchResult } from '@/state/search/search';
import { EmphasisRuns } from '@/ui/components/EmphasisRuns';
import { disc } from '@/ui/disc';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';
import { rowLook } from '@/ui/rowLook';

import { formatShortDate, highlight, statusLine } from '../logic/searchText';

const useStyles = makeThemedStyles((p) => ({
  row: { ...rowLook, paddingVertical: 12, paddingHorizontal: 14 },
  pressed: { backgroundColor: p.bgInset },
  badge: {
    ...disc(40),
    backgroundColor: p.brandSubtle,
  },
  badgeText: { ...type.row, color: p.brandText, fontWeight: fontWeight.bold },
  middle: { flex: 1, minWidth: 0 },
  description: { ...type.subheadStrong, color: p.text },
  match: { fontWeight: fontWeight.heavy, backgroundColor: p.brandSubtle },
  group: { ...type.footnote, color: p.text, opacity: 0.7, marginTop: 2 },
  // Muted by colour rather than opacity, so the small text stays readable on both palettes.
  status: { ...type.footnote, color: p.textMuted, marginTop: 2 },
  right: { alignItems: 'flex-end' },
  amount: { ...type.amount, color: p.text },
  date: { ...type.captionSm, color: p.textMuted, marginTop: 2 },
}));

export interface SearchResultRowProps {
  expense: SearchResult;
  groupName: string;
  /**
   * Left out, null or without a display name, the badge falls back to "?".
   */
  payer?: { displayName?: string | null } | null;
  /**
   * Null while nobody is signed in; the status line then shows the plain amount.
   */
  currentUserId: string | null;
  /**
   * `highlight` trims and lowercases it before matching, so it may arrive as typed.
   */
  query: string;
  onPress: () => void;
}

/**
 * `memo` skips a render while each prop is identical to the last one, so a caller that passes a
 * new `onPress` closure gets a new render.
 */
export const SearchResultRow = memo(function SearchResultRow({
  expense,
  groupName,
  payer,
  currentUserId,
  query,
  onPress,
}: SearchResultRowProps) {
  const { t, i18n } = useTranslation();
  const { s } = useStyles();
  const language = i18n.language;
  const description = expense.description ?? '';
  // Joined together, the pieces give back the description as written: "Pizza" with the query "piz"
  // becomes "Piz", marked, and "za", plain.
  const pieces = useMemo(() => highlight(description, query), [description, query]);
  const amount = formatCurrency(expense.amount, expense.currency, language);
  const inGroup = t('search.results.inGroup', { name: groupName });
  const initial = payer?.displayName ? payer.displayName.charAt(0).toUpperCase() : '?';
  // For an expense of 90 paid by the current user with a split of 30, this says that 60 is still
  // to get.
  const status = statusLine(expense, currentUserId, language, t);
  const date = formatShortDate(expense.expenseDate ?? '', language);
  return (
    <Pressable
      accessibilityRole="button"
      // Named by its own texts, in the order they show (the badge stays silent): a separate label would
      // have to repeat them all.
      onPress={onPress}
      style={({ pressed }) => [s.row, pressed && s.pressed]}
    >
      <View style={s.badge} aria-hidden importantForAccessibility="no-hide-descendants">
        <Text style={s.badgeText}>{initial}</Text>
      </View>
      <View style={s.middle}>
        <Text style={s.description} numberOfLines={1}>
          <EmphasisRuns runs={pieces} strong={(piece) => piece.match} strongStyle={s.match} />
        </Text>
        <Text style={s.group} numberOfLines={1}>
          {inGroup}
        </Text>
        <Text style={s.status} numberOfLines={1}>
          {status}
        </Text>
      </View>
      <View style={s.right}>
        <Text style={s.amount}>{amount}</Text>
        <Text style={s.date}>{date}</Text>
      </View>
    </Pressable>
  );
});
