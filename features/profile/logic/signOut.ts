import {
  deactivatePushToken,
  NOTIFICATION_PREFS_KEY,
  NOTIFICATION_PREFS_PENDING_KEY,
} from '@/features/notifications/hooks/notificationPrefs';
import { useIdentityStore } from '@/services/identityStore';
import { kvStore } from '@/services/kvStore';
import { queryClient } from '@/services/queryClient';
import { StorageKeys } from '@/services/storageKeys';
import { supabase } from '@/services/supabase';

/**
 * Ends this device's session. The push token is switched off first, while the session can still write it;
 * backend failures never stop the local sign-out. Nothing of the signed-out account stays in memory or on
 * disk for the next one: the query cache, its persisted blob and the notification choices go.
 */
export async function signOutOfDevice(tag = '[AccountScreen]'): Promise<void> {
  try {
    await deactivatePushToken(supabase);
  } catch {
    // Best effort: the token is tried again at the next registration.
  }
  try {
    const { error } = await supabase.auth.signOut();
    if (error) {
      console.debug(`${tag} signOut error:`, error);
      // The backend could not be reached: the local session must still go, or the next start restores it.
      await supabase.auth.signOut({ scope: 'local' });
    }
  } catch (error) {
    console.debug(`${tag} signOut error:`, error);
  }
  const identity = useIdentityStore.getState();
  identity.signOut();
  identity.setLoading(false);
  queryClient.clear();
  kvStore.remove(StorageKeys.queryCache);
  kvStore.remove(NOTIFICATION_PREFS_KEY);
  kvStore.remove(NOTIFICATION_PREFS_PENDING_KEY);
}
