import type { IncomingMessage, Server, ServerResponse } from 'node:http';

/** Claims of a verified access token, or of the anon / service keys. */
export interface JwtClaims {
  role: 'anon' | 'authenticated' | 'service_role' | string;
  sub?: string;
  session_id?: string;
  aal?: string;
  exp?: number;
  iat?: number;
  [claim: string]: unknown;
}

export interface QueryResult<Row = Record<string, unknown>> {
  rows: Row[];
  /** Column names in select order. */
  fields: { name: string; dataTypeID: number }[];
  affectedRows: number;
}

/** A connection inside one open transaction. */
export interface Tx {
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<Row>>;
}

export interface Database {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs fn in one transaction as the caller: `SET LOCAL ROLE` to claims.role and
   * `request.jwt.claims` / `request.jwt.claim.sub` set locally, so row-level security decides.
   */
  asCaller<T>(claims: JwtClaims, fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** Runs fn in one transaction as the database owner (bypasses row-level security). */
  admin<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** Subscribes to NOTIFY on a channel; returns an unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface BackendKeys {
  jwtSecret: Uint8Array;
  anonKey: string;
  serviceKey: string;
}

export interface BackendConfig {
  host: string;
  port: number;
  /** Public base URL, e.g. http://127.0.0.1:54321 */
  publicUrl: string;
  /** Development mode: the code sink is on and codes are printed to the log. */
  dev: boolean;
  /** Persistent data folder; null for an in-memory database. */
  dataDir: string | null;
}

/** Where codes and messages the server would send end up in development mode. */
export interface DevSink {
  record(kind: 'code' | 'message', to: string, body: Record<string, unknown>): void;
  latest(kind: 'code' | 'message', to: string): Record<string, unknown> | undefined;
  /** When the latest entry was recorded (ms since the epoch). */
  recordedAt(kind: 'code' | 'message', to: string): number | undefined;
}

export interface BackendContext {
  config: BackendConfig;
  db: Database;
  keys: BackendKeys;
  devSink: DevSink;
  /** Verifies an HS256 token signed with the project secret; null when missing, invalid or expired. */
  verifyJwt(token: string): Promise<JwtClaims | null>;
  signJwt(claims: JwtClaims, expiresInSeconds: number): Promise<string>;
  log(message: string): void;
}

/** A route family: answers the request and returns true, or returns false when the path is not its own. */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  /** Path below the family's prefix, e.g. "/token" for "/auth/v1/token". */
  subpath: string,
  url: URL,
) => Promise<boolean>;

export type AttachUpgrade = (server: Server, ctx: BackendContext) => void;
