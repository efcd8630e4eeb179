import type { DevSink } from './types';

/**
 * The same address arrives in several spellings (a query string turns "+" into a space, e-mail case varies),
 * so both sides of the sink meet on one form.
 */
export function normalizeAddress(to: string): string {
  const trimmed = to.trim();
  if (trimmed.includes('@')) return trimmed.toLowerCase();
  const digits = trimmed.replace(/[\s().-]/g, '');
  return /^\+?\d+$/.test(digits) ? `+${digits.replace(/^\+/, '')}` : trimmed;
}

export function createDevSink(enabled: boolean, log: (message: string) => void): DevSink {
  const latest = new Map<string, { body: Record<string, unknown>; at: number }>();
  const keyOf = (kind: string, to: string) => `${kind}:${normalizeAddress(to)}`;
  return {
    record(kind, to, body) {
      if (!enabled) return;
      latest.set(keyOf(kind, to), { body, at: Date.now() });
      if (kind === 'code') log(`code for ${normalizeAddress(to)}: ${String(body.code ?? '')}`);
      else log(`message for ${normalizeAddress(to)}: ${JSON.stringify(body)}`);
    },
    latest(kind, to) {
      return enabled ? latest.get(keyOf(kind, to))?.body : undefined;
    },
    recordedAt(kind, to) {
      return enabled ? latest.get(keyOf(kind, to))?.at : undefined;
    },
  };
}
