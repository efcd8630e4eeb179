import { badQuery, RestError } from './errors';
import type { Condition, FieldRef, OrderTerm, SelectItem } from './parse';
import { qualified, type ForeignKey, type SchemaSnapshot, type Table } from './schema-cache';

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Bound values; SQL text only ever holds `$n` for anything that came from a request. */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Per-embed modifiers from `child.order=…`, `child.limit=…`, `child.col=eq.…`. */
export interface EmbedModifiers {
  conditions: Condition[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

/** Modifiers keyed by the embed path, e.g. "child" or "child.grandchild". */
export type ModifiersByPath = Map<string, EmbedModifiers>;

export interface Relationship {
  /** 'one': the embedded side is a single row (object); 'many': an array. */
  cardinality: 'one' | 'many';
  target: Table;
  /** SQL condition joining target alias to parent alias. */
  join(parent: string, child: string): string;
  fkName: string;
  throughView?: boolean;
  /** Named by the target table (rather than by a key column or constraint). */
  byTable: boolean;
}

/** Which columns of a relation a query may reference, with the type a bound value is cast to. */
export interface Relation {
  label: string;
  columns: Map<string, { type: string }>;
  /** The table in the catalog, when the relation is one (embeds are resolved from it). */
  table?: Table;
}

export function relationOf(table: Table): Relation {
  return { label: table.name, columns: table.columns, table };
}

export function columnRef(
  rel: Relation,
  alias: string,
  field: FieldRef,
  params: Params,
): { sql: string; type: string } {
  const col = rel.columns.get(field.name);
  if (!col) {
    throw new RestError(400, '42703', `column ${rel.label}.${field.name} does not exist`);
  }
  let sql = `${alias}.${quoteIdent(field.name)}`;
  let type = col.type;
  for (const step of field.path) {
    const key = /^-?\d+$/.test(step.key)
      ? `${params.add(Number(step.key))}::int`
      : `${params.add(step.key)}::text`;
    // JSON steps need a json value to step into; a text column holding JSON is read as such.
    if (type !== 'json' && type !== 'jsonb') sql = `(${sql})::jsonb`;
    sql = `${sql}${step.op}${key}`;
    type = step.op === '->>' ? 'text' : 'jsonb';
  }
  return { sql, type };
}

function outputName(field: FieldRef): string {
  return field.path.length ? field.path[field.path.length - 1].key : field.name;
}

const isUniqueOn = (table: Table, columns: string[]) =>
  table.uniques.some((u) => u.length === columns.length && u.every((c) => columns.includes(c)));

function fkJoin(fk: ForeignKey, fromSide: 'local' | 'ref') {
  return (parent: string, child: string) =>
    fk.columns
      .map((c, i) => {
        const r = fk.refColumns[i];
        return fromSide === 'local'
          ? `${child}.${quoteIdent(r)} = ${parent}.${quoteIdent(c)}`
          : `${child}.${quoteIdent(c)} = ${parent}.${quoteIdent(r)}`;
      })
      .join(' and ');
}

/** Finds how `relation` (a table, an FK column or a constraint name) hangs off `table`. */
export function resolveRelationship(
  schema: SchemaSnapshot,
  table: Table,
  relation: string,
  hint: string | undefined,
): Relationship {
  const candidates: Relationship[] = [];
  const fromTable = schema.foreignKeys.filter((fk) => fk.schema === table.schema && fk.table === table.name);
  const toTable = schema.foreignKeys.filter(
    (fk) => fk.refSchema === table.schema && fk.refTable === table.name,
  );
  const lookup = (s: string, n: string) => schema.tables.get(qualified(s, n));
  const hintMatches = (fk: ForeignKey) =>
    !hint ||
    fk.name === hint ||
    (fk.columns.length === 1 && (fk.columns[0] === hint || fk.refColumns[0] === hint));

  for (const fk of fromTable) {
    // Many-to-one: this table holds the key. Named by the target table, the FK column or the constraint.
    const target = lookup(fk.refSchema, fk.refTable);
    if (!target) continue;
    const named =
      fk.refTable === relation ||
      fk.name === relation ||
      (fk.columns.length === 1 && fk.columns[0] === relation);
    if (named && hintMatches(fk)) {
      candidates.push({
        cardinality: 'one',
        target,
        join: fkJoin(fk, 'local'),
        fkName: fk.name,
        throughView: fk.throughView,
        byTable: fk.refTable === relation,
      });
    }
  }
  for (const fk of toTable) {
    // One-to-many: the embedded table holds the key.
    const target = lookup(fk.schema, fk.table);
    if (!target) continue;
    if ((fk.table === relation || fk.name === relation) && hintMatches(fk)) {
      candidates.push({
        cardinality: isUniqueOn(target, fk.columns) ? 'one' : 'many',
        target,
        join: fkJoin(fk, 'ref'),
        fkName: fk.name,
        throughView: fk.throughView,
        byTable: fk.table === relation,
      });
    }
  }
  // Many-to-many through a junction table that points at both sides.
  for (const toUs of toTable) {
    const junction = lookup(toUs.schema, toUs.table);
    if (!junction || junction.name === relation) continue;
    if (hint && hint !== junction.name) continue;
    for (const toThem of schema.foreignKeys) {
      if (toThem === toUs || toThem.schema !== junction.schema || toThem.table !== junction.name) continue;
      if (toThem.refTable !== relation) continue;
      // As in PostgREST, a junction's keys to both sides must lie within one of its unique keys.
      const keyed = junction.uniques.some((u) =>
        [...toUs.columns, ...toThem.columns].every((c) => u.includes(c)),
      );
      if (!keyed) continue;
      const target = lookup(toThem.refSchema, toThem.refTable);
      if (!target) continue;
      candidates.push({
        cardinality: 'many',
        target,
        fkName: `${toUs.name},${toThem.name}`,
        byTable: true,
        throughView: toUs.throughView || toThem.throughView,
        join: (parent, child) => {
          const j = `${child}_j`;
          const a = toUs.columns
            .map((c, i) => `${j}.${quoteIdent(c)} = ${parent}.${quoteIdent(toUs.refColumns[i])}`)
            .join(' and ');
          const b = toThem.columns
            .map((c, i) => `${j}.${quoteIdent(c)} = ${child}.${quoteIdent(toThem.refColumns[i])}`)
            .join(' and ');
          return `exists (select 1 from ${quoteIdent(junction.schema)}.${quoteIdent(junction.name)} ${j} where ${a} and ${b})`;
        },
      });
    }
  }
  if (candidates.length > 1 && candidates.some((c) => !c.byTable)) {
    // A key column or constraint names the base table's own key; the same key seen through views is not meant.
    const direct = candidates.filter((c) => !c.throughView && !c.byTable);
    if (direct.length === 1) return direct[0];
  }
  if (candidates.length === 1) return candidates[0];
  if (candidates.length === 0) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${table.name}' and '${relation}' in the schema cache`,
      `Searched for a foreign key relationship between '${table.name}' and '${relation}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${table.schema}', but no matches were found.`,
      'Perhaps you meant to reference another table, or add a foreign key.',
    );
  }
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${table.name}' and '${relation}'`,
    candidates.map((c) => c.fkName).join(', '),
    `Try changing '${relation}' to one of: ${candidates.map((c) => `'${relation}!${c.fkName.split(',')[0]}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

/**
 * Filter values bind as text and are cast to the column's type (from the catalog), so Postgres parses them as
 * it would a literal of that type.
 */
export function conditionSql(rel: Relation, alias: string, cond: Condition, params: Params): string {
  if (cond.kind === 'logic') {
    if (cond.items.length === 0) return 'true';
    const joined = cond.items.map((c) => conditionSql(rel, alias, c, params)).join(` ${cond.op} `);
    return cond.negate ? `not (${joined})` : `(${joined})`;
  }
  const { sql: col, type } = columnRef(rel, alias, cond.field, params);
  const value = cond.value;
  let expr: string;
  switch (cond.op) {
    case 'eq':
    case 'neq':
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte':
      expr = `${col} ${COMPARE[cond.op]} ${params.add(value)}::${type}`;
      break;
    case 'like':
    case 'ilike':
      expr = `${col}::text ${cond.op} ${params.add(String(value).replace(/\*/g, '%'))}`;
      break;
    case 'match':
      expr = `${col}::text ~ ${params.add(value)}`;
      break;
    case 'imatch':
      expr = `${col}::text ~* ${params.add(value)}`;
      break;
    case 'in': {
      const list = value as string[];
      expr = list.length ? `${col} in (${list.map((v) => `${params.add(v)}::${type}`).join(', ')})` : 'false';
      break;
    }
    case 'is':
      expr = `${col} is ${value === 'not_null' ? 'not null' : value}`;
      break;
    case 'isdistinct':
      expr = `${col} is distinct from ${params.add(value)}::${type}`;
      break;
    case 'cs':
      expr = `${col} @> ${params.add(value)}::${type}`;
      break;
    case 'cd':
      expr = `${col} <@ ${params.add(value)}::${type}`;
      break;
    case 'ov':
      expr = `${col} && ${params.add(value)}::${type}`;
      break;
    case 'fts':
    case 'plfts':
    case 'phfts':
    case 'wfts': {
      const fn = {
        fts: 'to_tsquery',
        plfts: 'plainto_tsquery',
        phfts: 'phraseto_tsquery',
        wfts: 'websearch_to_tsquery',
      }[cond.op];
      const lang = cond.lang ? `${params.add(cond.lang)}::regconfig, ` : '';
      expr = `${col} @@ ${fn}(${lang}${params.add(value)})`;
      break;
    }
    default:
      throw badQuery(`unsupported operator ${String((cond as { op: unknown }).op)}`);
  }
  return cond.negate ? `not (${expr})` : expr;
}

export function orderSql(
  rel: Relation,
  alias: string,
  terms: OrderTerm[],
  params: Params,
  embedSql?: (t: OrderTerm) => string,
): string {
  return terms
    .map((t) => {
      const col = t.relation && embedSql ? embedSql(t) : columnRef(rel, alias, t.field, params).sql;
      const nulls = t.nulls ? ` nulls ${t.nulls}` : '';
      return `${col} ${t.desc ? 'desc' : 'asc'}${nulls}`;
    })
    .join(', ');
}

interface BuildContext {
  schema: SchemaSnapshot;
  params: Params;
  modifiers: ModifiersByPath;
  depth: number;
}

/** The select list of one level, as `expr as "key"` items; embeds become correlated subqueries. */
export function projection(
  ctx: BuildContext,
  rel: Relation,
  alias: string,
  items: SelectItem[],
  path: string,
  innerConditions: string[],
): string[] {
  const out: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') {
      if (!rel.table) {
        out.push(`${alias}.*`);
        continue;
      }
      for (const name of rel.table.columnOrder) out.push(`${alias}.${quoteIdent(name)}`);
    } else if (item.kind === 'column') {
      const ref = columnRef(rel, alias, item.field, ctx.params);
      // The parser admits only a bare type name here, so it cannot carry SQL.
      const expr = item.cast ? `(${ref.sql})::${item.cast}` : ref.sql;
      out.push(`${expr} as ${quoteIdent(item.alias ?? outputName(item.field))}`);
    } else if (item.kind === 'count') {
      throw badQuery('count() is only supported inside an embedded resource');
    } else {
      if (!rel.table) throw badQuery('embedding is only supported on tables and views');
      const relationship = resolveRelationship(ctx.schema, rel.table, item.relation, item.hint);
      const key = item.alias ?? item.relation;
      const childPath = path ? `${path}.${key}` : key;
      const sub = embedSubquery(ctx, relationship, alias, item, childPath);
      out.push(`${sub} as ${quoteIdent(key)}`);
      if (item.joinType === 'inner') innerConditions.push(`${sub} is not null`);
    }
  }
  return out;
}

