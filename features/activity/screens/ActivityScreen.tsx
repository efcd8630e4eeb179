/*
 * Shows the user's activity feed as a paged list, with a bell and a search button in the header.
 * Loaded pages are merged into one list of rows, and tapping a row opens the route that
 * `routeForEntry` finds for it. Each time the screen gains focus, the activity is marked as seen
 * and the cached unseen count is invalidated. The bell's number is a separate count that comes
 * from the inbox state. Loading, error and empty states are left to the scaffold, which gets the
 * query and whether there are rows.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Text, View } from 'react-native';

import { markActivitySeen, useUserActivity, type ActivityItem } from '@/state/activity/activity';
import { useInboxRealtime, useUnreadCount } from '@/state/inbox/inbox';
import { activityKeys } from '@/state/frame';
import { useCurrentUserId } from '@/services/currentUser';
import { EmptyState } from '@/ui';
import { HeaderIconButton, ListScreenScaffold } from '@/ui/components/ListScreenScaffold';
import { makeThemedStyles } from '@/ui/themedStyles';
import { tokens, type, fontWeight } from '@/ui/tokens';

import { ActivityRow } from '../components/ActivityRow';
import { ICON_TILE } from '../components/ActivityIcon';
import { PlaceholderRow } from '@/ui/components/PlaceholderRow';
import { joinFeedPages, routeForEntry, unreadBadgeText } from '../logic/feed';
import { href } from '@/features/shared/href';

/** Rows' text column: the row's padding, the tile and the gap. */
const TEXT_INSET = 16 + ICON_TILE + 12;

/**
 * The badge is a circle at its minimum width of 18 with radius 9, and the padding lets it grow
 * sideways for "9+".
 */
const useStyles = makeThemedStyles((p) => ({
  grow: { flexGrow: 1 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tokens.negative,
  },
  badgeText: { ...type.captionSm, color: tokens.onNegative, fontWeight: fontWeight.bold },
  separator: { height: 1, marginLeft: TEXT_INSET, backgroundColor: p.divider },
}));

const ActivitySkeletonRow = () => <PlaceholderRow size={ICON_TILE} radius={12} widths={['80%', '40%']} />;

function Separator() {
  const { s } = useStyles();
  return <View style={s.separator} />;
}

/**
 * The badge stops at "9+", but the accessibility label is given the real count, so a screen reader
 * can announce 12 where the badge shows "9+".
 */
function BellButton({ unread, onPress }: { unread: number; onPress: () => void }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const badge = unreadBadgeText(unread);
  const label =
    unread > 0 ? t('notifications.inbox.a11yWithUnread', { count: unread }) : t('notifications.inbox.title');
  return (
    <HeaderIconButton icon="notifications-outline" label={label} onPress={onPress}>
      {badge ? (
        <View style={s.badge} testID="bell-badge">
          <Text style={s.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </HeaderIconButton>
  );
}

export function ActivityScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const router = useRouter();
  const queryClient = useQueryClient();
  const userId = useCurrentUserId();
  const feed = useUserActivity();
  // Counts as 0 until the first answer arrives, so no badge shows while loading.
  const unread = useUnreadCount().data ?? 0;
  // The bell's count follows new notifications while the feed is open, not only when the inbox is.
  useInboxRealtime();

  useFocusEffect(
    useCallback(() => {
      // The user id may arrive after the screen has focus. It is a dependency of the callback, so
      // the effect runs again once it is known.
      if (!userId) return;
      markActivitySeen(userId);
      // Comes after the marking call, so that the recount is not requested before the entries are
      // marked.
      void queryClient.invalidateQueries({ queryKey: activityKeys.unseenCount() });
    }, [userId, queryClient]),
  );

  // Recomputed only when the pages change. Leaving out repeated entries also keeps the ids unique,
  // which `keyExtractor` needs.
  const rows = useMemo(() => joinFeedPages(feed.data?.pages), [feed.data?.pages]);

  const onPressEntry = useCallback(
    (entry: ActivityItem) => {
      const route = routeForEntry(entry);
      // Entries without a route, such as comments, do nothing when tapped.
      if (route) router.push(route);
    },
    [router],
  );
  // Kept stable between renders, so the list gets a new function only when the user or the press
  // handler changes.
  const renderItem = useCallback(
    ({ item }: { item: ActivityItem }) => (
      <ActivityRow entry={item} showGroup currentUserId={userId} onPress={onPressEntry} />
    ),
    [userId, onPressEntry],
  );

  return (
    <ListScreenScaffold
      title={t('activity.list.title')}
      header="large"
      testID="activity-screen"
      headerRight={
        <>
          <BellButton unread={unread} onPress={() => router.push(href.activityNotifications())} />
          <HeaderIconButton
            icon="search-outline"
            label={t('activity.list.search')}
            onPress={() => router.push(href.search())}
          />
        </>
      }
      states={{
        query: feed,
        isEmpty: rows.length === 0,
        placeholder: <ActivitySkeletonRow />,
        testID: 'activity',
        empty: (
          <View testID="activity-empty">
            <EmptyState
              icon="pulse-outline"
              title={t('activity.list.empty')}
              body={t('activity.list.emptyBody')}
              ctaLabel={t('activity.list.emptyCta')}
              onCtaPress={() => router.push(href.quickAdd())}
            />
          </View>
        ),
      }}
      list={({ paged }) => (
        <Animated.FlatList
          data={rows}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          {...paged(
            feed,
            {
              refreshing: feed.isRefetching && !feed.isFetchingNextPage,
              // A pull refetches all pages loaded so far. The `refreshing` flag above leaves out
              // next-page loads, so reaching the end of the list does not show the pull spinner.
              onRefresh: () => void feed.refetch(),
            },
            s.grow,
          )}
        />
      )}
    />
  );
}
