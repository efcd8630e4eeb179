/*
 * Serves /oauth/callback, a route separate from /auth/callback with its own component.
 */
import { OAuthCallbackStub } from '@/features/auth/screens/OAuthCallbackStub';

export default OAuthCallbackStub;
