import type { JwtClaims, Tx } from '../core/types';

/** Roles a request may run as; anything else in a token is refused before it reaches SQL. */
export const CALLER_ROLES = new Set(['anon', 'authenticated', 'service_role']);

export class CallerRoleError extends Error {
  constructor(role: unknown) {
    super(`role "${String(role)}" is not allowed`);
  }
}

/**
 * One statement sets the role and the claims for the rest of the transaction; `set_config('role', …, true)`
 * is what `SET LOCAL ROLE` does, but it takes a bound parameter.
 */
export function callerStatement(claims: JwtClaims, timeoutMs?: number): { sql: string; params: unknown[] } {
  if (typeof claims.role !== 'string' || !CALLER_ROLES.has(claims.role))
    throw new CallerRoleError(claims.role);
  const params = [JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : '', claims.role];
  let timeout = '';
  if (timeoutMs !== undefined && timeoutMs > 0) {
    params.push(String(Math.ceil(timeoutMs)));
    // Compiling a plan to machine code cannot be interrupted and takes about a second for a large one, which
    // the limit could not stop; the short statements of requests rarely gain from it anyway.
    timeout = `, set_config('statement_timeout', $4, true), set_config('jit', 'off', true)`;
  }
  return {
    sql: `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true), set_config('role', $3, true)${timeout}`,
    params,
  };
}

export async function enterCaller(tx: Tx, claims: JwtClaims, timeoutMs?: number): Promise<void> {
  const { sql, params } = callerStatement(claims, timeoutMs);
  await tx.query(sql, params);
}

/**
 * Callbacks per notification channel. The database listens on a channel while it has any callback, so
 * the first subscriber starts the LISTEN and the last one to leave ends it.
 */
export class ChannelSubscribers {
  private readonly byChannel = new Map<string, Set<(payload: string) => void>>();

  constructor(
    private readonly startListening: (channel: string) => Promise<unknown>,
    private readonly stopListening: (channel: string) => Promise<unknown>,
  ) {}

  deliver(channel: string, payload: string): void {
    for (const cb of this.byChannel.get(channel) ?? []) cb(payload);
  }

  async add(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    let set = this.byChannel.get(channel);
    if (!set) {
      set = new Set();
      this.byChannel.set(channel, set);
      await this.startListening(channel);
    }
    set.add(onPayload);
    return async () => {
      const current = this.byChannel.get(channel);
      if (!current) return;
      current.delete(onPayload);
      if (current.size === 0) {
        this.byChannel.delete(channel);
        await this.stopListening(channel).catch(() => undefined);
      }
    };
  }

  clear(): void {
    this.byChannel.clear();
  }
}
