import { InviteScreen } from '@/features/frame/InviteScreen';

export default InviteScreen;
