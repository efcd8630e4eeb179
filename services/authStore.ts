import { createAuthStore } from './createAuthStore';
import { supabase } from './supabase';

export type { AuthStatus, BackendSession } from './createAuthStore';

/** The app's authentication status, following the one backend client. */
export const useAuthStore = createAuthStore(supabase);
