/** A code and an English message; `code` is a local code or a backend code passed on unchanged. */
export interface ApiErrorInfo {
  code: string;
  message: string;
  /** With "RATE_LIMITED": the seconds the server asks to wait, when it names them. */
  retryAfterSeconds?: number;
}

export type ApiSuccess<T> = { ok: true; data: T };
/** `raised` holds what was thrown when the failure was raised inside the call rather than reported. */
export type ApiFailure = { ok: false; error: ApiErrorInfo; raised?: { value: unknown } };

/** The outcome of every client operation: operations report failures here instead of raising. */
export type ApiResult<T> = ApiSuccess<T> | ApiFailure;

export const VALIDATION_ERROR = 'VALIDATION_ERROR';
export const INTERNAL_ERROR = 'INTERNAL_ERROR';
export const NETWORK_ERROR = 'NETWORK_ERROR';
export const UNAUTHORIZED = 'UNAUTHORIZED';
export const UNAUTHENTICATED = 'UNAUTHENTICATED';
export const NOT_FOUND = 'NOT_FOUND';
export const RATE_LIMITED = 'RATE_LIMITED';

export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please sign in again.';
export const RATE_LIMITED_MESSAGE = 'Too many requests. Try again later.';

/** A refusal to do something again this soon; the text names the wait only when the server gave one. */
export function rateLimited(retryAfterSeconds: number | undefined): ApiErrorInfo {
  if (retryAfterSeconds === undefined) return { code: RATE_LIMITED, message: RATE_LIMITED_MESSAGE };
  return {
    code: RATE_LIMITED,
    message: `Too many requests. Try again in ${retryAfterSeconds} seconds.`,
    retryAfterSeconds,
  };
}

/** A wait in whole seconds from a retry-after value (seconds, as text or number); nothing for anything else. */
export function readRetryAfter(value: unknown): number | undefined {
  const seconds = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? Math.ceil(seconds)
    : undefined;
}
export const NO_AUTHENTICATED_USER_MESSAGE = 'No authenticated user.';

export function ok<T>(data: T): ApiSuccess<T> {
  return { ok: true, data };
}

export function fail(code: string, message: string): ApiFailure {
  return { ok: false, error: { code, message } };
}

export function failWith(error: ApiErrorInfo): ApiFailure {
  const wait = error.retryAfterSeconds;
  return {
    ok: false,
    error: {
      code: error.code,
      message: error.message,
      ...(wait !== undefined ? { retryAfterSeconds: wait } : {}),
    },
  };
}

/** A failure raised inside the call, mapped like a reported one, with the thrown value beside it. */
export function failRaised(error: ApiErrorInfo, value: unknown): ApiFailure {
  return { ...failWith(error), raised: { value } };
}

export function validationError(message: string): ApiFailure {
  return fail(VALIDATION_ERROR, message);
}

export function internalError(message: string): ApiFailure {
  return fail(INTERNAL_ERROR, message);
}

export function notFound(message: string): ApiFailure {
  return fail(NOT_FOUND, message);
}

/** Device clock as ISO-8601 UTC text with milliseconds, the form every client-written time takes. */
export function nowIso(): string {
  return new Date().toISOString();
}
