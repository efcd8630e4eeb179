import { ExpenseDetailScreen } from '@/features/expenses/components/ExpenseDetailScreen';

export default ExpenseDetailScreen;
