import { createPushTokensClient, type PushTokensClient } from '@quilo/api-client';

import type { BackendClient } from './backendClient';
import { kvStore } from './kvStore';
import { StorageKeys } from './storageKeys';

export function getCachedPushToken(): string | null {
  return kvStore.getString(StorageKeys.notificationToken) ?? null;
}

/** Switches this device's push token off through the push tokens client and forgets it on the device. */
export async function switchOffPushToken(
  tokens: Pick<PushTokensClient, 'switchOffToken'>,
  token?: string | null,
): Promise<void> {
  const target = token || getCachedPushToken();
  if (!target) return;
  // Best effort, as registering: a refused write still forgets the token here.
  await tokens.switchOffToken(target);
  kvStore.remove(StorageKeys.notificationToken);
}

/** Switches this device's push token off for the account; needs a session that can still write. */
export function deactivatePushToken(client: BackendClient, token?: string | null): Promise<void> {
  return switchOffPushToken(createPushTokensClient(client), token);
}
