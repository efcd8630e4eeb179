import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { numberSetting } from '../core/config';
import { accountFor } from '../db/fair';
import type { AttachUpgrade, BackendContext, JwtClaims } from '../core/types';
import { parseFilter, rowMatches, type ChangeFilter } from './filters';
import { TableCatalog, type TableInfo } from './catalog';

export const CHANGES_CHANNEL = 'realtime_changes';
const REALTIME_PREFIX = '/realtime/v1';
const WEBSOCKET_PATH = `${REALTIME_PREFIX}/websocket`;
/** A client that has sent nothing for this long (it heartbeats every 25 s) is gone. */
const IDLE_TIMEOUT_MS = 90_000;
/** Channels one socket may hold at once. */
export const MAX_CHANNELS_PER_SOCKET = 100;

type Frame = [string | null, string | null, string, string, unknown];
type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

interface Binding {
  id: number;
  event: '*' | ChangeType;
  schema: string;
  table: string | null;
  filter: ChangeFilter | null;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  claims: JwtClaims;
  /** Whose channel it is, for the limits per account. */
  account: string;
  bindings: Binding[];
  /** How many changes had arrived when the channel was joined: only later ones are its own. */
  joinedAfter: number;
}

interface Connection {
  ws: WebSocket;
  address: string | undefined;
  baseClaims: JwtClaims;
  channels: Map<string, Channel>;
  /** Topics whose join is still being checked; they count toward the channel limit already. */
  joining: Set<string>;
  /** Per topic, the last join asked for: a rejoin waits for the join before it, so the later one stands. */
  joinsInTurn: Map<string, Promise<void>>;
  lastSeen: number;
}

interface Change {
  schema: string;
  table: string;
  type: ChangeType;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  commit_timestamp: string;
  truncated?: boolean;
}

interface VisibleChange {
  schema: string;
  table: string;
  commit_timestamp: string;
  type: ChangeType;
  columns: TableInfo['columns'];
  errors: null;
  record?: Record<string, unknown>;
  old_record?: Record<string, unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function send(conn: Connection, frame: Frame): void {
  if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(JSON.stringify(frame));
}

function reply(conn: Connection, frame: Frame, status: 'ok' | 'error', response: unknown): void {
  send(conn, [frame[0], frame[1], frame[2], 'phx_reply', { status, response }]);
}

/**
 * What row-level security can tell apart between two subscribers' tokens: everything but the fields that differ
 * from one token or session of the same user to the next (and the times of the sign-ins in `amr`).
 */
function accessContext(claims: JwtClaims): string {
  const { exp: _exp, iat: _iat, nbf: _nbf, jti: _jti, session_id: _session, amr, ...rest } = claims;
  const methods = Array.isArray(amr)
    ? amr.map((a) => (a && typeof a === 'object' ? (a as { method?: unknown }).method : a))
    : amr;
  return JSON.stringify([rest, methods ?? null]);
}

function claimsExpired(claims: JwtClaims): boolean {
  return typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now();
}

class JoinError extends Error {}

/** The schema and table (null for all of the schema) a postgres_changes binding names. */
function bindingTarget(r: Record<string, unknown>): [string, string | null] {
  const schema = typeof r.schema === 'string' && r.schema !== '' ? r.schema : 'public';
  const table = typeof r.table === 'string' && r.table !== '' && r.table !== '*' ? r.table : null;
  return [schema, table];
}

class RealtimeHub {
  private readonly connections = new Set<Connection>();
  /** Per account, the sockets holding its channels and how many channels each holds. */
  private readonly byAccount = new Map<string, Map<Connection, number>>();
  private readonly maxChannelsPerAccount = numberSetting('LOCAL_BACKEND_REALTIME_CHANNELS_PER_ACCOUNT', 100);
  private readonly maxSocketsPerAccount = numberSetting('LOCAL_BACKEND_REALTIME_SOCKETS_PER_ACCOUNT', 10);
  private readonly catalog: TableCatalog;
  private nextBindingId = 1000;
  private unlisten: Promise<() => Promise<void>> | null = null;
  private queue: Promise<void> = Promise.resolve();
  private changesArrived = 0;
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly ctx: BackendContext) {
    this.catalog = new TableCatalog(ctx.db);
    this.sweeper = setInterval(() => this.sweep(), IDLE_TIMEOUT_MS / 3);
    this.sweeper.unref();
  }

  private ensureListening(): Promise<() => Promise<void>> {
    this.unlisten ??= this.ctx.db.listen(CHANGES_CHANNEL, (payload) => {
      const seq = ++this.changesArrived;
      // One change at a time keeps each subscriber's events in commit order.
      this.queue = this.queue
        .then(() => this.dispatch(payload, seq))
        .catch((err) => {
          this.ctx.log(`realtime: delivery failed: ${err instanceof Error ? err.message : String(err)}`);
        });
    });
    return this.unlisten;
  }

