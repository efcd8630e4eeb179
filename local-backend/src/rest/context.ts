import type { GatewayContext } from '../core/gateway';
import type { OwnedDatabase } from '../db/owned';
import type { SchemaCache } from './schema-cache';

/** What the row API needs of the server's context. */
export interface RestContext extends GatewayContext {
  db: OwnedDatabase;
  schema: SchemaCache;
  /** How long one statement of a request may run, by the caller's role; roles not listed are not limited. */
  statementTimeoutMs: Record<string, number | undefined>;
}
