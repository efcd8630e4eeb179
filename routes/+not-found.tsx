/*
 * Catches URLs that match no other route, by the router's +not-found convention.
 */
import { NotFoundScreen } from '@/features/frame/screens/NotFoundScreen';

export default NotFoundScreen;
