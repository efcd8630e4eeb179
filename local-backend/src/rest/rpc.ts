/*
 * Resolves a REST call to a database function and runs it, turning the result into a status,
 * headers and body. findFunction comes first: it takes the arguments from the JSON body or the
 * query string, matches their names against the schema snapshot and yields a FunctionCall.
 * callFunction then builds SQL around that call in the given transaction and branches on the
 * return kind: void, scalar or composite. Filters, ordering and paging enter the SQL for composite
 * results alone.
 */
import type { IncomingMessage } from 'node:http';

import type { Tx } from '../core/types';
import type { RestContext } from './context';
import { RestError } from './errors';
import { readOutcome } from './response';
import type { Prefer } from './parse';
import type { ParsedQuery } from './parsed-query';
import { Params, quoteIdent, readParts, type Relation } from './query';
import { qualified, type DbFunction, type SchemaSnapshot } from './schema-cache';

export interface FunctionCall {
  fn: DbFunction;
  args: Record<string, unknown>;
}

/**
 * The first overload that accepts the names wins. Each given name must be a declared argument, and
 * each argument left out must have a default: for f(a, b default 1), the names [a] and [a, b]
 * match, while [b] and [a, c] do not.
 */
function pickOverload(candidates: DbFunction[], names: string[]): DbFunction | undefined {
  return candidates.find(
    (fn) =>
      names.every((n) => fn.args.some((a) => a.name === n)) &&
      fn.args.every((a) => a.hasDefault || names.includes(a.name)),
  );
}

/** Finds the function the call names, by its schema, name and the argument names given. */
export async function findFunction(
  ctx: RestContext,
  schemaName: string,
  name: string,
  url: URL,
  body: unknown,
): Promise<FunctionCall> {
  let args: Record<string, unknown>;
  if (body !== undefined) {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new RestError(
        400,
        'PGRST102',
        'Empty or invalid json',
        'Function arguments must be a JSON object',
      );
    }
    args = body as Record<string, unknown>;
  } else {
    args = {};
  }
  const lookup = async (refresh: boolean) => {
    const snapshot = refresh ? await ctx.schema.refreshOnMiss() : await ctx.schema.get();
    const candidates = snapshot.functions.get(qualified(schemaName, name)) ?? [];
    if (body === undefined) {
      // On GET the arguments are query parameters; anything that is not an argument is a filter on the result.
      const argNames = new Set(candidates.flatMap((fn) => fn.args.map((a) => a.name)));
      // Rebuilt on each lookup, because a refreshed snapshot may know other argument names. A
      // repeated parameter keeps its last value.
      args = {};
      for (const [key, value] of url.searchParams) if (argNames.has(key)) args[key] = value;
    }
    return pickOverload(candidates, Object.keys(args));
  };
  const fn = (await lookup(false)) ?? (await lookup(true));
  if (!fn) {
    // On GET this holds recognised arguments only, so for an unknown function name the message
    // reads "without parameters" whatever the query string held.
    const names = Object.keys(args).sort();
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function ${schemaName}.${name}${names.length ? `(${names.join(', ')})` : ' without parameters'} in the schema cache`,
      `Searched for the function ${schemaName}.${name}${names.length ? ` with parameters ${names.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      null,
    );
  }
  return { fn, args };
}

export async function callFunction(
  req: IncomingMessage,
  tx: Tx,
  snapshot: SchemaSnapshot,
  call: FunctionCall,
  query: ParsedQuery,
  prefer: Prefer,
) {
  const { fn, args } = call;
  const given = fn.args.filter((a) => a.name in args);
  // json_to_record turns JSON values, arrays included, into the argument types as Postgres would parse them.
  const sourceWith = (p: Params) => {
    // Takes the Params as an argument so that the count query can build the same source with its
    // own bound values. Arguments not given are left out of the call, which lets Postgres apply
    // their defaults. With no arguments, a one-row source still makes the call run once.
    const argsSource = given.length
      ? `json_to_record(${p.add(JSON.stringify(args))}::json) as _a(${given
          .map((a) => `${quoteIdent(a.name)} ${a.type}`)
          .join(', ')})`
      : '(select 1) _a';
    return {
      argsSource,
      invocation: `${quoteIdent(fn.schema)}.${quoteIdent(fn.name)}(${given
        .map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`)
        .join(', ')})`,
    };
  };
  const params = new Params();
  const { argsSource, invocation } = sourceWith(params);

  if (fn.returns === 'void') {
    await tx.query(`select ${invocation} from ${argsSource}`, params.values);
    return { status: 204, headers: {} as Record<string, string> };
  }

  if (fn.returns === 'scalar') {
    const sql = fn.returnsSet
      ? `select coalesce(json_agg(_v), '[]'::json)::text as body, count(*)::int as n from (select _f as _v from ${argsSource}, lateral ${invocation} _f) _q`
      : `select to_json(${invocation})::text as body, 1 as n from ${argsSource}`;
    const r = await tx.query<{ body: string | null; n: number }>(sql, params.values);
    // to_json of an SQL null is itself null, so the JSON text "null" is put in its place.
    const body = r.rows[0]?.body ?? 'null';
    if (!fn.returnsSet) return { status: 200, body, headers: {} as Record<string, string> };
    // This SQL applies no limit, so the number of rows returned is also the total.
    return readOutcome(req, query, {
      body,
      count: Number(r.rows[0].n),
      total: prefer.count ? Number(r.rows[0].n) : null,
    });
  }

  const rel: Relation = {
    label: fn.name,
    columns: fn.outColumns ?? new Map(),
    table: fn.returnTable ? snapshot.tables.get(fn.returnTable) : undefined,
  };
  const parts = readParts(snapshot, rel, query, params);
  const from = `${argsSource}, lateral ${invocation} _t0`;
  const order = parts.order ? ` order by ${parts.order}` : '';
  // A limit of 0 is kept and gives no rows; an offset of 0 is dropped, as it changes nothing.
  const limit = query.limit !== undefined ? ` limit ${query.limit}` : '';
  const offset = query.offset ? ` offset ${query.offset}` : '';
  const r = await tx.query<{ body: string; n: number }>(
    `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from ` +
      `(select ${parts.columns} from ${from} where ${parts.where}${order}${limit}${offset}) _r`,
    params.values,
  );
  const count = Number(r.rows[0].n);
  if (!fn.returnsSet) {
    // A single composite result is unwrapped from the aggregate: [{"id":1}] becomes {"id":1}, and
    // [] after a filter rejects the row becomes null.
    const rows = JSON.parse(r.rows[0].body) as unknown[];
    return { status: 200, body: JSON.stringify(rows[0] ?? null), headers: {} as Record<string, string> };
  }
  let total: number | null = null;
  if (prefer.count) {
    // The count is a separate statement, so it needs its own bound values. It keeps the filters
    // but leaves out order, limit and offset, so the total covers the rows beyond the current
    // page.
    const countParams = new Params();
    const counted = sourceWith(countParams);
    const countParts = readParts(snapshot, rel, { ...query, order: undefined }, countParams);
    const c = await tx.query<{ n: number }>(
      `select count(*)::int as n from (select ${countParts.columns} from ${counted.argsSource}, lateral ${counted.invocation} _t0 where ${countParts.where}) _c`,
      countParams.values,
    );
    total = Number(c.rows[0].n);
  }
  return readOutcome(req, query, { body: r.rows[0].body, count, total });
}
