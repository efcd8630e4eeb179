/*
 * Serves /expense/<id>, outside the tabs; `id` is a route parameter.
 */
import { ExpenseDetailScreen } from '@/features/expenses/screens/ExpenseDetailScreen';

export default ExpenseDetailScreen;
