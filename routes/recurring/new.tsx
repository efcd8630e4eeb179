import { NewRecurringScreen } from '@/features/recurring/components/NewRecurringScreen';

export default NewRecurringScreen;
