export { NotificationsInboxScreen } from './screens/NotificationsInboxScreen';
