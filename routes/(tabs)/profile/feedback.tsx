/*
 * Serves /profile/feedback inside the profile tab's stack.
 */
import { FeedbackScreen } from '@/features/profile/screens/FeedbackScreen';

export default FeedbackScreen;
