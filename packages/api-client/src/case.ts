import { isPlainRecord, type JsonRecord } from './values';

export function snakeToCamel(text: string): string {
  return text.replace(/_([a-z0-9])/g, (_match, ch: string) => ch.toUpperCase());
}

export function camelToSnake(text: string): string {
  return text.replace(/[A-Z]/g, (ch) => `_${ch.toLowerCase()}`);
}

function convertKeys(value: unknown, convert: (key: string) => string): unknown {
  if (Array.isArray(value)) return value.map((entry) => convertKeys(entry, convert));
  if (!isPlainRecord(value)) return value;
  const out: JsonRecord = {};
  for (const key of Object.keys(value)) {
    out[convert(key)] = convertKeys(value[key], convert);
  }
  return out;
}

/** A deep copy with the keys of every plain record in camelCase; dates and other typed values pass through. */
export function snakeKeysToCamel<T = unknown>(value: unknown): T {
  return convertKeys(value, snakeToCamel) as T;
}

/** A deep copy with the keys of every plain record in snake_case. */
export function camelKeysToSnake<T = unknown>(value: unknown): T {
  return convertKeys(value, camelToSnake) as T;
}

/**
 * Turns the named fields of `record` from numeric text into numbers, in place. Numeric columns
 * arrive as text from the backend. Raises a TypeError (mapped to "NETWORK_ERROR" like any type
 * failure) for a field that does not give a finite number; fields converted before it stay converted.
 */
export function coerceNumericFields<T extends object>(record: T, fieldNames: readonly string[]): T {
  const target = record as JsonRecord;
  for (const name of fieldNames) {
    const value = target[name];
    if (value === undefined || value === null || typeof value === 'number') continue;
    let converted = Number.NaN;
    if (typeof value === 'string') converted = Number(value);
    else if (typeof value === 'boolean') converted = value ? 1 : 0;
    if (!Number.isFinite(converted)) {
      throw new TypeError(
        `coerceNumericFields: field "${name}" is not a finite number (got ${typeof value})`,
      );
    }
    target[name] = converted;
  }
  return record;
}
