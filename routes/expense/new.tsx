/*
 * Serves /expense/new; this fixed name wins over the `[id]` route beside it.
 */
import { NewExpenseScreen } from '@/features/expenses/screens/NewExpenseScreen';

export default NewExpenseScreen;
