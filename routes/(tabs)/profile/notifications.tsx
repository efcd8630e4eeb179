/*
 * Serves the notification preferences at /profile/notifications; the inbox is at /profile/inbox.
 */
import { NotificationsPreferenceScreen } from '@/features/notifications/screens/NotificationsPreferenceScreen';

export default NotificationsPreferenceScreen;
