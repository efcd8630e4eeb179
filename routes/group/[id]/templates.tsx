/*
 * Serves /group/<id>/templates, with the group's `id` as a route parameter.
 */
import { SplitTemplatesScreen } from '@/features/groups/screens/SplitTemplatesScreen';

export default SplitTemplatesScreen;
