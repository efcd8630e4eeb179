import pg from 'pg';

import type { JwtClaims, QueryResult, Tx } from '../core/types';
import { numberSetting } from '../core/config';
import { ChannelSubscribers, enterCaller } from './common';
import { FairGate, SYSTEM_ACCOUNT } from './fair';
import {
  refuseIfAborted,
  StatementCancelled,
  type CallerLimits,
  type OwnedDatabase,
  type ScriptTx,
} from './owned';

function wrap(client: pg.PoolClient | pg.Client): Tx {
  return {
    async query<Row>(sql: string, params?: unknown[]): Promise<QueryResult<Row>> {
      const r = await client.query(sql, params);
      return {
        rows: r.rows as Row[],
        fields: (r.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: r.rowCount ?? 0,
      };
    },
  };
}

// What a hosted project's roles see; extensions live in their own schema there.
const SEARCH_PATH = '"$user",public,extensions';

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export async function openPostgres(url: string): Promise<OwnedDatabase> {
  const poolSize = 10;
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    options: `-c search_path=${SEARCH_PATH}`,
  });
  // Surface a bad URL or a server that is down now, not on the first request.
  try {
    const probe = await pool.connect();
    probe.release();
  } catch (err) {
    await pool.end().catch(() => undefined);
    throw err;
  }
  pool.on('error', () => {
    // An idle client lost its connection; the pool replaces it on the next checkout.
  });
  // No account may take more than a few of the pool's connections, and an account's second and third only while
  // they leave a share free: accounts that each hold one leave the rest to those that hold none.
  const gate = new FairGate({
    total: poolSize,
    perAccount: numberSetting('LOCAL_BACKEND_ACCOUNT_CONCURRENCY', 3),
    reserve: numberSetting('LOCAL_BACKEND_POOL_RESERVE', 4),
  });

  /** Stops what a connection is running, from a connection of its own so a full pool cannot delay it. */
  async function cancelBackend(pid: number): Promise<void> {
    const canceller = new pg.Client({ connectionString: url });
    canceller.on('error', () => undefined);
    try {
      await canceller.connect();
      await canceller.query('select pg_cancel_backend($1)', [pid]);
    } finally {
      await canceller.end().catch(() => undefined);
    }
  }

  async function inTransaction<T>(
    fn: (tx: ScriptTx) => Promise<T>,
    claims?: JwtClaims,
    limits: CallerLimits = {},
  ): Promise<T> {
    const { signal } = limits;
    refuseIfAborted(signal);
    const account = limits.account ?? SYSTEM_ACCOUNT;
    if (account === SYSTEM_ACCOUNT) return inConnection(fn, claims, limits);
    const release = await gate.acquire(account, signal);
    try {
      return await inConnection(fn, claims, limits);
    } finally {
      release();
    }
  }

  async function inConnection<T>(
    fn: (tx: ScriptTx) => Promise<T>,
    claims: JwtClaims | undefined,
    limits: CallerLimits,
  ): Promise<T> {
    const { signal } = limits;
    refuseIfAborted(signal);
    const client = await pool.connect();
    let cancelling: Promise<void> | null = null;
    const onAbort = () => {
      const pid = (client as unknown as { processID?: number | null }).processID;
      if (pid) cancelling = cancelBackend(pid).catch(() => undefined);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      await client.query('begin');
      const plain = wrap(client);
      const tx: ScriptTx = {
        query(sql, params) {
          if (signal?.aborted) return Promise.reject(new StatementCancelled('aborted'));
          return plain.query(sql, params);
        },
        async exec(sql: string) {
          await client.query(sql);
        },
      };
      if (claims) await enterCaller(tx, claims, limits.statementTimeoutMs);
      const result = await fn(tx);
      await client.query('commit');
      return result;
    } catch (err) {
      await client.query('rollback').catch(() => undefined);
      throw err;
    } finally {
      signal?.removeEventListener('abort', onAbort);
      // The connection goes back to the pool only once a cancel aimed at it can no longer hit its next user.
      if (cancelling) await cancelling;
      client.release();
    }
  }

  // One connection carries every LISTEN; concurrent first subscribers share its opening.
  let listener: Promise<pg.Client> | null = null;

  let closed = false;

  function listenerClient(): Promise<pg.Client> {
    // A subscription that arrives during shutdown must not open a connection nobody will close.
    if (closed) return Promise.reject(new Error('database is closed'));
    if (!listener) {
      const client = new pg.Client({ connectionString: url, options: `-c search_path=${SEARCH_PATH}` });
      client.on('notification', (msg) => {
        subscribers.deliver(msg.channel, msg.payload ?? '');
      });
      client.on('error', () => undefined);
      listener = client.connect().then(
        () => client,
        (err) => {
          listener = null;
          throw err;
        },
      );
    }
    return listener;
  }

  const subscribers = new ChannelSubscribers(
    async (channel) => (await listenerClient()).query(`listen ${quoteIdent(channel)}`),
    async (channel) => (await listenerClient()).query(`unlisten ${quoteIdent(channel)}`),
  );

  return {
    kind: 'postgres',
    asCaller: (claims, fn, limits) => inTransaction(fn, claims, limits),
    admin: (fn) => inTransaction(fn),
    script: (fn) => inTransaction(fn),
    listen: (channel, onPayload) => subscribers.add(channel, onPayload),
    async close() {
      closed = true;
      const l = listener;
      listener = null;
      subscribers.clear();
      if (l) await l.then((client) => client.end()).catch(() => undefined);
      await pool.end();
    },
  };
}
