/*
 * Serves /groups/new inside the tab's stack; group detail is routed outside the tabs.
 */
import { NewGroupScreen } from '@/features/groups/screens/NewGroupScreen';

export default NewGroupScreen;
