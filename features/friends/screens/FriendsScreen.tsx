/*
 * Shows the friends tab: the overall balance, the filters and the list of friends, with ways to
 * scan a code or add someone. FriendsScreen calls useFriendsScreen once and passes the result
 * down, so the filters, the list and the add sheet all work from the same state. The list tells
 * apart having no friends at all from having none that pass the filter.
 */
import { useTranslation } from 'react-i18next';
import { RefreshControl, View } from 'react-native';

import { FloatingAddExpenseButton } from '@/features/shared/components/FloatingAddExpenseButton';
import { href } from '@/features/shared/href';
import { OverallBalance } from '@/features/totals';
import { EmptyState, QueryStates } from '@/ui';
import { HeaderIconButton, ListScreenScaffold } from '@/ui/components/ListScreenScaffold';
import { Skeleton } from '@/ui/components/Skeleton';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';

import { AddFriendSheet } from '../components/AddFriendSheet';
import { FriendFilters } from '../components/FriendFilters';
import { FriendRow } from '../components/FriendRow';
import { useFriendsScreen } from '../hooks/useFriendsScreen';

/**
 * rowLook is spread first, so the paddings after it win over any it brings.
 */
const useStyles = makeThemedStyles(() => ({
  skeleton: { ...rowLook, paddingHorizontal: 16, paddingVertical: 12 },
  skeletonBars: { flex: 1, gap: 8 },
}));

/**
 * Four placeholder rows, each with a round picture and two bars, stand in while the friends load.
 */
function SkeletonRows() {
  const { s } = useStyles();
  return (
    <View testID="friends-loading">
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={s.skeleton}>
          <Skeleton width={48} height={48} radius={24} />
          <View style={s.skeletonBars}>
            <Skeleton width="55%" height={15} />
            <Skeleton width="38%" height={12} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Takes the screen's hook result as m instead of calling the hook again, which would give the list
 * a separate instance of any state held there.
 */
function FriendsList({ m }: { m: ReturnType<typeof useFriendsScreen> }) {
  const { t } = useTranslation();
  // isEmpty looks at the unfiltered data and m.rows at what is left to show. With five friends and
  // none passing the filter, isEmpty is false and the inner empty state offers to go back to
  // 'all'; with no friends, the outer one offers to add somebody.
  return (
    <QueryStates
      query={m.friends}
      isEmpty={(m.friends.data ?? []).length === 0}
      loading={<SkeletonRows />}
      errorTitle={t('friends.list.loadError')}
      errorOverRows
      testID="friends"
      empty={
        <EmptyState
          icon="person-add-outline"
          title={t('friends.list.emptyTitle')}
          body={t('friends.list.emptyBody')}
          ctaLabel={t('friends.list.addButton')}
          onCtaPress={m.openSheet}
        />
      }
    >
      {m.rows.length === 0 ? (
        <EmptyState
          icon="filter-outline"
          title={t('friends.list.emptyFiltered')}
          ctaLabel={t('friends.list.filter.all')}
          onCtaPress={() => m.setFilter('all')}
        />
      ) : (
        m.rows.map((entry) => (
          <FriendRow
            key={entry.friend.id}
            entry={entry}
            onPress={() => m.router.push(href.friend(entry.friend.id))}
          />
        ))
      )}
    </QueryStates>
  );
}

export function FriendsScreen() {
  const { t } = useTranslation();
  const m = useFriendsScreen();
  // refreshing is fixed at false, so the pull indicator does not stay up while m.refresh works.
  // The add sheet sits in the overlay, outside the list, so the header button and the empty list's
  // button can both open it through m.openSheet.
  return (
    <ListScreenScaffold
      title={t('friends.list.title')}
      header="glass"
      testID="friends-tab"
      refreshControl={<RefreshControl refreshing={false} onRefresh={m.refresh} />}
      headerRight={
        <>
          <HeaderIconButton
            icon="qr-code-outline"
            label={t('friends.list.scanCodeAction')}
            onPress={() => m.router.push(href.qrScan())}
          />
          <HeaderIconButton
            icon="person-add-outline"
            label={t('friends.list.addButton')}
            onPress={m.openSheet}
          />
        </>
      }
      overlay={
        <>
          <FloatingAddExpenseButton />
          <AddFriendSheet open={m.sheetOpen} onOpenChange={m.onSheetOpenChange} prefill={m.prefill} />
        </>
      }
    >
      <OverallBalance testID="friends-total" />
      <FriendFilters filter={m.filter} onChange={m.setFilter} />
      <FriendsList m={m} />
    </ListScreenScaffold>
  );
}
