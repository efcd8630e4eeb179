/*
 * Reads single fields out of a parsed JSON body, returning a checked value or throwing a 400
 * `HttpError` that `endpoint` turns into the reply. The field readers share one order: `present`
 * looks for the key, the presence setting decides whether absence throws or yields undefined, and
 * only then is the value tested. The nullable variants settle an explicit null first and hand the
 * rest to the plain reader. `requestHash` instead digests the whole body, whatever its fields
 * hold.
 */
import { HttpError, type Json } from './http.ts';
import { AMOUNT_LIMIT } from './money.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export const invalid = (message: string) => new HttpError(400, 'VALIDATION_ERROR', message);

type Presence = 'required' | 'optional';

/**
 * An own-property test, so an inherited name such as `toString` does not count. Null does count as
 * present and goes on to the reader's type check.
 */
function present(body: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined;
}

export function uuidField(body: Json, key: string, presence: Presence = 'required'): string | undefined {
  if (!present(body, key)) {
    if (presence === 'required') throw invalid(`${key} is required.`);
    return undefined;
  }
  const value = body[key];
  if (typeof value !== 'string' || !UUID.test(value)) throw invalid(`${key} must be a UUID.`);
  // Hex digits match in either case, so lower-casing makes two spellings of one UUID compare
  // equal.
  return value.toLowerCase();
}

/**
 * Keeps three outcomes apart: undefined for an absent key, null for an explicit null, otherwise a
 * checked UUID.
 */
export function nullableUuidField(body: Json, key: string): string | null | undefined {
  if (present(body, key) && body[key] === null) return null;
  return uuidField(body, key, 'optional');
}

/** Text up to `max` characters; `trim` stores the trimmed form and refuses what is blank. */
export function textField(
  body: Json,
  key: string,
  options: { max: number; presence?: Presence; nullable?: boolean; trim?: boolean },
): string | null | undefined {
  if (!present(body, key)) {
    if ((options.presence ?? 'optional') === 'required') throw invalid(`${key} is required.`);
    return undefined;
  }
  const value = body[key];
  if (value === null) {
    // Without `nullable`, an explicit null is refused even where the field is optional; leaving
    // the key out is not.
    if (options.nullable) return null;
    throw invalid(`${key} is required.`);
  }
  if (typeof value !== 'string') throw invalid(`${key} must be text.`);
  const text = options.trim ? value.trim() : value;
  if (options.trim && text === '') throw invalid(`${key} must not be blank.`);
  // Measured after trimming and in UTF-16 units, so an emoji outside the basic plane uses up two.
  if (text.length > options.max) throw invalid(`${key} must be at most ${options.max} characters.`);
  return text;
}

export function amountField(body: Json, key: string, presence: Presence = 'required'): number | undefined {
  if (!present(body, key)) {
    if (presence === 'required') throw invalid(`${key} is required.`);
    return undefined;
  }
  const value = body[key];
  // `JSON.parse` turns 1e999 into Infinity, which is of type number, hence the separate finite
  // test.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(`${key} must be a number.`);
  // The bound is exclusive on both sides: 1e12 and -1e12 are refused, while zero and negative
  // amounts pass.
  if (Math.abs(value) >= AMOUNT_LIMIT) throw invalid(`${key} is too large.`);
  // Binary float noise (33.330000000000005) would otherwise read as a sub-cent amount.
  return Number(value.toFixed(8));
}

export function nullableNumberField(body: Json, key: string): number | null | undefined {
  if (present(body, key) && body[key] === null) return null;
  return amountField(body, key, 'optional');
}

export function currencyField(body: Json, key: string, presence: Presence = 'required'): string | undefined {
  if (!present(body, key)) {
    if (presence === 'required') throw invalid(`${key} is required.`);
    return undefined;
  }
  const value = body[key];
  if (typeof value !== 'string' || !/^[A-Za-z]{3}$/.test(value.trim())) {
    throw invalid(`${key} must be a three-letter currency code.`);
  }
  return value.trim().toUpperCase();
}

export function dateField(body: Json, key: string, presence: Presence = 'required'): string | undefined {
  if (!present(body, key)) {
    if (presence === 'required') throw invalid(`${key} is required.`);
    return undefined;
  }
  const value = body[key];
  if (typeof value !== 'string' || !DATE.test(value)) throw invalid(`${key} must be a YYYY-MM-DD date.`);
  const parsed = new Date(`${value}T00:00:00Z`);
  // The pattern admits impossible days. If the engine rolls 2023-02-30 over to 2023-03-02, the
  // round trip no longer matches and the date is refused. The NaN test must come first, because
  // `toISOString` throws on an invalid date.
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== value) {
    throw invalid(`${key} is not a real date.`);
  }
  return value;
}

export function listField(
  body: Json,
  key: string,
  max: number,
  presence: Presence = 'required',
): unknown[] | undefined {
  if (!present(body, key)) {
    if (presence === 'required') throw invalid(`${key} is required.`);
    return undefined;
  }
  const value = body[key];
  if (!Array.isArray(value)) throw invalid(`${key} must be a list.`);
  // An empty list passes, and entries are not looked at here; `objectAt` checks them one at a
  // time.
  if (value.length > max) throw invalid(`${key} may hold at most ${max} entries.`);
  return value;
}

/**
 * An index past the end reads undefined and is refused like any other non-object. `key` only
 * labels the message, as in `items[2]`.
 */
export function objectAt(list: unknown[], index: number, key: string): Json {
  const value = list[index];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid(`${key}[${index}] must be an object.`);
  }
  return value as Json;
}

/**
 * Null and absent both mean no key. A blank one is refused, and a valid one is returned untrimmed,
 * so surrounding spaces make a different key.
 */
export function idempotencyKeyField(body: Json): string | undefined {
  const key = textField(body, 'idempotency_key', { max: 200, nullable: true });
  if (key === null || key === undefined) return undefined;
  if (key.trim() === '') throw invalid('idempotency_key must not be blank.');
  return key;
}

/**
 * Rebuilds objects with sorted keys at every depth, so {b:1,a:2} and {a:2,b:1} serialize alike.
 * Array order is kept and does change the digest.
 */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value as Json)
        .sort()
        .map((k) => [k, canonical((value as Json)[k])]),
    );
  }
  return value;
}

/** A digest of what a request asks for, the idempotency key left out, so retries compare equal. */
export async function requestHash(body: Json): Promise<string> {
  const { idempotency_key: _ignored, ...rest } = body;
  const bytes = new TextEncoder().encode(JSON.stringify(canonical(rest)));
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  // Padding keeps two digits per byte (10 becomes `0a`), giving 64 characters.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
