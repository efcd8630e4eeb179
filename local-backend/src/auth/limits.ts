import type { BackendContext } from '../core/types';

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

  clearPrefix(prefix: string): void {
    for (const key of [...this.failures.keys()]) if (key.startsWith(prefix)) this.failures.delete(key);
  }
}

/** The app's own deep-link scheme. */
export const APP_SCHEME = 'quilo';

/** `candidate` lies under `prefix`: the same text up to a path, query or fragment boundary. */
function underPrefix(candidate: string, prefix: string): boolean {
  if (!candidate.startsWith(prefix)) return false;
  const next = candidate.charAt(prefix.length);
  return next === '' || /[/?#]$/.test(prefix) || '/?#'.includes(next);
}

/**
 * Where a sign-in link may send its tokens: the app's own scheme, loopback pages, this server, and any prefix
 * listed in LOCAL_BACKEND_REDIRECT_URLS (comma-separated). Any other app could be the one holding the PKCE
 * verifier, so anything else falls back to the server's own address.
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
  if (scheme === APP_SCHEME) return candidate;
  if (scheme === 'http' || scheme === 'https') {
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (host === 'localhost' || /^127(\.\d{1,3}){3}$/.test(host) || host === '::1') return candidate;
    if (url.origin === new URL(publicUrl).origin) return candidate;
  }
  const prefixes = (extra ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  return prefixes.some((p) => underPrefix(candidate, p)) ? candidate : null;
}

/** The redirect a request asks for (the query's, as the client sends it, else the body's), when it is allowed. */
export function requestedRedirect(
  body: Record<string, unknown>,
  ctx: BackendContext,
  url: URL,
): string | null {
  return allowedRedirect(
    url.searchParams.get('redirect_to') ?? body.redirect_to,
    ctx.config.publicUrl,
    process.env.LOCAL_BACKEND_REDIRECT_URLS,
  );
}
