/*
 * Reads the tables, keys and functions of the configured schemas from the Postgres catalogs into
 * an in-memory snapshot keyed by "schema.name". The load function runs its queries in one admin
 * transaction, and their order matters: constraints, view keys and function result columns are all
 * resolved against the table map built first. SchemaCache holds the latest snapshot and lets
 * concurrent callers share one load. A caller that misses a name can ask for a newer snapshot
 * through refreshOnMiss.
 */
import type { Database, Tx } from '../core/types';

export interface Column {
  name: string;
  /** Type as `format_type` prints it; used for casts of bound values. */
  type: string;
  /** Base type name, e.g. "int4", "_text" for arrays. */
  udt: string;
  notNull: boolean;
  /**
   * Also true for identity and generated columns, which Postgres fills in without a value from the
   * caller.
   */
  hasDefault: boolean;
}

/**
 * The two column lists run in parallel: columns[i] refers to refColumns[i]. The referenced table
 * may lie outside the loaded schemas, so looking it up in the snapshot can find nothing.
 */
export interface ForeignKey {
  name: string;
  schema: string;
  table: string;
  columns: string[];
  refSchema: string;
  refTable: string;
  refColumns: string[];
  /** Derived from a base table's key for a view that passes its columns through. */
  throughView?: boolean;
}

export interface Table {
  schema: string;
  name: string;
  /**
   * Ordinary and partitioned tables count as 'table'; views, materialized views and foreign tables
   * all become 'view'.
   */
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  columnOrder: string[];
  /**
   * In key order; stays empty when the relation has no primary key, as for a view.
   */
  primaryKey: string[];
  /** Column sets that are unique (primary key included). */
  uniques: string[][];
}

