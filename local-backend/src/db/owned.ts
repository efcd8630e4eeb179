import type { Database, JwtClaims, Tx } from '../core/types';

/** An owner transaction that can also run multi-statement scripts. */
export interface ScriptTx extends Tx {
  exec(sql: string): Promise<void>;
}

/** Bounds on the work one caller transaction may do. */
export interface CallerLimits {
  /** Each statement is cancelled after this long, as `statement_timeout` does. */
  statementTimeoutMs?: number;
  /** Cancels the statement under way (the client went away) and refuses further ones. */
  signal?: AbortSignal;
  /**
   * Whom the work is for (a user, an anonymous caller's address, the service); each account's concurrent work is
   * limited and accounts take turns. Work without one is the server's own.
   */
  account?: string;
}

/** The database as the server owns it: the shared interface plus owner scripts. */
export interface OwnedDatabase extends Database {
  asCaller<T>(claims: JwtClaims, fn: (tx: Tx) => Promise<T>, limits?: CallerLimits): Promise<T>;
  /** Runs fn in one owner transaction in which multi-statement scripts may run. */
  script<T>(fn: (tx: ScriptTx) => Promise<T>): Promise<T>;
  /** An image of the whole embedded database, to open copies of it quickly (PGlite only). */
  snapshot?(): Promise<Uint8Array>;
}

/** What a statement stopped by its caller's limits fails with, in the database's own terms. */
export class StatementCancelled extends Error {
  readonly code = '57014';
  constructor(reason: 'timeout' | 'aborted') {
    super(
      reason === 'timeout'
        ? 'canceling statement due to statement timeout'
        : 'canceling statement due to user request',
    );
  }
}

/** Refuses to start work for a caller who has already gone. */
export function refuseIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new StatementCancelled('aborted');
}
