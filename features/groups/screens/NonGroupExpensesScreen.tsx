/*
 * Lists balances with friends that lie outside any group, one row for each friend and currency.
 * The friends query is reduced to entries by nonGroupEntries, and QueryStates picks between the
 * rows and the empty state by whether any entries remain. Pressing a row opens that friend's page
 * limited to personal expenses.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { useFriendsWithBalances } from '@/state/friends/friends';
import { EmptyState, QueryStates } from '@/ui';
import { ChevronRow } from '@/ui/components/ChevronRow';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { disc } from '@/ui/disc';
import { type } from '@/ui/tokens';

import { nonGroupEntries, oneOnOneLine } from '../logic/nonGroup';
import { BackTitledScreen } from '../components/BackTitledScreen';
import { nonGroupTitle } from '../components/NonGroupExpensesRow';
import { href } from '@/features/shared/href';

/**
 * The outer row holds the circle and the pressable line side by side; the line's flex takes the
 * width left over. In the column, minWidth 0 lets a long name shrink and be cut to one line
 * instead of pushing the chevron out.
 */
const useStyles = makeThemedStyles((p) => ({
  outer: { ...rowLook, paddingLeft: 16 },
  line: { ...rowLook, flex: 1, paddingRight: 16, paddingVertical: 10 },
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
  // Called before the friends have loaded as well, so nonGroupEntries has to accept undefined. The
  // memo keeps the reduction from running again until the query's data changes.
  const entries = useMemo(() => nonGroupEntries(friends.data), [friends.data]);

  return (
    <BackTitledScreen title={nonGroupTitle(t)} testID="non-group-expenses" bottomRoom={120}>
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
          // Text and colour come from one call, so they can't disagree about who owes whom. The
          // same text goes into the button's label, which keeps what is spoken equal to what is
          // shown.
          const line = oneOnOneLine(entry.amount, entry.currency, t, p);
          // The friend id alone wouldn't be a unique key: someone with balances in USD and EUR has
          // two rows, told apart as id:USD and id:EUR.
          return (
            // The letter circle sits beside the button, so the button's name holds all of its text.
            <View key={`${entry.friendId}:${entry.currency}`} style={s.outer}>
              <View style={s.circle}>
                <Text style={s.initial}>{entry.friendName.charAt(0).toUpperCase()}</Text>
              </View>
              <ChevronRow
                label={`${entry.friendName}, ${line.text}`}
                onPress={() => router.push(href.friend(entry.friendId, { personalOnly: true }))}
                style={({ pressed }) => [s.line, pressed && s.pressed]}
                chevronTone="muted"
              >
                <View style={s.column}>
                  <Text style={s.name} numberOfLines={1}>
                    {`${entry.friendName} `}
                  </Text>
                  <Text style={[s.amount, { color: line.color }]}>{line.text}</Text>
                </View>
              </ChevronRow>
            </View>
          );
        })}
      </QueryStates>
    </BackTitledScreen>
  );
}
