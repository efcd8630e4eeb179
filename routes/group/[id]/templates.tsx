import { SplitTemplatesScreen } from '@/features/groups/components/SplitTemplatesScreen';

export default SplitTemplatesScreen;
