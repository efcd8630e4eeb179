import { NotificationsPreferenceScreen } from '@/features/notifications/components/NotificationsPreferenceScreen';

export default NotificationsPreferenceScreen;
