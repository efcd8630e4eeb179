/*
 * Fills the /add tab route with the quick-add expense screen.
 */
import { QuickAddScreen } from '@/features/expenses/screens/QuickAddScreen';

export default QuickAddScreen;
