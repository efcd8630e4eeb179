import { BlocklistScreen } from '@/features/profile/components/BlocklistScreen';

export default BlocklistScreen;
