import { createAuthClient } from '@quilo/api-client';

import { createSignInClient } from './backendClient';
import { GOOGLE_OAUTH_STORAGE_KEY } from './storageKeys';
import { BACKEND_PUBLISHABLE_KEY, BACKEND_URL } from './supabase';

/** A client of its own, so the Google sign-in's verifier and session never touch the app's signed-in client. */
const googleOAuthClient = createSignInClient(BACKEND_URL, BACKEND_PUBLISHABLE_KEY, GOOGLE_OAUTH_STORAGE_KEY);

/** The auth operations over the Google sign-in's own client. */
export const googleOAuth = createAuthClient(googleOAuthClient);
