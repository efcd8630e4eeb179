import type { Database, JwtClaims } from '../core/types';

export interface TableInfo {
  schema: string;
  name: string;
  columns: { name: string; type: string }[];
  primaryKey: string[];
}

const CACHE_MS = 5_000;
// How long a reading of the published tables answers joins at all.
const KNOWN_MS = 60_000;

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function paramText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** What realtime needs to know of published tables, read from the catalog and kept briefly. */
export class TableCatalog {
  private readonly cache = new Map<string, { at: number; info: TableInfo | null }>();

  constructor(private readonly db: Database) {}

  private syncing: Promise<void> | null = null;
  private nextSync: Promise<void> | null = null;

  /**
   * Joins arriving together share a sync (run side by side, each would lock the same tables); one asked for
   * while a sync runs gets the next one, so it sees every table published before it asked.
   */
  syncTriggers(): Promise<void> {
    if (!this.syncing) {
      this.syncing = this.db
        .admin((tx) => tx.query('select realtime.sync_triggers()'))
        .then(() => undefined)
        .finally(() => {
          this.syncing = null;
        });
      return this.syncing;
    }
    this.nextSync ??= this.syncing
      .catch(() => undefined)
      .then(() => {
        this.nextSync = null;
        return this.syncTriggers();
      });
    return this.nextSync;
  }

  // Each schema's published tables as last read after a trigger sync, so a join for a table already known
  // answers at once instead of queueing behind statements on a busy database.
  private readonly known = new Map<string, { at: number; tables: TableInfo[] }>();
  private refreshing = new Map<string, Promise<void>>();

  /**
   * The published tables a join asks for, from what was last read, or null when they are not all known (a
   * table published since then takes the fresh path). A reading more than a few seconds old is renewed in
   * the background.
   */
  knownPublished(schema: string, table: string | null): TableInfo[] | null {
    const entry = this.known.get(schema);
    if (!entry || Date.now() - entry.at > KNOWN_MS) return null;
    if (Date.now() - entry.at > CACHE_MS) void this.refresh(schema);
    if (table === null) return entry.tables;
    const hit = entry.tables.find((t) => t.name === table);
    return hit ? [hit] : null;
  }

  /**
   * Syncs the triggers and reads the schema's published tables again, in one statement, for later joins. A
   * caller that has just synced them itself asks for the reading alone.
   */
  refresh(schema: string, synced = false): Promise<void> {
    let running = this.refreshing.get(schema);
    if (!running) {
      running = (synced ? Promise.resolve() : this.syncTriggers())
        .then(() => this.allPublished(schema))
        .then((tables) => {
          this.known.set(schema, { at: Date.now(), tables });
        })
        .catch(() => undefined)
        .finally(() => this.refreshing.delete(schema));
      this.refreshing.set(schema, running);
    }
    return running;
  }

  private async allPublished(schema: string): Promise<TableInfo[]> {
    const { rows } = await this.db.admin((tx) =>
      tx.query<{ table: string; columns: { name: string; type: string; pk: boolean }[] | string }>(
        `select p.tablename::text as table,
                (select json_agg(json_build_object('name', a.attname, 'type', t.typname,
                                   'pk', coalesce(a.attnum = any(i.indkey), false)) order by a.attnum)
                 from pg_attribute a
                 join pg_type t on t.oid = a.atttypid
                 left join pg_index i on i.indrelid = c.oid and i.indisprimary
                 where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns
         from pg_publication_tables p
         join pg_namespace n on n.nspname = p.schemaname
         join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
         where p.pubname = 'supabase_realtime' and p.schemaname = $1`,
        [schema],
      ),
    );
    return rows.map((r) => {
      const cols = (typeof r.columns === 'string' ? JSON.parse(r.columns) : r.columns) ?? [];
      const info: TableInfo = {
        schema,
        name: r.table,
        columns: cols.map((c: { name: string; type: string }) => ({ name: c.name, type: c.type })),
        primaryKey: cols.filter((c: { pk: boolean }) => c.pk).map((c: { name: string }) => c.name),
      };
      this.cache.set(`${schema}.${r.table}`, { at: Date.now(), info });
      return info;
    });
  }

  /** Published tables of a schema (one, or all when table is null), freshly read. */
  async published(schema: string, table: string | null): Promise<TableInfo[]> {
    const { rows } = await this.db.admin((tx) =>
      tx.query<{ tablename: string }>(
        `select tablename::text from pg_publication_tables
         where pubname = 'supabase_realtime' and schemaname = $1 and ($2::text is null or tablename = $2)`,
        [schema, table],
      ),
    );
    const out: TableInfo[] = [];
    for (const r of rows) {
      this.cache.delete(`${schema}.${r.tablename}`);
      const info = await this.table(schema, r.tablename);
      if (info) out.push(info);
    }
    return out;
  }

