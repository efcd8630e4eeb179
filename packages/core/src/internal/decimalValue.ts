import { trimWhitespace } from './whitespace';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Money as it arrives from rows: a number, or numeric text (Postgres numeric columns come as text).
 * Anything else yields NaN so each caller decides what an unreadable value means.
 */
export function decimalValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const t = trimWhitespace(value);
    return DECIMAL.test(t) ? Number(t) : NaN;
  }
  return NaN;
}

/** As `decimalValue`, with every non-finite outcome counted as 0. */
export function finiteDecimalValue(value: unknown): number {
  const n = decimalValue(value);
  return Number.isFinite(n) ? n : 0;
}
