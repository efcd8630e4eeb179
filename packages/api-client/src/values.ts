import { AMOUNT_LIMIT } from '@quilo/core';

export type JsonRecord = Record<string, unknown>;

/** Any structured value that is not a list; errors and class instances count. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A parsed JSON object or a literal built by the caller. Checked by shape rather than by
 * `Object.prototype` identity, because replies parsed by the transport may come from another realm.
 */
export function isPlainRecord(value: unknown): value is JsonRecord {
  if (!isRecord(value) || Object.prototype.toString.call(value) !== '[object Object]') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Trims the standard white-space set (the same set as `String.prototype.trim`). */
export function trimText(value: string): string {
  return value.trim();
}

/** Text that is not empty after trimming. */
export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && trimText(value).length > 0;
}

/** A request amount a row can hold: at or above the limit every amount column refuses it. */
export function isBelowAmountLimit(value: number): boolean {
  return Math.abs(value) < AMOUNT_LIMIT;
}