  add(ws: WebSocket, baseClaims: JwtClaims, address: string | undefined): void {
    const conn: Connection = {
      ws,
      address,
      baseClaims,
      channels: new Map(),
      joining: new Set(),
      joinsInTurn: new Map(),
      lastSeen: Date.now(),
    };
    this.connections.add(conn);
    // Read the published tables while the client is still connecting, so its joins find them known.
    if (!this.catalog.knownPublished('public', null)) void this.catalog.refresh('public');
    ws.on('message', (data) => {
      conn.lastSeen = Date.now();
      void this.onMessage(conn, data.toString()).catch((err) => {
        this.ctx.log(`realtime: ${err instanceof Error ? err.message : String(err)}`);
      });
    });
    ws.on('close', () => {
      this.connections.delete(conn);
      for (const channel of conn.channels.values()) this.forget(conn, channel);
      conn.channels.clear();
    });
    ws.on('error', () => ws.terminate());
  }

  private sweep(): void {
    const cutoff = Date.now() - IDLE_TIMEOUT_MS;
    for (const conn of this.connections) if (conn.lastSeen < cutoff) conn.ws.terminate();
  }

  private async onMessage(conn: Connection, text: string): Promise<void> {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (
      !Array.isArray(frame) ||
      frame.length !== 5 ||
      typeof frame[2] !== 'string' ||
      typeof frame[3] !== 'string'
    ) {
      return;
    }
    const f = frame as Frame;
    const [, ref, topic, event, payload] = f;
    if (topic === 'phoenix') {
      if (event === 'heartbeat') reply(conn, f, 'ok', {});
      return;
    }
    switch (event) {
      case 'phx_join': {
        if (
          !conn.channels.has(topic) &&
          !conn.joining.has(topic) &&
          conn.channels.size + conn.joining.size >= MAX_CHANNELS_PER_SOCKET
        ) {
          return reply(conn, f, 'error', { reason: 'Too many channels' });
        }
        conn.joining.add(topic);
        // A client rejoins when a join is slow to answer; an earlier join finishing last would put back
        // bindings whose ids the client no longer knows, and every change after it would be dropped.
        const before = conn.joinsInTurn.get(topic) ?? Promise.resolve();
        const mine = before.then(() => this.join(conn, f, isRecord(payload) ? payload : {}));
        const settled = mine.catch(() => undefined);
        conn.joinsInTurn.set(topic, settled);
        try {
          await mine;
        } finally {
          if (conn.joinsInTurn.get(topic) === settled) {
            conn.joinsInTurn.delete(topic);
            conn.joining.delete(topic);
          }
        }
        return;
      }
      case 'access_token':
        await this.swapToken(conn, f, isRecord(payload) ? payload.access_token : undefined);
        return;
      case 'phx_leave':
        this.drop(conn, topic);
        reply(conn, f, 'ok', {});
        return;
      default:
        // Broadcast and presence are not served; acknowledge so the client does not time out waiting.
        if (ref !== null) reply(conn, f, 'ok', {});
    }
  }

  /** Why the account may not hold one more channel on this socket, or null when it may. */
  private refusal(conn: Connection, account: string): string | null {
    const sockets = this.byAccount.get(account);
    if (!sockets) return null;
    let channels = 0;
    for (const n of sockets.values()) channels += n;
    if (channels >= this.maxChannelsPerAccount) return 'Too many channels';
    if (!sockets.has(conn) && sockets.size >= this.maxSocketsPerAccount) return 'Too many connections';
    return null;
  }

  private remember(conn: Connection, channel: Channel): void {
    const sockets = this.byAccount.get(channel.account) ?? new Map<Connection, number>();
    sockets.set(conn, (sockets.get(conn) ?? 0) + 1);
    this.byAccount.set(channel.account, sockets);
  }

  private forget(conn: Connection, channel: Channel): void {
    const sockets = this.byAccount.get(channel.account);
    const n = sockets?.get(conn);
    if (!sockets || n === undefined) return;
    if (n > 1) sockets.set(conn, n - 1);
    else sockets.delete(conn);
    if (sockets.size === 0) this.byAccount.delete(channel.account);
  }

  private drop(conn: Connection, topic: string): void {
    const channel = conn.channels.get(topic);
    if (!channel) return;
    conn.channels.delete(topic);
    this.forget(conn, channel);
  }

