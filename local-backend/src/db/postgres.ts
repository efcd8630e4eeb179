import pg from 'pg';

import type { JwtClaims, QueryResult, Tx } from '../types';
import { ChannelSubscribers, enterCaller } from './common';
import type { OwnedDatabase, ScriptTx } from './index';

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
  const pool = new pg.Pool({ connectionString: url, max: 10, options: `-c search_path=${SEARCH_PATH}` });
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

  async function inTransaction<T>(fn: (tx: ScriptTx) => Promise<T>, claims?: JwtClaims): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('begin');
      const tx: ScriptTx = {
        ...wrap(client),
        async exec(sql: string) {
          await client.query(sql);
        },
      };
      if (claims) await enterCaller(tx, claims);
      const result = await fn(tx);
      await client.query('commit');
      return result;
    } catch (err) {
      await client.query('rollback').catch(() => undefined);
      throw err;
    } finally {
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
    asCaller: (claims, fn) => inTransaction(fn, claims),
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
