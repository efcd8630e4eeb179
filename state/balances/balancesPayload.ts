import { createBalancesClient, type BackendClient, type BalancesClient } from '@quilo/api-client';
import { api } from '@/services/api';

import { toBalancesPayload, type BalancesPayload } from './payloadViews';

export {
  toAmount,
  toBalancesPayload,
  toGroupBalances,
  toGroupDebts,
  type BalancesPayload,
} from './payloadViews';

/** The group's raw rows; a failed read raises its message. */
export async function readBalancesPayload(
  groupId: string,
  balances: BalancesClient = api.balances,
): Promise<BalancesPayload> {
  const reply = await balances.groupRows(groupId);
  if (!reply.ok) throw new Error(reply.error.message);
  return toBalancesPayload(reply.data);
}

/** The same read over a given backend client. */
export const fetchBalancesPayload = (client: BackendClient, groupId: string): Promise<BalancesPayload> =>
  readBalancesPayload(groupId, createBalancesClient(client));
