import { GroupRecurringScreen } from '@/features/recurring/components/GroupRecurringScreen';

export default GroupRecurringScreen;
