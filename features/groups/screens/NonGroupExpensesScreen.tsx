import { Ionicons } from '@/ui/icons';
import { useScrollOffset } from '@/ui/motion';
import { FloatingBack } from '@/ui/components/FloatingBack';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, Text, View } from 'react-native';

import { useFriendsWithBalances } from '@/state/friends/friends';
import { EmptyState, LargeTitleHeader, QueryStates } from '@/ui';
import { formatMoney } from '@/ui/format';
import { makeThemedStyles } from '@/ui/themedStyles';
import { disc } from '@/ui/disc';
import { type } from '@/ui/tokens';

import { nonGroupEntries } from '../logic/nonGroup';
import { nonGroupTitle } from '../components/NonGroupExpensesRow';
import { href } from '@/features/shared/href';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  top: { height: 44 },
  content: { paddingBottom: 120 },
  outer: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16 },
  line: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingRight: 16,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  circle: {
    ...disc(44),
    backgroundColor: p.brandSubtle,
  },
  initial: { ...type.headline, color: p.brandText },
  column: { flex: 1, minWidth: 0 },
  name: { ...type.rowStrong, color: p.text },
  amount: { ...type.callout },
}));

export function NonGroupExpensesScreen() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const friends = useFriendsWithBalances();
  const entries = useMemo(() => nonGroupEntries(friends.data), [friends.data]);
  const { scrollY, onScroll } = useScrollOffset();

  return (
    <View style={s.root} testID="non-group-expenses">
      <View style={s.top} />
      <LargeTitleHeader title={nonGroupTitle(t)} scrollY={scrollY} />
      <Animated.ScrollView onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={s.content}>
        <QueryStates
          query={friends}
          isEmpty={entries.length === 0}
          testID="non-group-expenses"
          empty={
            <EmptyState
              icon="people-circle-outline"
              title={t('groups.list.nonGroupEmpty')}
              body={t('groups.list.nonGroupEmptyBody')}
            />
          }
        >
          {entries.map((entry) => {
            const owed = entry.amount > 0;
            const amountLine = t(owed ? 'groups.balance.rowOwedA11y' : 'groups.balance.rowOweA11y', {
              amount: formatMoney(Math.abs(entry.amount), entry.currency),
            });
            return (
              // The letter circle sits beside the button, so the button's name holds all of its text.
              <View key={`${entry.friendId}:${entry.currency}`} style={s.outer}>
                <View style={s.circle}>
                  <Text style={s.initial}>{entry.friendName.charAt(0).toUpperCase()}</Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${entry.friendName}, ${amountLine}`}
                  onPress={() => router.push(href.friend(entry.friendId, { personalOnly: true }))}
                  style={({ pressed }) => [s.line, pressed && s.pressed]}
                >
                  <View style={s.column}>
                    <Text style={s.name} numberOfLines={1}>
                      {`${entry.friendName} `}
                    </Text>
                    <Text style={[s.amount, { color: owed ? p.positiveText : p.negativeText }]}>
                      {amountLine}
                    </Text>
                  </View>
                  <Ionicons name="chevron-forward" size={18} color={p.textMuted} />
                </Pressable>
              </View>
            );
          })}
        </QueryStates>
      </Animated.ScrollView>
      <FloatingBack fallback={href.groups()} />
    </View>
  );
}