  async table(schema: string, name: string): Promise<TableInfo | null> {
    const key = `${schema}.${name}`;
    const hit = this.cache.get(key);
    if (hit && Date.now() - hit.at < CACHE_MS) return hit.info;
    const info = await this.db.admin(async (tx) => {
      const cols = await tx.query<{ name: string; type: string; pk: boolean }>(
        `select a.attname::text as name, t.typname::text as type,
                coalesce(a.attnum = any(i.indkey), false) as pk
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         join pg_type t on t.oid = a.atttypid
         left join pg_index i on i.indrelid = c.oid and i.indisprimary
         where n.nspname = $1 and c.relname = $2
         order by a.attnum`,
        [schema, name],
      );
      if (cols.rows.length === 0) return null;
      return {
        schema,
        name,
        columns: cols.rows.map((c) => ({ name: c.name, type: c.type })),
        primaryKey: cols.rows.filter((c) => c.pk).map((c) => c.name),
      };
    });
    this.cache.set(key, { at: Date.now(), info });
    return info;
  }

  /** Reads the changed row again as the subscriber, so row-level security decides what they see. */
  async reread(claims: JwtClaims, info: TableInfo, record: Record<string, unknown>) {
    const table = `${quoteIdent(info.schema)}.${quoteIdent(info.name)}`;
    const keyed = info.primaryKey.length > 0;
    const where = keyed
      ? info.primaryKey.map((k, i) => `t.${quoteIdent(k)} = $${i + 1}`).join(' and ')
      : 'to_jsonb(t) = $1::jsonb';
    const params = keyed ? info.primaryKey.map((k) => paramText(record[k])) : [JSON.stringify(record)];
    const { rows } = await this.db.asCaller(claims, (tx) =>
      tx.query<{ row: Record<string, unknown> | string }>(
        `select to_jsonb(t) as row from ${table} t where ${where} limit 1`,
        params,
      ),
    );
    const row = rows[0]?.row;
    if (row === undefined) return null;
    return typeof row === 'string' ? (JSON.parse(row) as Record<string, unknown>) : row;
  }

  /**
   * Whether the subscriber could have read a row that no longer exists: the table's select policies that apply
   * to their role are evaluated against the old row. The expressions come from the catalog, never a request.
   */
  async couldRead(claims: JwtClaims, info: TableInfo, oldRow: Record<string, unknown>): Promise<boolean> {
    const table = `${quoteIdent(info.schema)}.${quoteIdent(info.name)}`;
    try {
      return await this.db.asCaller(claims, async (tx) => {
        const gate = await tx.query<{ allowed: boolean; rls: boolean; bypass: boolean }>(
          `select has_table_privilege($1::regclass, 'select') as allowed,
                  (select relrowsecurity from pg_class where oid = $1::regclass) as rls,
                  (select rolbypassrls from pg_roles where rolname = current_user) as bypass`,
          [table],
        );
        const { allowed, rls, bypass } = gate.rows[0];
        if (!allowed) return false;
        if (!rls || bypass) return true;
        const { rows: policies } = await tx.query<{ permissive: boolean; qual: string | null }>(
          `select polpermissive as permissive, pg_get_expr(polqual, polrelid) as qual from pg_policy
           where polrelid = $1::regclass and polcmd in ('r', '*')
             and (0 = any(polroles)
                  or exists (select 1 from unnest(polroles) r where r <> 0 and pg_has_role(current_user, r, 'member')))`,
          [table],
        );
        const term = (p: { qual: string | null }) => `(${p.qual ?? 'true'})`;
        const permissive = policies.filter((p) => p.permissive).map(term);
        if (permissive.length === 0) return false;
        const restrictive = policies.filter((p) => !p.permissive).map(term);
        const condition = [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
        const { rows } = await tx.query<{ ok: boolean }>(
          `select exists (select 1 from jsonb_populate_record(null::${table}, $1::jsonb) as ${quoteIdent(info.name)}
           where ${condition}) as ok`,
          [JSON.stringify(oldRow)],
        );
        return rows[0]?.ok === true;
      });
    } catch {
      // A policy that cannot be judged outside its table hides the change rather than leaking it.
      return false;
    }
  }
}
