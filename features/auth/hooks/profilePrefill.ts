/*
 * Reads the account's stored profile and uses it in two stages. A usable name fills the form; if
 * the terms were accepted as well, a full user is written to the identity store and the form is
 * skipped.
 */
import { useRouter } from 'expo-router';
import type { User } from '@quilo/api-client';
import { href } from '@/features/shared/href';
import { useIdentityStore } from '@/services/identityStore';
import { getItem } from '@/services/kvStore';
import { StorageKeys } from '@/services/storageKeys';

import { useStoredProfileRead } from '@/state/auth/auth';
import { NAME_MIN } from '@/state/auth/profileSave';

/**
 * Fills the form from the account's stored profile; an account that already has a name and accepted the
 * terms goes straight on to the groups.
 */
export function useProfilePrefill(setName: (name: string) => void, setCurrency: (code: string) => void) {
  const router = useRouter();
  const storedUser = useIdentityStore((s) => s.user);
  const setUser = useIdentityStore((s) => s.setUser);
  // Built from the fields that tell accounts apart, with blanks for absent ones, so it changes
  // when the stored user does.
  const prefillKey = `${storedUser?.email ?? ''}|${storedUser?.phone ?? ''}|${storedUser?.createdAt ?? ''}`;
  useStoredProfileRead(prefillKey, (row) => {
    const id = row.id;
    const rowName = row.displayName;
    if (typeof rowName !== 'string' || rowName.trim().length < NAME_MIN) return;
    setName(rowName);
    if (row.defaultCurrency) setCurrency(row.defaultCurrency);
    // Checked after filling, so someone who has yet to accept the terms still finds the name and
    // currency entered.
    if (getItem(StorageKeys.termsAccepted) !== true) return;
    // Read from the store now, since the row arrives after the render that captured `storedUser`.
    const stored = useIdentityStore.getState().user;
    const rebuilt: User = {
      id,
      displayName: rowName,
      defaultCurrency: row.defaultCurrency ?? stored?.defaultCurrency ?? 'USD',
      avatarUrl: row.avatarUrl,
      ...((row.email ?? stored?.email) ? { email: (row.email ?? stored?.email) as string } : {}),
      ...((row.phone ?? stored?.phone) ? { phone: (row.phone ?? stored?.phone) as string } : {}),
      isPlaceholder: false,
      createdAt: stored?.createdAt ?? new Date().toISOString(),
    };
    setUser(rebuilt);
    router.replace(href.groups());
  });
}
