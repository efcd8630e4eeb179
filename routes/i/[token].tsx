import { InviteScreen } from '@/features/frame/screens/InviteScreen';

export default InviteScreen;
