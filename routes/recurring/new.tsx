/*
 * Serves /recurring/new; this fixed name wins over the `[id]` route beside it.
 */
import { NewRecurringScreen } from '@/features/recurring/screens/NewRecurringScreen';

export default NewRecurringScreen;
