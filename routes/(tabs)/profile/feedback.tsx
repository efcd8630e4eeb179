import { FeedbackScreen } from '@/features/profile/components/FeedbackScreen';

export default FeedbackScreen;
