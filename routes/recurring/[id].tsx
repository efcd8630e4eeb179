/*
 * Serves /recurring/<id>; `id` is a route parameter.
 */
import { RecurringDetailScreen } from '@/features/recurring/screens/RecurringDetailScreen';

export default RecurringDetailScreen;
