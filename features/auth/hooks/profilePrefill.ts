import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import type { User } from '@quilo/api-client';
import { href } from '@/features/shared/href';
import { api } from '@/services/api';
import { useIdentityStore } from '@/services/identityStore';
import { getItem } from '@/services/kvStore';
import { StorageKeys } from '@/services/storageKeys';

import { NAME_MIN } from '../logic/profileSave';

/**
 * Fills the form from the account's stored profile; an account that already has a name and accepted the
 * terms goes straight on to the groups.
 */
export function useProfilePrefill(setName: (name: string) => void, setCurrency: (code: string) => void) {
  const router = useRouter();
  const storedUser = useIdentityStore((s) => s.user);
  const setUser = useIdentityStore((s) => s.setUser);
  const prefillKey = `${storedUser?.email ?? ''}|${storedUser?.phone ?? ''}|${storedUser?.createdAt ?? ''}`;
  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        const read = await api.auth.getCurrentUser();
        if (!current || !read.ok || !read.data) return;
        const row = read.data;
        const id = row.id;
        const rowName = row.displayName;
        if (typeof rowName !== 'string' || rowName.trim().length < NAME_MIN) return;
        setName(rowName);
        if (row.defaultCurrency) setCurrency(row.defaultCurrency);
        if (getItem(StorageKeys.termsAccepted) !== true) return;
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
      } catch {
        // A prefill that fails leaves the form as it is.
      }
    })();
    return () => {
      current = false;
    };
    // The prefill follows the stored user's identity, not every change of the record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [prefillKey]);
}
