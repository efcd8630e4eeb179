/*
 * Serves /expense/<id>/edit, with the expense's `id` as a route parameter.
 */
import { EditExpenseScreen } from '@/features/expenses/screens/EditExpenseScreen';

export default EditExpenseScreen;