export interface FunctionArg {
  /**
   * Empty string for an argument declared without a name.
   */
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface DbFunction {
  schema: string;
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** 'void' | 'scalar' | 'composite' */
  returns: 'void' | 'scalar' | 'composite';
  returnType: string;
  /** Columns of a composite result: OUT/TABLE arguments, or the columns of a table's row type. */
  outColumns: Map<string, { type: string }> | null;
  /** The table whose row type the function returns, when it returns one. */
  returnTable: string | null;
  /**
   * True for volatile functions only; stable and immutable ones both give false.
   */
  volatile: boolean;
  /** The function's own `set statement_timeout`, in ms; it takes the place of the role's, as PostgREST does. */
  statementTimeoutMs: number | null;
}

export interface SchemaSnapshot {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  /**
   * Each key maps to a list because overloads share one schema and name.
   */
  functions: Map<string, DbFunction[]>;
}

/**
 * Builds the lookup key for the snapshot's maps. The parts are not quoted, so the result is not
 * meant as an identifier in SQL text.
 */
export const qualified = (schema: string, name: string) => `${schema}.${name}`;

/**
 * Gives one row per column, in column order. System columns have numbers below 1, and dropped
 * columns keep a catalog row, so both are filtered out. A table without columns yields no row and
 * therefore never enters the snapshot.
 */
const TABLES_SQL = `
select n.nspname as schema, c.relname as name, c.relkind::text as kind,
       a.attname as column, format_type(a.atttypid, a.atttypmod) as type, t.typname as udt,
       a.attnotnull as not_null, (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as has_default
from pg_class c
join pg_namespace n on n.oid = c.relnamespace
join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
join pg_type t on t.oid = a.atttypid
where c.relkind in ('r', 'v', 'm', 'p', 'f') and n.nspname = any($1::text[])
order by n.nspname, c.relname, a.attnum`;

/**
 * The ordinality sort keeps key columns in the order the key declares them, which is what lets
 * columns and ref_columns pair up by position. The second half adds unique indexes that back no
 * constraint, marked 'i'. Partial indexes are left out because they guarantee uniqueness only
 * among the rows their predicate covers.
 */
const CONSTRAINTS_SQL = `
select con.conname as name, con.contype::text as type, n.nspname as schema, c.relname as table,
       array(select a.attname from unnest(con.conkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.ord)::text[] as columns,
       fn.nspname as ref_schema, fc.relname as ref_table,
       array(select a.attname from unnest(con.confkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.ord)::text[] as ref_columns
from pg_constraint con
join pg_class c on c.oid = con.conrelid
join pg_namespace n on n.oid = c.relnamespace
left join pg_class fc on fc.oid = con.confrelid
left join pg_namespace fn on fn.oid = fc.relnamespace
where con.contype in ('p', 'u', 'f') and n.nspname = any($1::text[])
union all
select i.indexrelid::regclass::text, 'i', n.nspname, c.relname,
       array(select a.attname from unnest(i.indkey::int2[]) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.num order by k.ord)::text[],
       null, null, null
from pg_index i
join pg_class c on c.oid = i.indrelid
join pg_namespace n on n.oid = c.relnamespace
where i.indisunique and i.indpred is null and not exists (select 1 from pg_constraint con where con.conindid = i.indexrelid)
  and n.nspname = any($1::text[])`;

const DURATION_UNITS: Record<string, number> = {
  us: 0.001,
  ms: 1,
  s: 1000,
  min: 60_000,
  h: 3_600_000,
  d: 86_400_000,
};

/** A duration setting as Postgres writes it ('300ms', '5s', '2min', or a bare number of ms); null for none or 0. */
export function durationMs(setting: string | null): number | null {
  // For example, '2min' gives 2 * 60000 = 120000 and a bare '250' gives 250. Text that does not
  // fit the pattern, such as '-1' or '1h 30min', is treated like no setting and gives null.
  const m = setting ? /^\s*(\d+(?:\.\d+)?)\s*(us|ms|s|min|h|d)?\s*$/.exec(setting) : null;
  if (!m) return null;
  const ms = Number(m[1]) * DURATION_UNITS[m[2] ?? 'ms'];
  return ms > 0 ? ms : null;
}

/**
 * proargtypes lists input arguments only, and proallargtypes is null when there are no others,
 * hence the coalesce for all_types. The prefix 'statement_timeout=' is 18 characters long, so the
 * value starts at position 19. The prokind test leaves out procedures, aggregates and window
 * functions.
 */
const FUNCTIONS_SQL = `
select n.nspname as schema, p.proname as name, p.proretset as returns_set, p.provolatile::text as volatility,
       format_type(p.prorettype, null) as return_type, t.typtype::text as return_kind,
       p.pronargs as nargs, p.pronargdefaults as ndefaults,
       coalesce(p.proargnames, '{}')::text[] as arg_names,
       coalesce(p.proargmodes::text[], '{}') as arg_modes,
       array(select format_type(x, null) from unnest(p.proargtypes::oid[]) x)::text[] as arg_types,
       array(select format_type(x, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) x)::text[] as all_types,
       rn.nspname as ret_schema, rc.relname as ret_table,
       (select substr(c, 19) from unnest(p.proconfig) c where c like 'statement_timeout=%' limit 1) as statement_timeout
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type t on t.oid = p.prorettype
left join pg_class rc on rc.oid = t.typrelid
left join pg_namespace rn on rn.oid = rc.relnamespace
where n.nspname = any($1::text[]) and p.prokind = 'f'`;

const VIEW_SOURCES_SQL = `
select view_schema, view_name, table_schema, table_name, column_name
from information_schema.view_column_usage
where view_schema = any($1::text[])`;

/**
 * Views have no keys of their own; a view column that passes a base column through under its own name
 * carries that column's foreign keys, so embeds work through views (a public projection of a table, say).
 */
async function viewForeignKeys(
  tx: Tx,
  schemas: string[],
  tables: Map<string, Table>,
  foreignKeys: ForeignKey[],
): Promise<ForeignKey[]> {
  const usage = await tx.query<{
    view_schema: string;
    view_name: string;
    table_schema: string;
    table_name: string;
    column_name: string;
  }>(VIEW_SOURCES_SQL, [schemas]);
  // view -> base table -> columns it passes through
  const passes = new Map<string, Map<string, Set<string>>>();
  for (const r of usage.rows) {
    const view = tables.get(qualified(r.view_schema, r.view_name));
    // The usage view also lists base columns that a view merely reads, in a join or a where clause
    // for instance. Without a column of that name in the view there is nothing to carry a key.
    if (!view || !view.columns.has(r.column_name)) continue;
    const byBase = passes.get(qualified(view.schema, view.name)) ?? new Map<string, Set<string>>();
    const base = qualified(r.table_schema, r.table_name);
    byBase.set(base, (byBase.get(base) ?? new Set()).add(r.column_name));
    passes.set(qualified(view.schema, view.name), byBase);
  }
  // A view qualifies only if it exposes all columns of the key: for a key on (a, b), a view with
  // just a is passed over.
  const viewsOver = (base: string, columns: string[]) => {
    const out: Table[] = [];
    for (const [viewKey, byBase] of passes) {
      const cols = byBase.get(base);
      if (cols && columns.every((c) => cols.has(c))) out.push(tables.get(viewKey) as Table);
    }
    return out;
  };
  const extra: ForeignKey[] = [];
  for (const fk of foreignKeys) {
    // Each side starts with the base table itself, followed by the views over it. One view on each
    // side gives 2 x 2 = 4 pairs; without the original pair, 3 new keys remain: view to table,
    // table to view and view to view.
    const local = [
      { schema: fk.schema, name: fk.table },
      ...viewsOver(qualified(fk.schema, fk.table), fk.columns),
    ];
    const remote = [
      { schema: fk.refSchema, name: fk.refTable },
      ...viewsOver(qualified(fk.refSchema, fk.refTable), fk.refColumns),
    ];
    for (const from of local) {
      for (const to of remote) {
        if (
          from.name === fk.table &&
          from.schema === fk.schema &&
          to.name === fk.refTable &&
          to.schema === fk.refSchema
        ) {
          continue;
        }
        // The constraint name and column lists are copied unchanged, so several entries can share
        // one name and differ only in the relations they join.
        extra.push({
          ...fk,
          schema: from.schema,
          table: from.name,
          refSchema: to.schema,
          refTable: to.name,
          throughView: true,
        });
      }
    }
  }
  return extra;
}

async function load(db: Database, schemas: string[]): Promise<SchemaSnapshot> {
  return db.admin(async (tx) => {
    const tables = new Map<string, Table>();
    const cols = await tx.query<{
      schema: string;
      name: string;
      kind: string;
      column: string;
      type: string;
      udt: string;
      not_null: boolean;
      has_default: boolean;
    }>(TABLES_SQL, [schemas]);
    // The first row of a relation creates its entry; later rows add columns to it.
    for (const r of cols.rows) {
      const key = qualified(r.schema, r.name);
      let table = tables.get(key);
      if (!table) {
        table = {
          schema: r.schema,
          name: r.name,
          kind: r.kind === 'r' || r.kind === 'p' ? 'table' : 'view',
          columns: new Map(),
          columnOrder: [],
          primaryKey: [],
          uniques: [],
        };
        tables.set(key, table);
      }
      table.columns.set(r.column, {
        name: r.column,
        type: r.type,
        udt: r.udt,
        notNull: r.not_null,
        hasDefault: r.has_default,
      });
      table.columnOrder.push(r.column);
    }
    const foreignKeys: ForeignKey[] = [];
    const cons = await tx.query<{
      name: string;
      type: string;
      schema: string;
      table: string;
      columns: string[];
      ref_schema: string | null;
      ref_table: string | null;
      ref_columns: string[] | null;
    }>(CONSTRAINTS_SQL, [schemas]);
    for (const r of cons.rows) {
      const table = tables.get(qualified(r.schema, r.table));
      if (!table) continue;
      if (r.type === 'p') table.primaryKey = r.columns;
      if (r.type === 'p' || r.type === 'u' || r.type === 'i') table.uniques.push(r.columns);
      if (r.type === 'f' && r.ref_schema && r.ref_table) {
        foreignKeys.push({
          name: r.name,
          schema: r.schema,
          table: r.table,
          columns: r.columns,
          refSchema: r.ref_schema,
          refTable: r.ref_table,
          refColumns: r.ref_columns ?? [],
        });
      }
    }
    // The call finishes before the push, so it sees only the real constraints and not its own
    // results. It has to follow the loop above, which collects them.
    foreignKeys.push(...(await viewForeignKeys(tx, schemas, tables, foreignKeys)));
    const functions = new Map<string, DbFunction[]>();
    const fns = await tx.query<{
      schema: string;
      name: string;
      returns_set: boolean;
      volatility: string;
      return_type: string;
      return_kind: string;
      nargs: number;
      ndefaults: number;
      arg_names: string[];
      arg_modes: string[];
      arg_types: string[];
      all_types: string[];
      ret_schema: string | null;
      ret_table: string | null;
      statement_timeout: string | null;
    }>(FUNCTIONS_SQL, [schemas]);
    for (const r of fns.rows) {
      // proargnames also lists OUT arguments; keep the input ones, which line up with proargtypes.
      const inputNames = r.arg_modes.length
        ? r.arg_names.filter((_, i) => ['i', 'b', 'v'].includes(r.arg_modes[i]))
        : r.arg_names.slice(0, r.nargs);
      // Postgres allows defaults only on the last input arguments, so a count is enough to place
      // them. With nargs 3 and ndefaults 1, the test is i >= 2 and only the third argument has
      // one.
      const args = r.arg_types.map((type, i) => ({
        name: inputNames[i] ?? '',
        type,
        hasDefault: i >= r.nargs - r.ndefaults,
      }));
      let outColumns: Map<string, { type: string }> | null = null;
      // Modes 'o', 't' and 'b' are OUT, TABLE and INOUT, the arguments that form the result. An
      // INOUT argument is therefore both an input above and an output column here.
      const outNames = r.arg_names.filter(
        (_, i) => r.arg_modes[i] === 'o' || r.arg_modes[i] === 't' || r.arg_modes[i] === 'b',
      );
      if (outNames.length) {
        outColumns = new Map();
        r.arg_names.forEach((name, i) => {
          if (['o', 't', 'b'].includes(r.arg_modes[i])) outColumns!.set(name, { type: r.all_types[i] });
        });
      }
      // Also set for a standalone composite type, which has a catalog relation but no entry in the
      // table map.
      const returnTable = r.ret_schema && r.ret_table ? qualified(r.ret_schema, r.ret_table) : null;
      // Shares the table's own column map instead of copying it, so a change to one would show in
      // the other. It stays null when the row type is not among the loaded tables.
      if (!outColumns && returnTable) outColumns = tables.get(returnTable)?.columns ?? null;
      // The type record is a pseudo-type and not of kind 'c', so it is recognised by name. A
      // function with a single OUT argument returns that argument's type directly and so counts as
      // scalar, even though outColumns is filled.
      const fn: DbFunction = {
        schema: r.schema,
        name: r.name,
        args,
        returnsSet: r.returns_set,
        returns:
          r.return_type === 'void'
            ? 'void'
            : r.return_kind === 'c' || r.return_type === 'record'
              ? 'composite'
              : 'scalar',
        returnType: r.return_type,
        outColumns,
        returnTable,
        volatile: r.volatility === 'v',
        statementTimeoutMs: durationMs(r.statement_timeout),
      };
      const key = qualified(r.schema, r.name);
      functions.set(key, [...(functions.get(key) ?? []), fn]);
    }
    return { tables, foreignKeys, functions };
  });
}

/** The catalog as the API sees it; every identifier in a request is checked against it before it is quoted. */
export class SchemaCache {
  private snapshot: SchemaSnapshot | null = null;
  /**
   * The load in progress, or null when none is running.
   */
  private loading: Promise<SchemaSnapshot> | null = null;
  /**
   * Time of the last successful load, in ms since the epoch.
   */
  private loadedAt = 0;

