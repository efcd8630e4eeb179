/*
 * Serves /verify-otp from CodeScreen, the module that also supplies /phone-verify.
 */
import { VerifyOtpScreen } from '@/features/auth/screens/CodeScreen';

export default VerifyOtpScreen;
