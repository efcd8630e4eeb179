import type { TFunction } from 'i18next';

import type { ApiErrorInfo } from '@quilo/api-client';

type Failure = Pick<ApiErrorInfo, 'code' | 'message' | 'retryAfterSeconds'>;

/** A wait in the largest unit that states it exactly enough: seconds, whole hours, else minutes rounded up. */
export function waitText(t: TFunction, seconds: number): string {
  if (seconds < 90) return t('auth.errors.wait.seconds', { count: seconds });
  if (seconds % 3600 === 0) return t('auth.errors.wait.hours', { count: seconds / 3600 });
  return t('auth.errors.wait.minutes', { count: Math.ceil(seconds / 60) });
}

/** A refusal to send or check again this soon, with the server's wait when it names one; null for others. */
export function rateLimitMessage(t: TFunction, error: Failure | undefined): string | null {
  if (error?.code !== 'RATE_LIMITED') return null;
  const wait = error.retryAfterSeconds;
  return wait !== undefined && wait > 0
    ? t('auth.errors.rateLimitedWait', { wait: waitText(t, wait) })
    : t('auth.errors.rateLimitedLater');
}

/** The text for a failed client call: the network message, else the error's own, else the generic one. */
export function failureMessage(t: TFunction, error: Failure | undefined): string {
  if (error?.code === 'NETWORK_ERROR') return t('auth.errors.networkError');
  const limited = rateLimitMessage(t, error);
  if (limited) return limited;
  return error?.message ? error.message : t('auth.errors.generic');
}

export const thrownMessage = (error: unknown, fallback: string): string =>
  error instanceof Error ? error.message : fallback;