  constructor(
    private readonly db: Database,
    readonly schemas: string[],
  ) {}

  /**
   * Returns the stored snapshot however old it is; a snapshot never expires by itself.
   */
  async get(): Promise<SchemaSnapshot> {
    if (this.snapshot) return this.snapshot;
    return this.reload();
  }

  reload(): Promise<SchemaSnapshot> {
    // Callers that arrive during a load get the same promise, so a burst of misses costs one set
    // of catalog queries.
    if (!this.loading) {
      this.loading = load(this.db, this.schemas)
        .then((s) => {
          // Reached on success only. A failed load rejects for those waiting but keeps the earlier
          // snapshot and its time, and since loading is cleared either way, the next call can try
          // again.
          this.snapshot = s;
          this.loadedAt = Date.now();
          return s;
        })
        .finally(() => {
          this.loading = null;
        });
    }
    return this.loading;
  }

  /**
   * A name the cache does not know may be a table made after the last load (tests and migrations do this), so
   * look again, but not more than once a second.
   */
  async refreshOnMiss(): Promise<SchemaSnapshot> {
    // For a load at 10000 ms, a miss at 10700 gets the same snapshot back, while one at 11000
    // starts a new load.
    if (Date.now() - this.loadedAt < 1000 && this.snapshot) return this.snapshot;
    return this.reload();
  }
}
