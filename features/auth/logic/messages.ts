import type { TFunction } from 'i18next';

import type { ApiErrorInfo } from '@quilo/api-client';

/** The text for a failed client call: the network message, else the error's own, else the generic one. */
export function failureMessage(
  t: TFunction,
  error: Pick<ApiErrorInfo, 'code' | 'message'> | undefined,
): string {
  if (error?.code === 'NETWORK_ERROR') return t('auth.errors.networkError');
  return error?.message ? error.message : t('auth.errors.generic');
}

export const thrownMessage = (error: unknown, fallback: string): string =>
  error instanceof Error ? error.message : fallback;
