/*
 * Serves /auth/callback; plain `auth`, unlike the (auth) group, is part of the URL.
 */
import { AuthCallbackScreen } from '@/features/auth/screens/AuthCallbackScreen';

export default AuthCallbackScreen;
