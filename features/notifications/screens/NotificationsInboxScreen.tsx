/*
 * Shows the user's notifications grouped by day, under a header with the unread count and a
 * mark-all action. The pages loaded by the inbox query are flattened into one array and then
 * grouped into sections. ListScreenScaffold receives the query, the empty flag and the
 * placeholder, and hands the list function a `paged` helper whose props are spread onto the list.
 * Pressing a row marks it read and follows its link, while pulling down refetches the list and the
 * unread count together.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, SectionList, Text, type SectionListProps } from 'react-native';

import { PlaceholderRow } from '@/ui/components/PlaceholderRow';
import {
  useInboxList,
  useMarkAllNotificationsRead,
  useMarkNotificationRead,
  useUnreadCount,
  type InboxNotification,
} from '@/state/inbox/inbox';
import { track } from '@/services/telemetry';
import { ListScreenScaffold } from '@/ui/components/ListScreenScaffold';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

import { groupByDay, sectionTitle, type InboxDayGroup } from '../logic/inboxRules';
import { NotificationRow } from '../components/NotificationRow';
import { NotificationsEmpty } from '../components/NotificationsEmpty';
import { NotificationsHeader } from '../components/NotificationsHeader';
import { href } from '@/features/shared/href';

type InboxSectionList = React.ComponentType<SectionListProps<InboxNotification, InboxDayGroup>>;
/**
 * Wrapping SectionList loses its generic item and section types; the cast puts them back, so the
 * render callbacks below stay typed.
 */
const AnimatedSectionList = Animated.createAnimatedComponent(SectionList) as unknown as InboxSectionList;

const useStyles = makeThemedStyles((p) => ({
  section: {
    ...type.footnote,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 6,

    fontWeight: fontWeight.bold,
    letterSpacing: 1.2,
    color: p.textMuted,
    backgroundColor: p.bg,
  },
}));

const InboxSkeletonRow = () => <PlaceholderRow size={36} radius={18} widths={['65%', '40%']} />;

export function NotificationsInboxScreen() {
  const { t, i18n } = useTranslation();
  const { s } = useStyles();
  const router = useRouter();
  const list = useInboxList();
  const unreadQuery = useUnreadCount();
  // Reads as 0 until the count query has data.
  const unread = unreadQuery.data ?? 0;
  const markRead = useMarkNotificationRead();
  const markAll = useMarkAllNotificationsRead();
  const [refreshing, setRefreshing] = useState(false);

  // Memoised on the pages, so toggling `refreshing` neither rebuilds this array nor regroups the
  // sections derived from it.
  const notifications = useMemo(
    () => (list.data?.pages ?? []).flatMap((page) => page.notifications),
    [list.data?.pages],
  );
  const sections = useMemo(() => groupByDay(notifications), [notifications]);

  // Taking `mutate` alone lets the row callback depend on that function and not on the whole
  // mutation object.
  const { mutate: markOne } = markRead;
  const onPressRow = useCallback(
    (notification: InboxNotification, link: string | null) => {
      track.notificationOpened({ kind: notification.eventType });
      // A row already read sends no second mutation, yet it is still tracked and still opens its
      // link.
      if (!notification.read) markOne(notification.id);
      // A null link leaves the user in the inbox; the press then only tracks and marks.
      if (link) router.push(href.fromLink(link));
    },
    [markOne, router],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // allSettled waits for both refetches even when one fails, so the spinner stays until the
      // slower one ends and a rejection does not escape `refresh`, whose promise the caller
      // discards.
      await Promise.allSettled([list.refetch(), unreadQuery.refetch()]);
    } finally {
      setRefreshing(false);
    }
  }, [list, unreadQuery]);

  return (
    <ListScreenScaffold
      title={t('notifications.inbox.title')}
      header="large"
      testID="notifications-inbox-screen"
      states={{
        query: list,
        isEmpty: notifications.length === 0,
        placeholder: <InboxSkeletonRow />,
        testID: 'notifications',
        empty: <NotificationsEmpty />,
      }}
      list={({ paged }) => (
        <AnimatedSectionList
          sections={sections}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => <NotificationRow notification={item} onPress={onPressRow} />}
          renderSectionHeader={({ section }) => (
            <Text style={s.section} accessibilityRole="header">
              {sectionTitle(section.key, t, i18n.language).toUpperCase()}
            </Text>
          )}
          stickySectionHeadersEnabled={false}
          ListHeaderComponent={
            <NotificationsHeader
              unreadCount={unread}
              busy={markAll.isPending}
              onMarkAllPress={() => markAll.mutate()}
            />
          }
          {...paged(list, { refreshing, onRefresh: () => void refresh() })}
        />
      )}
    />
  );
}
