import { useQueries } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { readBalancesPayload } from '@/features/balances/hooks/balancesPayload';
import { balancesKeys } from '@/features/shared/hooks';
import { useCurrentUserId } from '@/services/currentUser';
import { computeBalances } from '@quilo/core';

import { describeGroupNet, myNetOf, type NetState } from '../logic/groupNet';

/**
 * The user's state in each listed group, read from the same cached payload the rows use, so the filters and
 * the rows agree and nothing is fetched twice.
 */
export function useGroupNetStates(groupIds: readonly string[]): (groupId: string) => NetState {
  const me = useCurrentUserId();
  const results = useQueries({
    queries: groupIds.map((id) => ({
      queryKey: balancesKeys.raw(id),
      queryFn: () => readBalancesPayload(id),
    })),
  });
  const states = useMemo(() => {
    const out = new Map<string, NetState>();
    groupIds.forEach((id, i) => {
      const payload = results[i]?.data;
      let net: number | null = null;
      if (payload) {
        try {
          net = myNetOf(computeBalances(payload), me);
        } catch {
          net = null;
        }
      }
      out.set(id, describeGroupNet(net).state);
    });
    return out;
  }, [groupIds, results, me]);
  return useCallback((id: string) => states.get(id) ?? 'loading', [states]);
}
