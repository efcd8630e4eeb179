/*
 * Reads and writes a group's settlements through React Query. Every hook goes through one client
 * object that unwraps the API reply or throws a SettlementsApiError, so a failed call ends in the
 * error state of its query or mutation. The group hook also listens for live changes and marks the
 * cached list and the changed settlement's detail as outdated. Both writes settle the detail entry
 * first and then await invalidateAfterMoneyWrite, so a mutation stays pending until that work is
 * done.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { ListSettlementsOptions, Settlement, SettlementInput } from '@quilo/api-client';
import { chooseIdempotencyKey, clearIdempotencyKey } from '@/state/expenses/idempotency';
import {
  activityKeys,
  changedRowId,
  eqFilter,
  SettlementsApiError,
  settlementsKeys,
  resultOrThrow,
  useInstanceChannelName,
  useLiveChanges,
} from '@/state/frame';
import { invalidateAfterMoneyWrite } from '@/state/money/moneyWrites';
import { api } from '@/services/api';
import { track } from '@/services/telemetry';

export type { Settlement } from '@quilo/api-client';

export interface NewSettlement extends SettlementInput {
  idempotencyKey?: string;
  /** Reported with the analytics event only. */
  partial?: boolean;
}

interface SettlementsHookClient {
  listSettlements(groupId: string, options?: ListSettlementsOptions | null): Promise<Settlement[]>;
  getSettlement(settlementId: string): Promise<Settlement>;
  createSettlement(input: NewSettlement): Promise<Settlement>;
  deleteSettlement(settlementId: string): Promise<void>;
}

const settlementsClient: SettlementsHookClient = {
  listSettlements: async (groupId, options) =>
    resultOrThrow(await api.settlements.listSettlements(groupId, options ?? undefined), SettlementsApiError)
      .settlements,
  getSettlement: async (settlementId) =>
    resultOrThrow(await api.settlements.getSettlement(settlementId), SettlementsApiError),
  createSettlement: async (input) =>
    resultOrThrow(await api.settlements.createSettlement(input), SettlementsApiError),
  deleteSettlement: async (settlementId) => {
    resultOrThrow(await api.settlements.deleteSettlement(settlementId), SettlementsApiError);
  },
};

export function useGroupSettlements(groupId?: string | null, options?: ListSettlementsOptions) {
  const qc = useQueryClient();
  // Hooks must run on every render, so a missing group becomes an empty id here and `enabled`
  // below holds back the fetch.
  const id = groupId ?? '';
  useLiveChanges(useInstanceChannelName('settlements', id), [
    {
      table: 'settlements',
      event: '*',
      filter: eqFilter('group_id', id),
      onChange: (payload) => {
        void qc.invalidateQueries({ queryKey: settlementsKeys.list(id) });
        const rowId = changedRowId(payload);
        // A payload that yields no row id still refreshes the list; only the detail step is
        // skipped.
        if (rowId) void qc.invalidateQueries({ queryKey: settlementsKeys.detail(rowId) });
      },
    },
  ]);
  return useQuery({
    queryKey: settlementsKeys.listWith(id, options),
    queryFn: () => settlementsClient.listSettlements(id, options ?? null),
    enabled: id !== '',
    // A settle-up screen must never show a payment list from before the last visit.
    refetchOnMount: 'always',
  });
}

export function useSettlement(settlementId?: string | null) {
  const id = settlementId ?? '';
  return useQuery({
    queryKey: settlementsKeys.detail(id),
    queryFn: () => settlementsClient.getSettlement(id),
    enabled: id !== '',
  });
}

export function useCreateSettlement(scope?: string | null) {
  const qc = useQueryClient();
  return useMutation({
    // The chosen key is written after the spread, so it replaces the caller's own idempotencyKey
    // in what is sent.
    mutationFn: (input: NewSettlement) =>
      settlementsClient.createSettlement({
        ...input,
        idempotencyKey: chooseIdempotencyKey(input.idempotencyKey, scope),
      }),
    onSuccess: async (settlement, input) => {
      track.settlementCreated({ partial: input.partial === true });
      // A failed create never gets here, so whatever is kept for the scope is still there for the
      // next attempt.
      if (scope) clearIdempotencyKey(scope);
      // The reply fills the detail entry, so useSettlement has data for this id at once.
      qc.setQueryData(settlementsKeys.detail(settlement.id), settlement);
      await invalidateAfterMoneyWrite(qc, settlementsKeys.list(settlement.groupId), settlement.groupId, [
        activityKeys.all,
      ]);
    },
  });
}

export function useDeleteSettlement() {
  const qc = useQueryClient();
  return useMutation({
    // The groupId is not sent; callers pass it because a delete returns nothing and onSuccess
    // needs to know whose list to refresh.
    mutationFn: ({ settlementId }: { settlementId: string; groupId: string }) =>
      settlementsClient.deleteSettlement(settlementId),
    onSuccess: async (_r, { settlementId, groupId }) => {
      // Removed rather than invalidated, since invalidating would make a mounted detail query ask
      // for a row that is gone.
      qc.removeQueries({ queryKey: settlementsKeys.detail(settlementId), exact: true });
      await invalidateAfterMoneyWrite(qc, settlementsKeys.list(groupId), groupId);
    },
  });
}
