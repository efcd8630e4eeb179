/*
 * Pushes the notifications inbox onto the activity stack at /activity/notifications.
 */
import { NotificationsInboxScreen } from '@/features/notifications/components/NotificationsInboxScreen';

export default NotificationsInboxScreen;
