import { Ionicons } from '@/ui/icons';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { useFriendsWithBalances } from '@/state/friends/friends';
import { formatMoney } from '@/ui/format';
import { GRADIENTS } from '@/ui/gradients';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type } from '@/ui/tokens';

import { GradientTile } from './GroupTile';
import { aggregate } from '../logic/nonGroup';
import { href } from '@/features/shared/href';

const useStyles = makeThemedStyles((p) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 76,
  },
  pressed: { transform: [{ scale: 0.99 }], opacity: 0.94 },
  column: { flex: 1, minWidth: 0, gap: 2 },
  title: { ...type.bodyStrong, color: p.text },
  summary: { ...type.subhead },
}));

function NonGroupTile() {
  return (
    <GradientTile colors={GRADIENTS.indigo.colors}>
      <Ionicons name="people-circle" size={36} color="#FFFFFF" />
    </GradientTile>
  );
}

export const nonGroupTitle = (t: (key: string) => string) => t('groups.list.nonGroupExpenses');

export function NonGroupExpensesRow() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const friends = useFriendsWithBalances();
  const sum = useMemo(() => aggregate(friends.data), [friends.data]);
  if (!sum.hasActivity) return null;
  const title = nonGroupTitle(t);
  let text: string;
  let color: string = p.textMuted;
  if (sum.net === null) text = t('groups.balance.heterogeneous', { count: sum.contributingCount });
  else if (sum.net === 0) text = t('groups.balance.settledUp');
  else {
    const amount = formatMoney(Math.abs(sum.net), sum.currency ?? 'USD');
    text = t(sum.net > 0 ? 'groups.balance.rowOwedA11y' : 'groups.balance.rowOweA11y', { amount });
    color = sum.net > 0 ? p.positiveText : p.negativeText;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${text}`}
      onPress={() => router.push(href.nonGroupExpenses())}
      style={({ pressed }) => [s.row, pressed && s.pressed]}
      testID="non-group-row"
    >
      <NonGroupTile />
      <View style={s.column}>
        <Text style={s.title} numberOfLines={1}>
          {`${title} `}
        </Text>
        <Text style={[s.summary, { color }]} numberOfLines={1}>
          {text}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={p.textMuted} />
    </Pressable>
  );
}
