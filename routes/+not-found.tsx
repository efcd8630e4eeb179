import { NotFoundScreen } from '@/features/frame/NotFoundScreen';

export default NotFoundScreen;
