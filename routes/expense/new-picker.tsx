/*
 * Serves /expense/new-picker; this fixed name wins over the `[id]` route beside it.
 */
import { NewExpensePickerScreen } from '@/features/expenses/screens/NewExpensePickerScreen';

export default NewExpensePickerScreen;
