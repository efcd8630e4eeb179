import type { OwnedDatabase } from './db';
import type { DenoFunctions } from './deno-functions';
import type { ProjectKeys, TokenCheck } from './keys';
import type { SchemaCache } from './rest/schema-cache';
import type { BackendContext } from './types';

export interface ServerPaths {
  /** Folder of `<name>/index.ts` edge-function handlers. */
  functionsDir: string;
  migrationsDir: string;
}

/** What the server's own route families need beyond the shared context. */
export interface ServerContext extends BackendContext {
  db: OwnedDatabase;
  keys: ProjectKeys;
  schema: SchemaCache;
  paths: ServerPaths;
  /** Like verifyJwt, but says why a token was refused. */
  checkToken(token: string): Promise<TokenCheck>;
  /** How long one statement of a request may run, by the caller's role; roles not listed are not limited. */
  statementTimeoutMs: Record<string, number | undefined>;
  /** Set when edge functions run on Deno, each in a process of its own; otherwise they run in-process. */
  denoFunctions: DenoFunctions | null;
}
