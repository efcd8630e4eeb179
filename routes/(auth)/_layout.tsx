/*
 * Frames the sign-in group's routes with the shared AuthLayout.
 */
import { AuthLayout } from '@/features/auth/screens/AuthLayout';

export default AuthLayout;
