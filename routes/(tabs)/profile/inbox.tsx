/*
 * Opens a notifications inbox within the profile stack, at /profile/inbox.
 */
import { NotificationsInboxScreen } from '@/features/notifications/screens/NotificationsInboxScreen';

export default NotificationsInboxScreen;
