const WS = '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

// Spelled out instead of `\s` or `trim()` so the set cannot drift with an engine's Unicode tables.
const EDGES = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');
const ANY = new RegExp(`[${WS}]`);
const ALL = new RegExp(`[${WS}]`, 'g');

export function trimWhitespace(text: string): string {
  return text.replace(EDGES, '');
}

export function hasWhitespace(text: string): boolean {
  return ANY.test(text);
}

export function removeWhitespace(text: string): string {
  return text.replace(ALL, '');
}

export function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || trimWhitespace(value) === '';
}
