// Hosts PGlite on its own thread: the database's WASM work then never blocks the HTTP event loop, and PGlite's
// own dynamic imports run in plain Node even when the caller is inside a test runner's sandbox.
import { parentPort } from 'node:worker_threads';

import { PGlite } from '@electric-sql/pglite';
import { auto_explain } from '@electric-sql/pglite/contrib/auto_explain';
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
  'preempted',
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

/*
 * Statement limits. The embedded server runs a statement to its end without ever returning to this thread's
 * event loop, and its own timers never fire, so `statement_timeout` does nothing here. What it does do while it
 * works is read the clock: executor instrumentation (auto_explain with timing, its log threshold set out of
 * reach so nothing is logged) reads it for every row of every plan node. The clock below raises the server's
 * own query-cancel flags once the statement's deadline has passed or the main thread asked for a cancel through
 * shared memory, and the server stops at its next interrupt check with SQLSTATE 57014.
 */
const running = { tx: 0, deadline: 0, started: 0, slice: 0, fired: null };
let cancelFlags = null;
const clock = performance.now.bind(performance);

function raiseCancel(reason) {
  const mod = db.mod;
  running.fired = reason;
  mod.HEAPU8[mod._InterruptPending] = 1;
  mod.HEAPU8[mod._QueryCancelPending] = 1;
}

performance.now = () => {
  const now = clock();
  if (running.tx !== 0 && running.fired === null) {
    if (cancelFlags && Atomics.load(cancelFlags, 0) === running.tx) raiseCancel('aborted');
    else if (running.deadline !== 0 && now > running.deadline) raiseCancel('timeout');
    else if (
      running.slice > 0 &&
      now - running.started > running.slice &&
      Atomics.load(cancelFlags, 1) === running.tx
    )
      raiseCancel('busy');
  }
  return now;
};

const INSTRUMENT = [
  `load 'auto_explain'`,
  `set auto_explain.log_min_duration = 2147483647`,
  `set auto_explain.log_analyze = on`,
  `set auto_explain.log_timing = on`,
  `set auto_explain.log_nested_statements = on`,
];

/** Runs one statement of a transaction under its limits. */
async function limited(entry, txId, run) {
  if (cancelFlags && Atomics.load(cancelFlags, 0) === txId) throw cancelled('aborted');
  running.tx = txId;
  running.started = clock();
  running.deadline = entry.timeoutMs ? running.started + entry.timeoutMs : 0;
  // A statement whose transaction is marked in the second flag stops once it has run its slice: others wait.
  running.slice = cancelFlags && cancelFlags.length > 1 ? (entry.sliceMs ?? 0) : 0;
  running.fired = null;
  try {
    return await run();
  } catch (err) {
    if (running.fired && err?.code === '57014') throw cancelled(running.fired);
    throw err;
  } finally {
    const fired = running.fired;
    running.tx = 0;
    running.deadline = 0;
    running.fired = null;
    // A flag raised after the statement's last interrupt check must not cancel the next one.
    if (fired) {
      db.mod.HEAPU8[db.mod._InterruptPending] = 0;
      db.mod.HEAPU8[db.mod._QueryCancelPending] = 0;
    }
  }
}

const CANCEL_MESSAGES = {
  timeout: 'canceling statement due to statement timeout',
  aborted: 'canceling statement due to user request',
  busy: 'canceling statement due to statement timeout',
};

function cancelled(reason) {
  const err = new Error(CANCEL_MESSAGES[reason]);
  err.code = '57014';
  // Cut short for someone else's turn, not for anything the statement did: the caller runs it again.
  if (reason === 'busy') err.preempted = true;
  return err;
}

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
        extensions: { auto_explain, pgcrypto, uuid_ossp },
        parsers: { [INT8]: (value) => value },
      });
      cancelFlags = msg.control ? new Int32Array(msg.control) : null;
      for (const sql of INSTRUMENT) await db.exec(sql);
      return null;
    case 'begin': {
      const id = await begin();
      open.get(id).timeoutMs = msg.timeoutMs ?? 0;
      open.get(id).sliceMs = msg.sliceMs ?? 0;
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
    case 'query': {
      const entry = open.get(msg.tx);
      return shape(await limited(entry, msg.tx, () => entry.tx.query(msg.sql, msg.params ?? [])));
    }
    case 'exec': {
      const entry = open.get(msg.tx);
      await limited(entry, msg.tx, () => entry.tx.exec(msg.sql));
      return null;
    }
    case 'end': {
      const entry = open.get(msg.tx);
      if (!entry) return null;
      const { finished } = entry;
      // Whether the transaction wrote anything, so the server knows when statistics grow stale.
      let wrote = false;
      if (msg.commit) {
        try {
          const r = await entry.tx.query('select pg_current_xact_id_if_assigned() is not null as wrote');
          wrote = r.rows[0]?.wrote === true;
        } catch {
          // A transaction already failed: the commit below reports it as before.
        }
      }
      if (msg.commit) entry.resolve();
      else entry.reject(new Rollback());
      await finished;
      return { wrote };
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
