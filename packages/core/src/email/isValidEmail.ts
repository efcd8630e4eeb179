/*
 * Runs cheap length and at-sign checks on the trimmed text, then tests the local part and each
 * domain label separately.
 */
import { hasWhitespace, trimWhitespace } from '../internal/whitespace';

const LOCAL_CHARS = /^[A-Za-z0-9._%+-]+$/;
/**
 * Hyphens may stand only between two letters or digits; the optional group lets a one-character
 * label pass.
 */
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;
const TOP_LABEL = /^[A-Za-z]{2,}$/;

/** A practical e-mail check: one at-sign, a plain local part and a dotted domain ending in letters. */
export function isValidEmail(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const t = trimWhitespace(text);
  if (t.length < 1 || t.length > 254) return false;
  if (hasWhitespace(t)) return false;

  const at = t.indexOf('@');
  // An index of -1 (no at-sign) and 0 (empty local part) both fail the first test.
  if (at <= 0 || t.indexOf('@', at + 1) >= 0) return false;

  const local = t.slice(0, at);
  const domain = t.slice(at + 1);
  if (local.length > 64 || domain.length < 1 || domain.length > 253) return false;
  if (local.startsWith('.') || local.endsWith('.') || local.includes('..')) return false;
  if (!LOCAL_CHARS.test(local)) return false;

  const labels = domain.split('.');
  if (labels.length < 2) return false;
  // Two points in a row or a final point leave an empty label, which fails here.
  if (!labels.every((label) => label.length <= 63 && LABEL.test(label))) return false;
  return TOP_LABEL.test(labels[labels.length - 1]);
}
