/**
 * Failed attempts per key in a sliding window. Kept in memory: a restart forgives, which is fine for a local
 * server and keeps the hot path off the single database connection.
 */
export class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  isBlocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.max;
  }

  fail(key: string, now = Date.now()): void {
    this.failures.set(key, [...this.recent(key, now), now]);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

/**
 * Where a sign-in link may send its tokens: app deep links, loopback pages, this server, and any prefix listed
 * in LOCAL_BACKEND_REDIRECT_URLS (comma-separated). Anything else falls back to the server's own address.
 */
export function allowedRedirect(
  candidate: unknown,
  publicUrl: string,
  extra: string | undefined,
): string | null {
  if (typeof candidate !== 'string' || candidate === '') return null;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  if (['javascript', 'data', 'vbscript', 'file', 'blob'].includes(scheme)) return null;
  if (scheme !== 'http' && scheme !== 'https') return candidate;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host === '127.0.0.1' || host === '::1') return candidate;
  if (url.origin === new URL(publicUrl).origin) return candidate;
  const prefixes = (extra ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  return prefixes.some((p) => candidate.startsWith(p)) ? candidate : null;
}
