import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { numberSetting } from '../core/config';
import type { JwtClaims, QueryResult } from '../core/types';
import { callerStatement, ChannelSubscribers } from './common';
import { FairGate, MAINTENANCE_ACCOUNT, SERVICE_ACCOUNT, SYSTEM_ACCOUNT } from './fair';
import { refuseIfAborted, type CallerLimits, type OwnedDatabase, type ScriptTx } from './owned';

type Reply = { id: number; result?: unknown; error?: Record<string, unknown> };
type Notify = { event: 'notify'; channel: string; payload: string };

/** A database error carried over from the worker with the fields PostgREST-style bodies need. */
export class PgliteError extends Error {
  [field: string]: unknown;
  constructor(fields: Record<string, unknown>) {
    super(String(fields.message));
    Object.assign(this, fields);
  }
}

/**
 * PGlite runs one transaction at a time; the worker queues the rest, so requests simply wait their turn.
 * int8 comes back as text, as node-postgres gives it, so callers see one shape on both databases.
 */
export async function openPglite(dataDir: string | null, template?: Uint8Array): Promise<OwnedDatabase> {
  const worker = new Worker(join(__dirname, 'pglite-worker.mjs'));
  // The HTTP server, not the database thread, decides how long the process lives.
  worker.unref();
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const subscribers = new ChannelSubscribers(
    (channel) => call({ op: 'listen', channel }),
    (channel) => call({ op: 'unlisten', channel }),
  );
  let dead: Error | null = null;

  worker.on('message', (msg: Reply | Notify) => {
    if ('event' in msg) {
      subscribers.deliver(msg.channel, msg.payload);
      return;
    }
    const waiter = pending.get(msg.id);
    if (!waiter) return;
    pending.delete(msg.id);
    if (msg.error) waiter.reject(new PgliteError(msg.error));
    else waiter.resolve(msg.result);
  });
  const fail = (err: Error) => {
    dead = err;
    for (const w of pending.values()) w.reject(err);
    pending.clear();
  };
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`database worker stopped (exit ${code})`)));

  function call<T>(message: Record<string, unknown>): Promise<T> {
    if (dead) return Promise.reject(dead);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...message, id });
    });
  }

  // The transaction whose statement should stop now, and the one whose statement should stop once it has had
  // its slice; the worker reads them while the database is busy, when it cannot take a message.
  const cancelFlags = new Int32Array(new SharedArrayBuffer(8));
  const PREEMPT = 1;
  const sliceMs = numberSetting('LOCAL_BACKEND_FAIR_SLICE_MS', 300);
  // A statement cut short gets twice the slice on its next try, up to this: long enough for an honest heavy
  // read to finish, short enough that whoever waits behind it is served within a second.
  const maxSliceMs = Math.max(sliceMs, numberSetting('LOCAL_BACKEND_FAIR_MAX_SLICE_MS', 700));
  // One transaction runs at a time. A caller's statement is cancelled once it runs past its slice while another
  // account waits, so no account's slow reads hold the only database for everyone else up to their time limit.
  // The server's own work and the service's unattributed calls are never cut short.
  let current: { txId: number; account: string } | null = null;
  const preemptIfOthersWait = () => {
    if (!current || current.account === SYSTEM_ACCOUNT || current.account === SERVICE_ACCOUNT) return;
    if (gate.othersWaiting(current.account)) Atomics.store(cancelFlags, PREEMPT, current.txId);
  };
  const gate = new FairGate({ total: 1, perAccount: 1, onQueued: preemptIfOthersWait });
  try {
    await call({ op: 'open', dataDir, template, control: cancelFlags.buffer });
  } catch (err) {
    await worker.terminate();
    throw err;
  }

  /**
   * A statement cut short for another account's turn has rolled its whole transaction back, so the work is
   * run again from the start once the others have had theirs: the caller gets a later answer, not an error
   * that the hosted database would never give. Each try gets a longer slice than the last; the time limit runs
   * from the first try, so a flood of slow statements still ends at the limit.
   */
  async function inTransaction<T>(
    fn: (tx: ScriptTx) => Promise<T>,
    claims?: JwtClaims,
    limits: CallerLimits = {},
  ): Promise<T> {
    const limitMs = limits.statementTimeoutMs;
    const deadline = limitMs ? performance.now() + limitMs : Infinity;
    for (let slice = sliceMs; ; slice = Math.min(slice * 2, maxSliceMs)) {
      const cut = { preempted: false };
      const left = deadline - performance.now();
      try {
        return await inTurn(
          fn,
          claims,
          { ...limits, statementTimeoutMs: limitMs ? left : limitMs },
          cut,
          slice,
        );
      } catch (err) {
        if (!cut.preempted || limits.signal?.aborted || deadline - performance.now() < 1) throw err;
      }
    }
  }

  // The embedded server has no background worker to gather planner statistics, and without them its plans for
  // the sums go from milliseconds to seconds as tables grow. They are gathered after bulk loads and once every
  // so many written rows (a writing transaction whose rows are not known counts as one), as work of its own
  // that takes turns like any account's.
  const analyzeEveryRows = numberSetting('LOCAL_BACKEND_ANALYZE_EVERY_ROWS', 2000);
  const WRITE = /\b(insert|update|delete)\b/i;
  let writtenSinceAnalyze = 0;
  let analyzing: Promise<void> | null = null;
  const noteWritten = (rows: number) => {
    writtenSinceAnalyze += rows;
    if (analyzeEveryRows <= 0 || writtenSinceAnalyze < analyzeEveryRows || analyzing) return;
    writtenSinceAnalyze = 0;
    analyzing = inTransaction((tx) => tx.query('analyze').then(() => undefined), undefined, {
      account: MAINTENANCE_ACCOUNT,
      statementTimeoutMs: 60_000,
    })
      .catch(() => undefined)
      .finally(() => {
        analyzing = null;
      });
  };

  async function inTurn<T>(
    fn: (tx: ScriptTx) => Promise<T>,
    claims: JwtClaims | undefined,
    limits: CallerLimits,
    cut: { preempted: boolean },
    slice: number,
  ): Promise<T> {
    const { signal } = limits;
    refuseIfAborted(signal);
    const account = limits.account ?? SYSTEM_ACCOUNT;
    const release = await gate.acquire(account, signal);
    let txId: number;
    try {
      txId = await call<number>({
        op: 'begin',
        caller: claims ? callerStatement(claims) : undefined,
        timeoutMs: limits.statementTimeoutMs,
        sliceMs: slice,
      });
    } catch (err) {
      release();
      throw err;
    }
    current = { txId, account };
    preemptIfOthersWait();
    try {
      return await inOpenTransaction(fn, txId, signal, cut);
    } finally {
      Atomics.compareExchange(cancelFlags, PREEMPT, txId, 0);
      current = null;
      release();
    }
  }

  async function inOpenTransaction<T>(
    fn: (tx: ScriptTx) => Promise<T>,
    txId: number,
    signal: AbortSignal | undefined,
    cut: { preempted: boolean },
  ): Promise<T> {
    const onAbort = () => Atomics.store(cancelFlags, 0, txId);
    signal?.addEventListener('abort', onAbort, { once: true });
    if (signal?.aborted) onAbort();
    let written = 0;
    const tx: ScriptTx = {
      query: <Row>(sql: string, params?: unknown[]) =>
        call<QueryResult<Row>>({ op: 'query', tx: txId, sql, params }).then(
          (result) => {
            // The row API's writes say how many rows they touched in a column of their own.
            const touched = Number((result.rows[0] as { n?: unknown } | undefined)?.n);
            if (WRITE.test(sql)) written += Math.max(result.affectedRows ?? 0, touched || 0);
            return result;
          },
          // Noted here too, as the caller's code may turn the database error into its own.
          (err: unknown) => {
            if (err instanceof PgliteError && err.preempted === true) cut.preempted = true;
            throw err;
          },
        ),
      // A script is a load of its own: schema, fixtures, imports.
      exec: (sql: string) =>
        call<void>({ op: 'exec', tx: txId, sql }).then(() => {
          written += analyzeEveryRows;
        }),
    };
    let result: T;
    try {
      result = await fn(tx);
    } catch (err) {
      await call({ op: 'end', tx: txId, commit: false }).catch(() => undefined);
      throw err;
    } finally {
      signal?.removeEventListener('abort', onAbort);
      Atomics.compareExchange(cancelFlags, 0, txId, 0);
    }
    const { wrote } = await call<{ wrote?: boolean } | null>({ op: 'end', tx: txId, commit: true }).then(
      (r) => r ?? {},
    );
    if (wrote || written > 0) noteWritten(Math.max(written, 1));
    return result;
  }

  return {
    kind: 'pglite',
    asCaller: (claims, fn, limits) => inTransaction(fn, claims, limits),
    admin: (fn) => inTransaction(fn),
    script: (fn) => inTransaction(fn),
    listen: (channel, onPayload) => subscribers.add(channel, onPayload),
    snapshot: () => call<Uint8Array>({ op: 'dump' }),
    async close() {
      if (dead) return;
      await call({ op: 'close' }).catch(() => undefined);
      await worker.terminate();
    },
  };
}