function embedSubquery(
  ctx: BuildContext,
  relationship: Relationship,
  parentAlias: string,
  item: Extract<SelectItem, { kind: 'embed' }>,
  path: string,
): string {
  const depth = ctx.depth + 1;
  const alias = `_t${depth}_${ctx.params.values.length}`;
  const child = relationOf(relationship.target);
  const mods = ctx.modifiers.get(path);
  const from = `${quoteIdent(relationship.target.schema)}.${quoteIdent(relationship.target.name)} ${alias}`;
  const where = [relationship.join(parentAlias, alias)];
  const nested: BuildContext = { ...ctx, depth };
  for (const cond of mods?.conditions ?? []) where.push(conditionSql(child, alias, cond, ctx.params));

  const onlyCount = item.select.length === 1 && item.select[0].kind === 'count';
  if (onlyCount) {
    const countKey = quoteIdent((item.select[0] as { alias?: string }).alias ?? 'count');
    return `(select json_agg(_c) from (select count(*) as ${countKey} from ${from} where ${where.join(' and ')}) _c)`;
  }
  const innerConds: string[] = [];
  const cols = projection(nested, child, alias, item.select, path, innerConds);
  where.push(...innerConds);
  const order = mods?.order?.length ? ` order by ${orderSql(child, alias, mods.order, ctx.params)}` : '';
  const limit = mods?.limit !== undefined ? ` limit ${mods.limit}` : '';
  const offset = mods?.offset !== undefined ? ` offset ${mods.offset}` : '';
  const inner = `select ${cols.join(', ') || 'null'} from ${from} where ${where.join(' and ')}${order}${limit}${offset}`;
  if (relationship.cardinality === 'one') return `(select row_to_json(_e) from (${inner} limit 1) _e)`;
  // An inner embed must drop the parent row when nothing matches; json_agg of no rows is null, which says so.
  return item.joinType === 'inner'
    ? `(select json_agg(_e) from (${inner}) _e)`
    : `coalesce((select json_agg(_e) from (${inner}) _e), '[]'::json)`;
}

