/*
 * Auth failures are AuthError values holding a status, a code, a message and optional extra
 * fields, and sendAuthError turns one into the JSON reply. The small factories keep status, code
 * and wording together for the refusals they build. A wait set by tooSoon travels in the extra
 * fields and ends up in both the body and a header.
 */
import type { ServerResponse } from 'node:http';

import { sendJson } from '../core/http';

/** The header that makes the client read `code` from error bodies. */
export const API_VERSION_HEADERS = { 'x-supabase-api-version': '2024-01-01' };

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function sendAuthError(res: ServerResponse, err: AuthError): void {
  const wait = err.extra.retry_after_seconds;
  // The extra fields are spread last, so one named code or msg would replace the standard value. A
  // wait of 2.3 seconds, rounded up by tooSoon, is sent as retry_after_seconds 3 and as the header
  // '3'.
  sendJson(
    res,
    err.status,
    { code: err.code, error_code: err.code, msg: err.message, ...err.extra },
    typeof wait === 'number' ? { ...API_VERSION_HEADERS, 'retry-after': String(wait) } : API_VERSION_HEADERS,
  );
}

/** A refusal to do something again this soon, with the seconds left until it is allowed. */
export const tooSoon = (code: string, message: string, seconds: number) =>
  new AuthError(429, code, message, { retry_after_seconds: Math.max(1, Math.ceil(seconds)) });

export const invalidCredentials = () =>
  new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const otpInvalid = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
export const validationFailed = (message: string) => new AuthError(400, 'validation_failed', message);
export const badJson = () => new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
export const identifierTaken = (kind: 'email' | 'phone') =>
  kind === 'email'
    ? new AuthError(422, 'email_exists', 'A user with this email address has already been registered')
    : new AuthError(422, 'phone_exists', 'A user with this phone number has already been registered');
