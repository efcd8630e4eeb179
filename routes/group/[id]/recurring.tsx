/*
 * Serves /group/<id>/recurring with a screen from the recurring feature.
 */
import { GroupRecurringScreen } from '@/features/recurring/screens/GroupRecurringScreen';

export default GroupRecurringScreen;