export interface ReadPlan {
  select: SelectItem[];
  conditions: Condition[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
  modifiers: ModifiersByPath;
}

/** SELECT list, WHERE and ORDER BY for one relation under alias `_t0`. */
export function readParts(
  schema: SchemaSnapshot,
  rel: Relation,
  plan: ReadPlan,
  params: Params,
): { columns: string; where: string; order: string } {
  const ctx: BuildContext = { schema, params, modifiers: plan.modifiers, depth: 0 };
  const inner: string[] = [];
  const cols = projection(ctx, rel, '_t0', plan.select, '', inner);
  const where = [...plan.conditions.map((c) => conditionSql(rel, '_t0', c, params)), ...inner];
  let order = '';
  if (plan.order?.length) {
    order = orderSql(rel, '_t0', plan.order, params, (t) => {
      if (!rel.table) throw badQuery('ordering by an embedded resource needs a table');
      const relationship = resolveRelationship(schema, rel.table, t.relation as string, undefined);
      if (relationship.cardinality !== 'one') {
        throw badQuery(`'${t.relation}' is not a to-one relationship and cannot be used for ordering`);
      }
      const child = relationOf(relationship.target);
      const a = `_o${params.values.length}`;
      const col = columnRef(child, a, t.field, params).sql;
      return `(select ${col} from ${quoteIdent(relationship.target.schema)}.${quoteIdent(relationship.target.name)} ${a} where ${relationship.join('_t0', a)} limit 1)`;
    });
  }
  return {
    columns: cols.join(', ') || 'null',
    where: where.length ? where.join(' and ') : 'true',
    order,
  };
}
