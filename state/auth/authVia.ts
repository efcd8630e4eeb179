import { createAuthClient, type AuthClient, type BackendClient } from '@quilo/api-client';

/** The app hands its auth operations; a bare backend client gets them built over it. */
export type AuthVia = AuthClient | BackendClient;

export const authOf = (via: AuthVia): AuthClient => ('verifyOtp' in via ? via : createAuthClient(via));
