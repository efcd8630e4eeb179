import { NewGroupScreen } from '@/features/groups/components/NewGroupScreen';

export default NewGroupScreen;
