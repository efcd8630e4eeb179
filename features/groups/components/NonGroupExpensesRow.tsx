/*
 * Adds a row to the groups list that sums up the viewer's balances with friends outside any group,
 * and opens the screen for those expenses. Friends' balances are folded into one summary, which
 * decides whether the row appears and which sentence and colour it carries.
 */
import { Ionicons } from '@/ui/icons';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { useFriendsWithBalances } from '@/state/friends/friends';
import { GRADIENTS } from '@/ui/gradients';
import { makeThemedStyles } from '@/ui/themedStyles';
import { tokens, type } from '@/ui/tokens';

import { GroupListRow } from './GroupListRow';
import { GradientTile } from './GroupTile';
import { aggregate, oneOnOneLine } from '../logic/nonGroup';
import { href } from '@/features/shared/href';

const useStyles = makeThemedStyles(() => ({
  summary: { ...type.subhead },
}));

function NonGroupTile() {
  return (
    <GradientTile colors={GRADIENTS.indigo.colors}>
      <Ionicons name="people-circle" size={36} color={tokens.onFill} />
    </GradientTile>
  );
}

/**
 * Takes the translator as an argument instead of calling the hook, so it can be used outside a
 * component and other screens can show the same title.
 */
export const nonGroupTitle = (t: (key: string) => string) => t('groups.list.nonGroupExpenses');

export function NonGroupExpensesRow() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const friends = useFriendsWithBalances();
  const sum = useMemo(() => aggregate(friends.data), [friends.data]);
  // Placed after the hooks, because React needs them to run in the same order on every render.
  // Without activity the row takes no space in the list.
  if (!sum.hasActivity) return null;
  const title = nonGroupTitle(t);
  // A null net means there is no single figure to show, so the text gives the number of
  // contributing balances instead. Zero reads as settled up in the muted colour. Any other net
  // gets its sentence and colour from oneOnOneLine, with USD standing in when the summary names no
  // currency.
  const { text, color } =
    sum.net === null
      ? { text: t('groups.balance.heterogeneous', { count: sum.contributingCount }), color: p.textMuted }
      : sum.net === 0
        ? { text: t('groups.balance.settledUp'), color: p.textMuted }
        : oneOnOneLine(sum.net, sum.currency ?? 'USD', t, p);
  // The label joins the title and the balance sentence, so a screen reader gets both from the row
  // itself.
  return (
    <GroupListRow
      label={`${title}, ${text}`}
      onPress={() => router.push(href.nonGroupExpenses())}
      tile={<NonGroupTile />}
      title={title}
      trailing={<Ionicons name="chevron-forward" size={18} color={p.textMuted} />}
      testID="non-group-row"
    >
      <Text style={[s.summary, { color }]} numberOfLines={3}>
        {text}
      </Text>
    </GroupListRow>
  );
}