  private async join(conn: Connection, frame: Frame, payload: Record<string, unknown>): Promise<void> {
    const [joinRef, , topic] = frame;
    const token = payload.access_token;
    let claims = conn.baseClaims;
    if (typeof token === 'string' && token !== '') {
      const verified = await this.ctx.verifyJwt(token);
      if (!verified)
        return reply(conn, frame, 'error', { reason: 'Invalid JWT: the access token is invalid or expired' });
      claims = verified;
    }
    const account = accountFor(claims, conn.address);
    // A rejoin of a topic the socket holds replaces that channel rather than adding one.
    const previous = conn.channels.get(topic);
    if (previous) this.forget(conn, previous);
    const refused = this.refusal(conn, account);
    if (refused) {
      if (previous) this.remember(conn, previous);
      return reply(conn, frame, 'error', { reason: refused });
    }
    const config = isRecord(payload.config) ? payload.config : {};
    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    // Counted from now on, so joins sent all at once cannot pass the limit together.
    const channel: Channel = { topic, joinRef, claims, account, bindings: [], joinedAfter: 0 };
    this.remember(conn, channel);
    let bindings: Binding[];
    try {
      bindings = await this.bindingsFor(requested);
    } catch (err) {
      this.forget(conn, channel);
      if (previous) conn.channels.delete(topic);
      if (err instanceof JoinError) return reply(conn, frame, 'error', { reason: err.message });
      throw err;
    }
    // The socket may have closed while the join was checked.
    if (!this.connections.has(conn)) return this.forget(conn, channel);
    channel.bindings = bindings;
    // A change that arrived before the join was committed before it too, however late it is sent on.
    channel.joinedAfter = this.changesArrived;
    conn.channels.set(topic, channel);
    if (bindings.length === 0) return reply(conn, frame, 'ok', {});
    await this.ensureListening();
    // The reply echoes each binding as sent, in order: the client pairs them up by position.
    reply(conn, frame, 'ok', {
      postgres_changes: requested.map((r, i) => ({ ...(r as Record<string, unknown>), id: bindings[i].id })),
    });
    send(conn, [
      null,
      null,
      topic,
      'system',
      {
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
        extension: 'postgres_changes',
        channel: topic.replace(/^realtime:/, ''),
      },
    ]);
  }

  private async bindingsFor(requested: unknown[]): Promise<Binding[]> {
    // Tables already known to be published need no trip to the database, which may be busy with statements.
    const knownNow = () =>
      requested.map((r) => (isRecord(r) ? this.catalog.knownPublished(...bindingTarget(r)) : null));
    let known = knownNow();
    if (requested.length > 0 && known.some((k) => k === null)) {
      await this.catalog.syncTriggers();
      const schemas = new Set(requested.filter(isRecord).map((r) => bindingTarget(r)[0]));
      await Promise.all([...schemas].map((schema) => this.catalog.refresh(schema, true)));
      known = knownNow();
    }
    const out: Binding[] = [];
    for (const [i, r] of requested.entries()) {
      if (!isRecord(r)) throw new JoinError('Invalid postgres_changes binding');
      const event = String(r.event ?? '*').toUpperCase();
      if (event !== '*' && event !== 'INSERT' && event !== 'UPDATE' && event !== 'DELETE') {
        throw new JoinError(`Invalid event "${String(r.event)}"`);
      }
      const [schema, table] = bindingTarget(r);
      const filterText = typeof r.filter === 'string' && r.filter !== '' ? r.filter : null;
      const refused = () =>
        new JoinError(
          'Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given ' +
            `connect parameters: [event: ${event}, schema: ${schema}, table: ${table ?? '*'}, filters: [${filterText ?? ''}]]`,
        );
      const published = known[i] ?? (await this.catalog.published(schema, table));
      if (published.length === 0) throw refused();
      let filter: ChangeFilter | null = null;
      if (filterText) {
        filter = parseFilter(filterText);
        const column = filter?.column;
        if (!filter || !table || !published[0].columns.some((c) => c.name === column)) throw refused();
      }
      out.push({ id: this.nextBindingId++, event: event as Binding['event'], schema, table, filter });
    }
    return out;
  }

  private async swapToken(conn: Connection, frame: Frame, token: unknown): Promise<void> {
    const channel = conn.channels.get(frame[2]);
    if (!channel || typeof token !== 'string' || token === '') return;
    const claims = await this.ctx.verifyJwt(token);
    if (claims) {
      const account = accountFor(claims, conn.address);
      if (account === channel.account) {
        channel.claims = claims;
        return;
      }
      // Another account's token: the channel moves to that account, within its limits.
      this.forget(conn, channel);
      if (!this.refusal(conn, account)) {
        Object.assign(channel, { claims, account });
        this.remember(conn, channel);
        return;
      }
      this.remember(conn, channel);
    }
    // A token that does not verify ends the channel rather than leaving the old claims in place.
    this.drop(conn, channel.topic);
    send(conn, [
      channel.joinRef,
      null,
      channel.topic,
      'system',
      {
        message: 'Invalid JWT: the access token is invalid or expired',
        status: 'error',
        extension: 'system',
      },
    ]);
    send(conn, [channel.joinRef, null, channel.topic, 'phx_close', {}]);
  }

