/*
 * Serves invite links of the form /i/<token>; `token` is a route parameter.
 */
import { InviteDeepLinkScreen } from '@/features/frame/screens/InviteScreen';

export default InviteDeepLinkScreen;
