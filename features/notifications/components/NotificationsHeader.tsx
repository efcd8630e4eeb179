/*
 * Shows the unread count beside a button that marks everything as read. The parent owns the count,
 * the busy flag and the action; the header only derives from them whether the button can be
 * pressed.
 */
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { TextButton } from '@/ui/components/TextButton';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { type, fontWeight } from '@/ui/tokens';

export interface NotificationsHeaderProps {
  unreadCount: number;
  onMarkAllPress: () => void;
  busy: boolean;
}

const useStyles = makeThemedStyles((p) => ({
  row: { ...rowLook, justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  count: { ...type.subheadStrong, flex: 1, color: p.text },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
  disabled: { opacity: 0.5 },
  label: { ...type.callout, fontWeight: fontWeight.bold, color: p.brandText },
  labelMuted: { color: p.textMuted },
}));

export function NotificationsHeader({ unreadCount, onMarkAllPress, busy }: NotificationsHeaderProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // The number is passed as count, the option i18next uses to pick the plural form.
  const countText = t('notifications.inbox.unreadCount', { count: unreadCount });
  // With 3 unread and busy false the button works; with 0 unread, or while busy, it is disabled
  // and dimmed, which prevents a second press during a running request.
  const enabled = unreadCount > 0 && !busy;
  return (
    <View style={s.row} testID="notifications-header">
      <Text style={s.count} accessibilityLabel={countText} numberOfLines={1}>
        {countText}
      </Text>
      <TextButton
        label={t('notifications.inbox.markAllRead')}
        onPress={onMarkAllPress}
        style={[s.button, !enabled && s.disabled]}
        textStyle={[s.label, !enabled && s.labelMuted]}
        disabled={!enabled}
      />
    </View>
  );
}