  private async dispatch(payload: string, seq: number): Promise<void> {
    let change: Change;
    try {
      change = JSON.parse(payload) as Change;
    } catch {
      return;
    }
    const info = await this.catalog.table(change.schema, change.table);
    if (!info) return;
    // Channels with the same access context see the same thing, so each is asked once; a caller whose
    // re-read fails (no right to the table at all) gets nothing, and everyone else still gets theirs.
    const byClaims = new Map<string, Promise<VisibleChange | null>>();
    let failure: unknown = null;
    const visibleTo = (claims: JwtClaims) => {
      const key = accessContext(claims);
      let seen = byClaims.get(key);
      if (!seen) {
        seen = this.visibleChange(claims, info, change).catch((err: unknown) => {
          failure ??= err;
          return null;
        });
        byClaims.set(key, seen);
      }
      return seen;
    };
    for (const conn of this.connections) {
      for (const channel of conn.channels.values()) {
        if (channel.joinedAfter >= seq) continue;
        const candidates = channel.bindings.filter(
          (b) =>
            b.schema === change.schema &&
            (b.table === null || b.table === change.table) &&
            (b.event === '*' || b.event === change.type),
        );
        if (candidates.length === 0 || claimsExpired(channel.claims)) continue;
        const data = await visibleTo(channel.claims);
        if (!data) continue;
        const row = ('record' in data ? data.record : change.old_record) ?? {};
        const ids = candidates.filter((b) => !b.filter || rowMatches(row, b.filter)).map((b) => b.id);
        if (ids.length === 0) continue;
        send(conn, [null, null, channel.topic, 'postgres_changes', { ids, data }]);
      }
    }
    if (failure) {
      const message = failure instanceof Error ? failure.message : String(failure);
      this.ctx.log(`realtime: a subscriber's re-read of ${change.schema}.${change.table} failed: ${message}`);
    }
  }

  /** The change as this subscriber may see it, or null when row-level security hides it. */
  private async visibleChange(
    claims: JwtClaims,
    info: TableInfo,
    change: Change,
  ): Promise<VisibleChange | null> {
    const base = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: new Date(change.commit_timestamp).toISOString(),
      type: change.type,
      columns: info.columns,
      errors: null,
    };
    const key = (row: Record<string, unknown> | null) =>
      Object.fromEntries(info.primaryKey.map((k) => [k, row?.[k] ?? null]));
    if (change.type === 'DELETE') {
      // The row is gone and cannot be re-read, so its policies are judged on the old values (a large row's
      // missing values count as null, which hides rather than leaks); only the key goes out.
      if (!change.old_record) return null;
      if (!(await this.catalog.couldRead(claims, info, change.old_record))) return null;
      return { ...base, old_record: info.primaryKey.length ? key(change.old_record) : change.old_record };
    }
    const record = await this.catalog.reread(claims, info, change.record ?? {});
    if (!record) return null;
    return change.type === 'INSERT'
      ? { ...base, record }
      : { ...base, record, old_record: key(change.old_record) };
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
    for (const conn of this.connections) conn.ws.terminate();
    this.connections.clear();
    const unlisten = this.unlisten;
    this.unlisten = null;
    if (unlisten) await (await unlisten)().catch(() => undefined);
  }
}

function rejectUpgrade(socket: Duplex, status: number, message: string): void {
  socket.end(`HTTP/1.1 ${status} ${message}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export const attachRealtime: AttachUpgrade = (server, ctx) => {
  const wss = new WebSocketServer({ noServer: true });
  const hub = new RealtimeHub(ctx);
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      // Unparsable targets are the server's to refuse.
      return;
    }
    const path = url.pathname.replace(/\/+$/, '');
    // Paths outside this family are the server's to refuse.
    if (path !== REALTIME_PREFIX && !path.startsWith(`${REALTIME_PREFIX}/`)) return;
    // Until the socket is upgraded nothing else listens for its errors (a client resetting mid-handshake).
    socket.on('error', () => socket.destroy());
    if (path !== WEBSOCKET_PATH) return rejectUpgrade(socket, 404, 'Not Found');
    const header = req.headers.apikey;
    const apikey = url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : null);
    void (async () => {
      const claims = apikey ? await ctx.verifyJwt(apikey) : null;
      if (!claims) return rejectUpgrade(socket, 401, 'Unauthorized');
      wss.handleUpgrade(req, socket, head, (ws) => hub.add(ws, claims, req.socket.remoteAddress));
    })().catch(() => socket.destroy());
  });
  // Upgraded sockets keep server.close() waiting forever, so they are ended as soon as closing starts.
  const close = server.close.bind(server);
  server.close = ((callback?: (err?: Error) => void) => {
    void hub.close();
    wss.close();
    return close(callback);
  }) as typeof server.close;
};
