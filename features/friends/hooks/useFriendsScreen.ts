/*
 * Supplies the friends tab with its filtered rows and controls the add-friend sheet. The sheet
 * opens in two ways: by hand with no prefill, or on focus when a scan has left a pending entry
 * whose details become the prefill. Sheet and prefill change together, so details from one scan do
 * not reach a later manual opening.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { paramText } from '@/features/shared/logic/routeParams';
import { useFriendsWithBalances } from '@/state/friends/friends';
import { useTotalBalance } from '@/state/totals/totalBalance';

import type { AddFriendPrefill } from '../components/AddFriendSheet';
import { passesFilter, type FriendFilter } from '../logic/friendRows';
import { takePendingQrAdd, type PendingQrAdd } from '../logic/pendingQrAdd';

/**
 * A missing display name becomes undefined while a missing e-mail or phone becomes null. The user
 * id and token travel along so the sheet knows the person came from a scan.
 */
function prefillFrom(entry: PendingQrAdd): AddFriendPrefill {
  return {
    displayName: entry.displayName ?? undefined,
    email: entry.email ?? null,
    phone: entry.phone ?? null,
    qrUserId: entry.userId,
    qrToken: entry.token,
  };
}

/** The friends tab: its reads, its filter and the add-friend sheet a scan may open. */
export function useFriendsScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ addUserId?: string }>();
  const friends = useFriendsWithBalances();
  const totals = useTotalBalance({ includePersonal: true });
  const [sheetOpen, setSheetOpen] = useState(false);
  const [prefill, setPrefill] = useState<AddFriendPrefill | undefined>(undefined);
  const [filter, setFilter] = useState<FriendFilter>('all');

  // Returns whether an entry was waiting, which tells the focus effect if there is a route
  // parameter to clean up.
  const openWithPending = useCallback(() => {
    const entry = takePendingQrAdd();
    if (!entry) return false;
    setPrefill(prefillFrom(entry));
    setSheetOpen(true);
    return true;
  }, []);

  // On every focus, and whenever a scan hands over its user id, the pending scan opens the sheet once.
  const addUserId = paramText(params.addUserId);
  useFocusEffect(
    useCallback(() => {
      // The parameter is cleared only after the sheet was opened. Clearing it changes addUserId
      // and runs the effect again, and the test against '' keeps that run from setting it once
      // more.
      if (openWithPending() && addUserId !== '') router.setParams({ addUserId: '' });
    }, [openWithPending, addUserId, router]),
  );

  // Gives an empty list until the balances arrive, and filters again only when the data or the
  // chosen filter changes.
  const rows = useMemo(
    () => (friends.data ?? []).filter((entry) => passesFilter(entry, filter)),
    [friends.data, filter],
  );

  return {
    router,
    friends,
    rows,
    filter,
    setFilter,
    sheetOpen,
    prefill,
    openSheet: () => {
      setPrefill(undefined);
      setSheetOpen(true);
    },
    onSheetOpenChange: (next: boolean) => {
      setSheetOpen(next);
      // Dropping the prefill on closing keeps a scanned person out of the next opening.
      if (!next) setPrefill(undefined);
    },
    refresh: () => {
      void friends.refetch();
      void totals.refetch();
    },
  };
}
