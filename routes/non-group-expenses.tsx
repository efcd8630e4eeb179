import { NonGroupExpensesScreen } from '@/features/groups/components/NonGroupExpensesScreen';

export default NonGroupExpensesScreen;
