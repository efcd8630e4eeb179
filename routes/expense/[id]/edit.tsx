import { EditExpenseScreen } from '@/features/expenses/components/EditExpenseScreen';

export default EditExpenseScreen;
