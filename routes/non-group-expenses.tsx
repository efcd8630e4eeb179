/*
 * Serves /non-group-expenses with a screen kept in the groups feature.
 */
import { NonGroupExpensesScreen } from '@/features/groups/screens/NonGroupExpensesScreen';

export default NonGroupExpensesScreen;
