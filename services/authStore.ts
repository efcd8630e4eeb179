import { createAuthStore } from './createAuthStore';
import { supabase } from './supabase';

export type { AuthState, AuthStatus, BackendSession, BackendUser } from './createAuthStore';

/** The app's authentication status, following the one backend client. */
export const useAuthStore = createAuthStore(supabase);
