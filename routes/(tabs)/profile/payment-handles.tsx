/*
 * Serves /profile/payment-handles inside the profile tab's stack.
 */
import { PaymentHandlesScreen } from '@/features/profile/screens/PaymentHandlesScreen';

export default PaymentHandlesScreen;
