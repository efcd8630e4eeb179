/*
 * Serves /activity, the index route inside that tab's stack.
 */
import { ActivityScreen } from '@/features/activity/screens/ActivityScreen';

export default ActivityScreen;
