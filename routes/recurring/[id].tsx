import { RecurringDetailScreen } from '@/features/recurring/components/RecurringDetailScreen';

export default RecurringDetailScreen;
