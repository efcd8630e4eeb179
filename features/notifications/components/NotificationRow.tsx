/*
 * Renders one inbox notification as a pressable row with an icon, title, relative time, optional
 * body and unread dot. The read flag picks the colours, the title weight and whether the dot
 * appears, while the inbox rules supply the icon, the spoken label and the link. The row changes
 * nothing itself: a press hands the notification and its link to the parent, which decides what
 * happens.
 */
import { Ionicons } from '@/ui/icons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import type { InboxNotification } from '@/state/inbox/inbox';
import { formatRelativeTime } from '@/ui/relativeTime';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { type, fontWeight } from '@/ui/tokens';

import { buildA11yLabel, iconForEvent, resolveDeepLinkFromRow } from '../logic/inboxRules';

export interface NotificationRowProps {
  notification: InboxNotification;
  /**
   * The link is null when the notification leads nowhere; the press is still reported, so the
   * handler must cope with null.
   */
  onPress: (notification: InboxNotification, link: string | null) => void;
}

/**
 * Width, height and radius all derive from this: 36 gives a radius of 18, which keeps the shape
 * round.
 */
const CIRCLE = 36;

const useStyles = makeThemedStyles((p) => ({
  row: { ...rowLook, paddingHorizontal: 16, paddingVertical: 12 },
  unreadRow: { backgroundColor: p.bgElevated },
  readRow: { backgroundColor: p.bg },
  pressed: { backgroundColor: p.bgSubtle },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleUnread: { backgroundColor: p.brandSubtle },
  circleRead: { backgroundColor: p.bgInset },
  body: { flex: 1, minWidth: 0, gap: 2 },
  top: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  title: { ...type.subhead, flex: 1 },
  titleUnread: { fontWeight: fontWeight.bold, color: p.text },
  titleRead: { fontWeight: fontWeight.regular, color: p.textMuted },
  time: { ...type.footnote, color: p.textMuted },
  text: { ...type.callout, lineHeight: 19, color: p.textMuted },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: p.brand },
}));

/**
 * The row carries one spoken label for its whole content. The icon circle and the dot are hidden
 * from screen readers, so the label has to convey whatever they show.
 */
function NotificationRowView({ notification, onPress }: NotificationRowProps) {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const unread = !notification.read;
  // Resolved once per render and used for both the hint and the press, so a row announces that it
  // opens something only when a link is really passed on.
  const link = resolveDeepLinkFromRow(notification);
  // An empty title gets the fallback too, not just a missing one.
  const title = notification.title ? notification.title : t('notifications.inbox.fallbackTitle');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={buildA11yLabel(notification, t, i18n.language)}
      accessibilityHint={link ? t('notifications.inbox.a11y.tapToOpen') : undefined}
      android_ripple={{ color: p.bgInset }}
      onPress={() => onPress(notification, link)}
      style={({ pressed }) => [s.row, unread ? s.unreadRow : s.readRow, pressed && s.pressed]}
      testID={`notification-row-${notification.id}`}
    >
      <View
        style={[s.circle, unread ? s.circleUnread : s.circleRead]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Ionicons
          name={iconForEvent(notification.eventType)}
          size={18}
          color={unread ? p.brand : p.textMuted}
        />
      </View>
      <View style={s.body}>
        <View style={s.top}>
          <Text style={[s.title, unread ? s.titleUnread : s.titleRead]} numberOfLines={1}>
            {title}{' '}
          </Text>
          <Text style={s.time} numberOfLines={1}>
            {formatRelativeTime(notification.sentAt, i18n.language, t)}{' '}
          </Text>
        </View>
        {notification.body ? (
          <Text style={s.text} numberOfLines={2}>
            {notification.body}
          </Text>
        ) : null}
      </View>
      {unread ? (
        <View
          style={s.dot}
          testID="notification-unread-dot"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Props are compared shallowly, so the parent should pass a stable onPress, or every row renders
 * again with it. A changed notification must arrive as a new object to be noticed. The relative
 * time is worked out during render and does not advance on its own.
 */
export const NotificationRow = memo(NotificationRowView);
