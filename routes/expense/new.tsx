import { NewExpenseScreen } from '@/features/expenses/components/NewExpenseScreen';

export default NewExpenseScreen;
