/*
 * Serves /phone-verify from CodeScreen, the module that also supplies /verify-otp.
 */
import { PhoneVerifyScreen } from '@/features/auth/screens/CodeScreen';

export default PhoneVerifyScreen;
