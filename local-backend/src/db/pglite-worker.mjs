// Hosts PGlite on its own thread: the database's WASM work then never blocks the HTTP event loop, and PGlite's
// own dynamic imports run in plain Node even when the caller is inside a test runner's sandbox.
import { parentPort } from 'node:worker_threads';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';

const INT8 = 20;
let db = null;
let nextTx = 1;
const open = new Map();
const listeners = new Map();

const ERROR_FIELDS = [
  'code',
  'detail',
  'hint',
  'constraint',
  'table',
  'schema',
  'column',
  'position',
  'where',
];

function serializeError(err) {
  const out = { message: String(err?.message ?? err) };
  for (const f of ERROR_FIELDS) if (err && err[f] !== undefined) out[f] = err[f];
  return out;
}

function shape(r) {
  return {
    rows: r.rows,
    fields: (r.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: r.affectedRows ?? 0,
  };
}

class Rollback extends Error {}

async function begin() {
  const id = nextTx++;
  let ready;
  const entered = new Promise((resolve) => (ready = resolve));
  const finished = db
    .transaction(
      (tx) =>
        new Promise((resolve, reject) => {
          open.set(id, { tx, resolve, reject });
          ready();
        }),
    )
    .catch((err) => {
      if (!(err instanceof Rollback)) throw err;
    })
    .finally(() => open.delete(id));
  open.set(id, { finished });
  await Promise.race([entered, finished]);
  const entry = open.get(id);
  entry.finished = finished;
  return id;
}

async function handle(msg) {
  switch (msg.op) {
    case 'open':
      db = await PGlite.create({
        ...(msg.dataDir ? { dataDir: msg.dataDir } : {}),
        ...(msg.template ? { loadDataDir: new Blob([msg.template]) } : {}),
        extensions: { pgcrypto, uuid_ossp },
        parsers: { [INT8]: (value) => value },
      });
      return null;
    case 'begin': {
      const id = await begin();
      // The caller's role and claims are set in the same round trip that opens the transaction.
      if (msg.caller) {
        try {
          await open.get(id).tx.query(msg.caller.sql, msg.caller.params);
        } catch (err) {
          const entry = open.get(id);
          entry.reject(new Rollback());
          await entry.finished;
          throw err;
        }
      }
      return id;
    }
    case 'query':
      return shape(await open.get(msg.tx).tx.query(msg.sql, msg.params ?? []));
    case 'exec':
      await open.get(msg.tx).tx.exec(msg.sql);
      return null;
    case 'end': {
      const entry = open.get(msg.tx);
      if (!entry) return null;
      const { finished } = entry;
      if (msg.commit) entry.resolve();
      else entry.reject(new Rollback());
      await finished;
      return null;
    }
    case 'listen': {
      const unlisten = await db.listen(msg.channel, (payload) =>
        parentPort.postMessage({ event: 'notify', channel: msg.channel, payload }),
      );
      listeners.set(msg.channel, unlisten);
      return null;
    }
    case 'unlisten': {
      const unlisten = listeners.get(msg.channel);
      listeners.delete(msg.channel);
      if (unlisten) await unlisten();
      return null;
    }
    case 'dump': {
      const file = await db.dumpDataDir('none');
      return new Uint8Array(await file.arrayBuffer());
    }
    case 'close':
      await db?.close();
      db = null;
      return null;
    default:
      throw new Error(`unknown op ${msg.op}`);
  }
}

parentPort.on('message', (msg) => {
  handle(msg).then(
    (result) => parentPort.postMessage({ id: msg.id, result }),
    (err) => parentPort.postMessage({ id: msg.id, error: serializeError(err) }),
  );
});
