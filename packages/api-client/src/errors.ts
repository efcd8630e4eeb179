import {
  INTERNAL_ERROR,
  NETWORK_ERROR,
  rateLimited,
  readRetryAfter,
  SESSION_EXPIRED_MESSAGE,
  UNAUTHORIZED,
  type ApiErrorInfo,
} from './result';
import { isRecord, type JsonRecord } from './values';

const SESSION_PATTERN = /auth session missing|invalid refresh token|jwt/i;

/** True for Error instances, also those made in another realm (the transport's own errors). */
function isErrorValue(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/**
 * The failure the transport raises when a request cannot be made at all (fetch rejects with a
 * TypeError on every platform), and the numeric-coercion failure.
 */
export function isTypeFailure(value: unknown): value is TypeError {
  return value instanceof TypeError || (isErrorValue(value) && value.name === 'TypeError');
}

/**
 * Auth and storage failures carry a message that matters and codes that do not; row-query errors
 * carry Postgres and PostgREST codes that callers compare. Row-query errors may themselves be
 * `Error` subclasses, so they are recognised by name before the generic error test.
 */
function isMessageOnlyError(value: unknown): boolean {
  if (!isRecord(value)) return false;
  if ('__isAuthError' in value || '__isStorageError' in value) return true;
  if (value.name === 'PostgrestError') return false;
  return isErrorValue(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The backend client catches the transport's rejection and reports it instead of raising: the
 * auth service as a retryable failure with status 0, storage as an unknown error wrapping the
 * TypeError, row queries as a record with an empty code whose message names the TypeError. These
 * are the same failure as a raised one and map the same way.
 */
function isReportedTransportFailure(value: unknown): value is JsonRecord {
  if (!isRecord(value)) return false;
  if ('__isAuthError' in value) return value.name === 'AuthRetryableFetchError' && value.status === 0;
  if ('__isStorageError' in value) return isTypeFailure(value.originalError);
  if (isErrorValue(value) && value.name !== 'PostgrestError') return false;
  return value.code === '' && textOf(value.message).startsWith('TypeError: ');
}

function info(code: string, message: string): ApiErrorInfo {
  return { code, message };
}

/** Maps a backend error (auth, storage, row query, procedure) or a raised error to an `ApiErrorInfo`. */
export function parseAuthError(failure: unknown, fallbackMessage: string): ApiErrorInfo {
  if (isTypeFailure(failure)) return info(NETWORK_ERROR, textOf(failure.message) || fallbackMessage);
  if (isReportedTransportFailure(failure)) {
    return info(NETWORK_ERROR, textOf(failure.message) || fallbackMessage);
  }
  if (isMessageOnlyError(failure)) {
    const message = textOf((failure as JsonRecord).message);
    // The auth service names its wait only in the text ("... only request this after 42 seconds").
    if ('__isAuthError' in (failure as JsonRecord) && (failure as JsonRecord).status === 429) {
      return rateLimited(readRetryAfter(/after (\d+) seconds?/.exec(message)?.[1]));
    }
    if (SESSION_PATTERN.test(message)) return info(UNAUTHORIZED, SESSION_EXPIRED_MESSAGE);
    return info(INTERNAL_ERROR, message || fallbackMessage);
  }
  if (!isRecord(failure)) return info(INTERNAL_ERROR, fallbackMessage);
  const code = typeof failure.code === 'string' ? failure.code : INTERNAL_ERROR;
  const message = textOf(failure.message);
  if (SESSION_PATTERN.test(message)) return info(UNAUTHORIZED, SESSION_EXPIRED_MESSAGE);
  return info(code, message || fallbackMessage);
}

/** Nothing when the backend reported no error; else the mapped error. */
export function fromSupabaseError(error: unknown, fallbackMessage: string): ApiErrorInfo | undefined {
  if (error === undefined || error === null) return undefined;
  return parseAuthError(error, fallbackMessage);
}

// ---------------------------------------------------------------------------------------------
// Edge-function failures

interface EdgeParseOptions {
  /** The auth functions rate-limit their callers with HTTP 429. */
  rateLimit: boolean;
  /** A module with a single edge-function operation uses one fallback whatever the caller passes. */
  fixedFallback?: string;
}

function isTruthy(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function findErrorBody(context: unknown): JsonRecord | undefined {
  if (!isRecord(context)) return undefined;
  const body = context.body;
  if (isRecord(body)) return body;
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      return isRecord(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  return context;
}

/** The wait a refused reply names: the error body's `retryAfterSeconds`, else its retry-after header. */
function retryAfterOf(context: unknown): number | undefined {
  const body = findErrorBody(context);
  const embedded = body && isRecord(body.error) ? body.error : undefined;
  const fromBody = readRetryAfter(embedded?.retryAfterSeconds ?? embedded?.retry_after_seconds);
  if (fromBody !== undefined || !isRecord(context)) return fromBody;
  const headers = context.headers;
  if (isRecord(headers) && typeof headers.get === 'function') {
    return readRetryAfter((headers.get as (name: string) => unknown).call(headers, 'retry-after'));
  }
  return readRetryAfter(context.retryAfter);
}

/** A request that never reached the function: the library wraps the transport's rejection. */
function isSendFailure(failure: JsonRecord): boolean {
  return failure.name === 'FunctionsFetchError' || isTypeFailure(failure.context);
}

function parseEdge(options: EdgeParseOptions, failure: unknown, fallbackMessage: string): ApiErrorInfo {
  if (isTypeFailure(failure)) return info(NETWORK_ERROR, textOf(failure.message) || fallbackMessage);
  if (isRecord(failure)) {
    const context = failure.context;
    if (options.rateLimit && (failure.status === 429 || (isRecord(context) && context.status === 429))) {
      return rateLimited(retryAfterOf(context));
    }
    if (isSendFailure(failure)) {
      const cause = isRecord(context) ? textOf(context.message) : '';
      return info(NETWORK_ERROR, textOf(failure.message) || cause || fallbackMessage);
    }
    const body = findErrorBody(context);
    const source = body ?? (isRecord(failure.error) ? failure : undefined);
    if (source && isTruthy(source.error)) {
      const embedded = source.error;
      const code = isRecord(embedded) && typeof embedded.code === 'string' ? embedded.code : INTERNAL_ERROR;
      const message =
        isRecord(embedded) && typeof embedded.message === 'string' ? embedded.message : fallbackMessage;
      return info(code, message);
    }
    const message = textOf(failure.message);
    if (message) return info(INTERNAL_ERROR, message);
  }
  return info(INTERNAL_ERROR, fallbackMessage);
}

interface ReadableReply {
  status: number;
  text: () => Promise<string>;
  headers?: { get: (name: string) => string | null };
}

function readableReply(context: unknown): ReadableReply | undefined {
  if (!isRecord(context)) return undefined;
  if (typeof context.status !== 'number' || typeof context.text !== 'function') return undefined;
  return context as unknown as ReadableReply;
}

async function parseEdgeAsync(
  options: EdgeParseOptions,
  failure: unknown,
  fallbackMessage: string,
): Promise<ApiErrorInfo> {
  const reply = isRecord(failure) ? readableReply(failure.context) : undefined;
  if (!reply || !isRecord(failure)) return parseEdge(options, failure, fallbackMessage);
  let text: string;
  try {
    text = await reply.text();
  } catch {
    return parseEdge(options, failure, fallbackMessage);
  }
  let parsed: unknown = null;
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
  }
  // Error instances keep name and message off the enumerable members, so they are copied by hand.
  const copy: JsonRecord = {
    ...failure,
    name: failure.name,
    message: failure.message,
    context: {
      body: parsed !== null && parsed !== undefined ? parsed : text,
      status: reply.status,
      retryAfter: reply.headers?.get('retry-after') ?? undefined,
    },
  };
  return parseEdge(options, copy, fallbackMessage);
}

export interface EdgeErrorParser {
  /** Maps an edge-function failure or a raised error. */
  parse(failure: unknown, fallbackMessage: string): ApiErrorInfo;
  /** Reads the body of a non-success reply first, then maps as `parse`. */
  parseAsync(failure: unknown, fallbackMessage: string): Promise<ApiErrorInfo>;
}

function makeEdgeErrorParser(options: EdgeParseOptions): EdgeErrorParser {
  const pick = (fallback: string) => options.fixedFallback ?? fallback;
  return {
    parse: (failure, fallback) => parseEdge(options, failure, pick(fallback)),
    parseAsync: (failure, fallback) => parseEdgeAsync(options, failure, pick(fallback)),
  };
}

// Each client module that calls edge functions has its own copy of the parse.
export const authEdgeErrors = makeEdgeErrorParser({ rateLimit: true });
export const groupsEdgeErrors = makeEdgeErrorParser({ rateLimit: false });
export const expensesEdgeErrors = makeEdgeErrorParser({ rateLimit: false });
export const settlementsEdgeErrors = makeEdgeErrorParser({
  rateLimit: false,
  fixedFallback: 'Failed to create settlement.',
});
export const commentsEdgeErrors = makeEdgeErrorParser({
  rateLimit: false,
  fixedFallback: 'Failed to create comment.',
});
export const searchEdgeErrors = makeEdgeErrorParser({
  rateLimit: false,
  fixedFallback: 'Failed to search expenses.',
});
export const ocrEdgeErrors = makeEdgeErrorParser({
  rateLimit: false,
  fixedFallback: 'Failed to extract receipt.',
});
export const accountEdgeErrors = makeEdgeErrorParser({ rateLimit: false });
export const exportEdgeErrors = makeEdgeErrorParser({ rateLimit: false });

const baseEdgeErrors = makeEdgeErrorParser({ rateLimit: false });
/** The base form of the synchronous parse. */
export const parseEdgeError = baseEdgeErrors.parse;
/** The base form of the asynchronous parse. */
export const parseEdgeErrorAsync = baseEdgeErrors.parseAsync;
