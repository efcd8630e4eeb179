import { createLiveChangesClient, endBackendSession as endOnBackend } from '@quilo/api-client';

import type { BackendClient } from './backendClient';
import { useIdentityStore } from './identityStore';
import { clearAllPreservingDeviceLocalPrefs, kvStore, wipeAccountKeys } from './kvStore';
import { deactivatePushToken } from './pushToken';
import { queryClient } from './queryClient';
import { resetAnalytics, setCrashReportUser, track } from './telemetry';

/**
 * How a session of this device ends:
 * - "sign-out": the user signs out here; other devices of the account stay signed in;
 * - "deletion": the account is going away, so every session of it ends;
 * - "ended-elsewhere": the backend library already dropped the session (a refresh the backend refused, a
 *   log-out of every device), so nothing is left to end or write on the backend;
 * - "user-changed": another account's session took over; the backend session is the new account's.
 */
export type SessionEnd = 'sign-out' | 'deletion' | 'ended-elsewhere' | 'user-changed';

/** Ends the backend session; a failure never stops the local sign-out, whose wipe drops the stored session. */
async function endBackendSession(client: BackendClient, scope: 'local' | 'global'): Promise<void> {
  try {
    // The push token is switched off first, while the session can still write it.
    await deactivatePushToken(client);
  } catch {
    // Best effort: the token is tried again at the next registration.
  }
  try {
    const ended = await endOnBackend(client, scope);
    if (!ended.ok) console.warn('[authStore] supabase.auth.signOut() failed', ended.error);
  } catch (error) {
    console.warn('[authStore] supabase.auth.signOut() failed', error);
  }
}

async function closeChannels(client: BackendClient): Promise<void> {
  try {
    await createLiveChangesClient(client).closeAll();
  } catch {
    // A socket that is already gone has nothing left to close.
  }
}

/**
 * The one way a session of this device ends. Afterwards nothing of the account is left in memory or on disk
 * for the next one: analytics and the crash-report user are reset, the query cache goes in memory and on
 * disk, and every account key of the store goes, so only the device keys stay.
 */
export async function endSession(client: BackendClient, how: SessionEnd): Promise<void> {
  if (how === 'sign-out' || how === 'deletion') track.signedOut();
  // The ended session's channels go first: left open, the backend would keep checking each change against
  // a session it no longer knows. Their leave messages go out at once; the wipe below does not wait on them.
  const closing = how === 'user-changed' ? null : closeChannels(client);
  setCrashReportUser(null);
  resetAnalytics();
  if (how === 'sign-out' || how === 'deletion') await closing;
  if (how === 'sign-out') await endBackendSession(client, 'local');
  else if (how === 'deletion') await endBackendSession(client, 'global');
  useIdentityStore.getState().signOut();
  queryClient.clear();
  if (how === 'user-changed') {
    // The backend library's keys now hold the new account's session; only the map's account keys go.
    wipeAccountKeys(kvStore);
  } else {
    clearAllPreservingDeviceLocalPrefs();
  }
}
