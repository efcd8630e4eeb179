/*
 * Answers one HTTP request of a PostgREST-style row API. handleRest checks the key, derives
 * limits, schema and preferences, then routes by path to a function call, a read or a write.
 * Bodies and query strings are parsed before ctx.db.asCaller hands over a `tx`, and the SQL
 * builders work inside that callback with row data bound through Params. They return an Outcome,
 * which is sent only after asCaller has resolved. Failures travel as exceptions to a single catch
 * that turns the known kinds into error replies.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { defaultStatementTimeoutMs } from '../core/config';
import { CallerRoleError } from '../db/common';
import { ACTING_FOR_HEADER, accountFor } from '../db/fair';
import type { CallerLimits } from '../db/owned';
import { readBody, callerWithApiKey, sendJson } from '../core/http';
import type { JwtClaims, Tx } from '../core/types';
import type { RestContext } from './context';
import { badQuery, fromPgError, isPgError, RestError } from './errors';
import { nestingDepth, parsePrefer, QUERY_LIMITS, type Prefer } from './parse';
import { parseQuery, type ParsedQuery } from './parsed-query';
import { Params, quoteIdent, readParts, relationOf, type Relation } from './query';
import {
  contentRange,
  firstOf,
  OBJECT_MEDIA,
  readOutcome,
  singleError,
  wantsObject,
  type Outcome,
} from './response';
import { callFunction, findFunction } from './rpc';
import { qualified, type SchemaSnapshot, type Table } from './schema-cache';

/**
 * Folds a Range header into the query's offset and limit, and so must run before the SQL is built.
 * With `10-19` and no limit in the URL, the offset becomes 10 and the limit 19 - 10 + 1 = 10. A
 * header of another form, such as `bytes=0-5`, is ignored.
 */
function rangeHeader(req: IncomingMessage, query: ParsedQuery): void {
  const header = req.headers.range;
  if (typeof header !== 'string') return;
  const m = /^(?:items=)?(\d+)-(\d*)$/.exec(header.trim());
  if (!m) return;
  const from = Number(m[1]);
  const offset = Math.max(query.offset ?? 0, from);
  query.offset = offset;
  // An open end such as `10-` moves only the offset and leaves the limit from the URL alone.
  if (m[2] !== '') {
    const span = Number(m[2]) - from + 1;
    if (span <= 0) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable');
    // The header can narrow a limit given in the URL but never widen it.
    query.limit = query.limit === undefined ? span : Math.min(query.limit, span);
  }
}

/**
 * Reads name their schema in accept-profile, other methods in content-profile. A missing or empty
 * header means the first exposed schema, and a schema outside the list is refused before any
 * lookup.
 */
function profile(req: IncomingMessage, schemas: string[]): string {
  const read = req.method === 'GET' || req.method === 'HEAD';
  const header = req.headers[read ? 'accept-profile' : 'content-profile'];
  const chosen = typeof header === 'string' && header ? header : schemas[0];
  if (!schemas.includes(chosen)) {
    throw new RestError(
      406,
      'PGRST106',
      'Invalid schema: ' + chosen,
      null,
      `Only the following schemas are exposed: ${schemas.join(', ')}`,
    );
  }
  return chosen;
}

/**
 * A miss asks the cache to refresh and looks once more, so a table created since the last snapshot
 * can still be found. The table is returned with the snapshot it came from, because later steps
 * resolve relations against that same snapshot.
 */
async function tableFor(
  ctx: RestContext,
  schemaName: string,
  name: string,
): Promise<{ table: Table; snapshot: SchemaSnapshot }> {
  let snapshot = await ctx.schema.get();
  let table = snapshot.tables.get(qualified(schemaName, name));
  if (!table) {
    snapshot = await ctx.schema.refreshOnMiss();
    table = snapshot.tables.get(qualified(schemaName, name));
  }
  if (!table) {
    throw new RestError(
      404,
      'PGRST205',
      `Could not find the table '${schemaName}.${name}' in the schema cache`,
      null,
      null,
    );
  }
  return { table, snapshot };
}

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const raw = await readBody(req);
  // Undefined marks an empty body and differs from a JSON null. The function route replaces it
  // with an empty object, while table writes refuse it.
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  // Deep nesting parses, but every later step that walks the value would run out of stack.
  if (nestingDepth(text, '[{', ']}', true) > QUERY_LIMITS.jsonDepth) {
    throw new RestError(
      400,
      'PGRST102',
      'Empty or invalid json',
      `JSON nested deeper than ${QUERY_LIMITS.jsonDepth} levels`,
    );
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

async function readRows(
  tx: Tx,
  snapshot: SchemaSnapshot,
  rel: Relation,
  from: string,
  query: ParsedQuery,
  prefer: Prefer,
  headOnly: boolean,
): Promise<{ body: string; count: number; total: number | null }> {
  // readParts fills this list while it builds the SQL text, so the text and the values have to be
  // passed on together.
  const params = new Params();
  const parts = readParts(snapshot, rel, query, params);
  // A limit of 0 is kept and returns no rows; an offset of 0 is left out since it changes nothing.
  const limit = query.limit !== undefined ? ` limit ${query.limit}` : '';
  const offset = query.offset ? ` offset ${query.offset}` : '';
  const order = parts.order ? ` order by ${parts.order}` : '';
  // A HEAD reply has no body, so the rows are only counted, never turned into JSON.
  const body = headOnly ? `'[]'` : `coalesce(json_agg(_r), '[]'::json)::text`;
  // Limit and offset sit in the inner select, so `n` counts the page and not all matches. With 250
  // matches and a limit of 100, `n` is 100 and the total below is 250.
  const sql =
    `select ${body} as body, count(*)::int as n from ` +
    `(select ${parts.columns} from ${from} _t0 where ${parts.where}${order}${limit}${offset}) _r`;
  const r = await tx.query<{ body: string; n: number }>(sql, params.values);
  let total: number | null = null;
  // The total costs a second statement, so it is read only on request and is null otherwise.
  if (prefer.count) {
    // A separate list is needed because the placeholders of this statement are numbered on their
    // own.
    const countParams = new Params();
    // The select list stays in so that inner embeds filter the count too, and every bound value is used.
    const countParts = readParts(snapshot, rel, { ...query, order: undefined }, countParams);
    const c = await tx.query<{ n: number }>(
      `select count(*)::int as n from (select ${countParts.columns} from ${from} _t0 where ${countParts.where}) _c`,
      countParams.values,
    );
    total = Number(c.rows[0].n);
  }
  return { body: r.rows[0].body, count: Number(r.rows[0].n), total };
}

async function handleRead(
  req: IncomingMessage,
  tx: Tx,
  snapshot: SchemaSnapshot,
  table: Table,
  query: ParsedQuery,
  prefer: Prefer,
): Promise<Outcome> {
  const from = `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
  const result = await readRows(tx, snapshot, relationOf(table), from, query, prefer, req.method === 'HEAD');
  return readOutcome(req, query, result);
}

/**
 * Stops at the first name the cached table lacks, so the caller gets a 400 naming the column
 * before any SQL runs.
 */
function checkColumns(table: Table, columns: string[]): void {
  for (const c of columns) {
    if (!table.columns.has(c)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${c}' column of '${table.name}' in the schema cache`,
      );
    }
  }
}

/**
 * Builds one statement for the whole write: the changed rows become the CTE `_w`, and a final
 * select counts them and, if asked, turns them into JSON. Every branch must therefore leave in
 * `cte` a query that yields full rows of the table.
 */
async function handleWrite(
  req: IncomingMessage,
  tx: Tx,
  snapshot: SchemaSnapshot,
  table: Table,
  query: ParsedQuery,
  prefer: Prefer,
  body: unknown,
): Promise<Outcome> {
  // All fragments end up in one statement, so they share one list of bound values.
  const params = new Params();
  const target = `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
  let cte: string;
  let prelude = '';
  const method = req.method;

  if (method === 'POST') {
    // A single object is treated as a list of one row.
    const rows = Array.isArray(body) ? body : [body];
    if (rows.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'All rows must be JSON objects');
    }
    if (rows.length > QUERY_LIMITS.bulkRows) {
      throw badQuery(
        'Too many rows in one insert',
        `at most ${QUERY_LIMITS.bulkRows} rows may be inserted at once, not ${rows.length}`,
      );
    }
    // Without an explicit list, the columns are the union of all keys: rows {a:1} and {a:2,b:3}
    // give a and b.
    const columns = query.columns ?? [
      ...new Set(rows.flatMap((r) => Object.keys(r as Record<string, unknown>))),
    ];
    checkColumns(table, columns);
    // With missing=default a row's absent keys take the column defaults, so rows are inserted in groups that
    // share one key set; otherwise every row gets every column, absent keys as null.
    const groups = new Map<string, { columns: string[]; rows: unknown[] }>();
    for (const row of rows as Record<string, unknown>[]) {
      // For those two rows, missing=default makes two groups, [a] and [a, b], and so two inserts.
      // Otherwise there is one group, and the first row gets a null b.
      const own = prefer.missing === 'default' ? columns.filter((c) => c in row) : columns;
      // Filtering keeps the order of `columns`, so the order of keys in a row does not split
      // groups. PostgreSQL names cannot contain a NUL character, so two different lists cannot
      // yield the same key.
      const key = own.join('\u0000');
      const group = groups.get(key) ?? { columns: own, rows: [] };
      group.rows.push(row);
      groups.set(key, group);
    }
    // An empty array still needs one insert, here of zero rows, or the WITH clause would have
    // nothing in it.
    if (groups.size === 0) groups.set('', { columns, rows: [] });
    const inserts = [...groups.values()].map((group, n) => {
      // The null cast to the table supplies its row type, so PostgreSQL converts each JSON value
      // to the type of its column.
      const source = `json_populate_recordset(null::${target}, ${params.add(JSON.stringify(group.rows))}::json) _s`;
      const cols = group.columns;
      let conflict = '';
      if (prefer.resolution) {
        const keys = query.onConflict ?? table.primaryKey;
        checkColumns(table, keys);
        if (!keys.length) throw badQuery('an upsert needs on_conflict columns or a primary key');
        const conflictTarget = `(${keys.map(quoteIdent).join(', ')})`;
        // Key columns are left out of the update. With columns id and body and key id, only body
        // is set from the new row; with id alone nothing remains to set, so the conflict does
        // nothing.
        const updatable = cols.filter((c) => !keys.includes(c));
        conflict =
          prefer.resolution === 'ignore-duplicates' || !updatable.length
            ? ` on conflict ${conflictTarget} do nothing`
            : ` on conflict ${conflictTarget} do update set ${updatable
                .map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`)
                .join(', ')}`;
      }
      // Rows without any column, as in a body of [{}], still insert: the empty select list yields
      // one row of defaults for each.
      const sql = cols.length
        ? `insert into ${target} (${cols.map(quoteIdent).join(', ')}) select ${cols
            .map((c) => `_s.${quoteIdent(c)}`)
            .join(', ')} from ${source}${conflict} returning *`
        : `insert into ${target} select from ${source}${conflict} returning *`;
      return `_i${n} as (${sql})`;
    });
    // PostgreSQL allows data-changing CTEs only at the top level of a statement, so the inserts
    // come before `_w` and are not nested in it.
    prelude = `${inserts.join(', ')}, `;
    cte = inserts.map((_, n) => `select * from _i${n}`).join(' union all ');
  } else if (method === 'PATCH') {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'The body must be a JSON object');
    }
    const columns = Object.keys(body);
    checkColumns(table, columns);
    // Only the filter is wanted, so the select list and order are emptied and add nothing to the
    // statement.
    const where = readParts(
      snapshot,
      relationOf(table),
      { ...query, select: [], order: undefined },
      params,
    ).where;
    if (!columns.length) {
      cte = `select * from ${target} _t0 where false`;
    } else {
      const source = `json_populate_record(null::${target}, ${params.add(JSON.stringify(body))}::json)`;
      cte =
        `update ${target} _t0 set ${columns.map((c) => `${quoteIdent(c)} = _v.${quoteIdent(c)}`).join(', ')} ` +
        `from (select * from ${source}) _v where ${where} returning _t0.*`;
    }
  } else {
    const where = readParts(
      snapshot,
      relationOf(table),
      { ...query, select: [], order: undefined },
      params,
    ).where;
    cte = `delete from ${target} _t0 where ${where} returning _t0.*`;
  }

  const represent = prefer.return === 'representation';
  let sql: string;
  // The filter is dropped for the reply because `_w` already holds just the changed rows. Applying
  // it again would lose rows: after a change from open to done with the filter status = open, none
  // would match. The alias `_t0` lets the same select list run over `_w`.
  if (represent) {
    const parts = readParts(
      snapshot,
      relationOf(table),
      { ...query, conditions: [], order: query.order },
      params,
    );
    const order = parts.order ? ` order by ${parts.order}` : '';
    sql =
      `with ${prelude}_w as (${cte}) select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n ` +
      `from (select ${parts.columns} from _w _t0 where ${parts.where}${order}) _r`;
  } else {
    sql = `with ${prelude}_w as (${cte}) select null::text as body, count(*)::int as n from _w`;
  }
  const r = await tx.query<{ body: string | null; n: number }>(sql, params.values);
  const count = Number(r.rows[0].n);
  const object = wantsObject(req);
  // A single-object write that touched other than one row is undone, as PostgREST does.
  if (object && count !== 1) throw singleError(count);

  const headers: Record<string, string> = {
    'content-range': method === 'POST' ? '*/*' : contentRange(0, count, null),
  };
  // Without a representation a POST answers 201 and the other writes 204, both with no body.
  if (!represent) return { status: method === 'POST' ? 201 : 204, headers };
  if (object) {
    headers['content-type'] = `${OBJECT_MEDIA}; charset=utf-8`;
    return { status: method === 'POST' ? 201 : 200, body: firstOf(r.rows[0].body ?? '[]'), headers };
  }
  return { status: method === 'POST' ? 201 : 200, body: r.rows[0].body ?? '[]', headers };
}

/**
 * Only token failures carry a www-authenticate header. Any reason not listed is reported as an
 * invalid JWT.
 */
function authError(reason: string): RestError {
  switch (reason) {
    case 'no_api_key':
      return new RestError(
        401,
        'PGRST301',
        'No API key found in request',
        null,
        'No `apikey` request header or url param was found.',
      );
    case 'bad_api_key':
      return new RestError(
        401,
        'PGRST301',
        'Invalid API key',
        null,
        'Double check your Supabase `anon` or `service_role` API key.',
      );
    case 'expired':
      return new RestError(401, 'PGRST303', 'JWT expired', null, null, {
        'www-authenticate': 'Bearer error="invalid_token", error_description="JWT expired"',
      });
    default:
      return new RestError(401, 'PGRST301', 'Invalid JWT', null, null, {
        'www-authenticate': 'Bearer error="invalid_token", error_description="Invalid JWT"',
      });
  }
}

/**
 * Headers of the outcome come last and so can replace the default content type. HEAD keeps the
 * headers and drops the body.
 */
function send(res: ServerResponse, req: IncomingMessage, outcome: Outcome): void {
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    ...outcome.headers,
  };
  res.writeHead(outcome.status, headers);
  res.end(req.method === 'HEAD' || outcome.body === undefined ? undefined : outcome.body);
}

export async function handleRest(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RestContext,
  subpath: string,
  url: URL,
): Promise<void> {
  let claims: JwtClaims | null = null;
  // A client that hangs up before its answer stops the statement it started.
  const hangUp = new AbortController();
  const onClose = () => {
    // The close event also follows a normal finish, so only a close before the response has ended
    // counts as a hang-up.
    if (!res.writableEnded) hangUp.abort();
  };
  res.once('close', onClose);
  try {
    const caller = await callerWithApiKey(req, ctx, url);
    if (!caller.ok) throw authError(caller.reason);
    claims = caller.claims;
    const limits: CallerLimits = {
      statementTimeoutMs: ctx.statementTimeoutMs[claims.role] ?? defaultStatementTimeoutMs(claims.role),
      signal: hangUp.signal,
      account: accountFor(claims, req.socket.remoteAddress, req.headers[ACTING_FOR_HEADER]),
    };
    const schemaName = profile(req, ctx.schema.schemas);
    const prefer = parsePrefer(req.headers.prefer);
    let segments: string[];
    try {
      // Splitting comes before decoding, so an encoded slash stays inside its segment: `a%2Fb` is
      // the one name `a/b`. A broken escape throws and becomes a 400.
      segments = subpath.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      throw new RestError(400, 'PGRST100', 'Malformed path in request URL');
    }
    let outcome: Outcome;

    if (segments.length === 2 && segments[0] === 'rpc') {
      if (!['GET', 'HEAD', 'POST'].includes(req.method ?? '')) {
        throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
      }
      const body = req.method === 'POST' ? ((await readJsonBody(req)) ?? {}) : undefined;
      const snapshot = await ctx.schema.get();
      const fn = await findFunction(ctx, schemaName, segments[1], url, body);
      // Parameters named after an argument of the function are kept out of the filters: if it
      // takes `id`, then `?id=5` is not a condition on the result.
      const query = parseQuery(url, (name) => !fn.fn.args.some((a) => a.name === name));
      rangeHeader(req, query);
      outcome = await ctx.db.asCaller(claims, (tx) => callFunction(req, tx, snapshot, fn, query, prefer), {
        ...limits,
        statementTimeoutMs: fn.fn.statementTimeoutMs ?? limits.statementTimeoutMs,
      });
    } else if (segments.length === 1) {
      const { table, snapshot } = await tableFor(ctx, schemaName, segments[0]);
      const query = parseQuery(url);
      if (req.method === 'GET' || req.method === 'HEAD') {
        rangeHeader(req, query);
        outcome = await ctx.db.asCaller(
          claims,
          (tx) => handleRead(req, tx, snapshot, table, query, prefer),
          limits,
        );
      } else if (req.method === 'POST' || req.method === 'PATCH' || req.method === 'DELETE') {
        // The body is read before asCaller, so a slow upload does not keep a database transaction
        // waiting.
        const body = req.method === 'DELETE' ? undefined : await readJsonBody(req);
        if (req.method !== 'DELETE' && body === undefined) {
          throw new RestError(400, 'PGRST102', 'Empty or invalid json');
        }
        outcome = await ctx.db.asCaller(
          claims,
          (tx) => handleWrite(req, tx, snapshot, table, query, prefer, body),
          limits,
        );
      } else {
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
      }
    } else {
      throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
    }
    // Sending waits until asCaller has resolved, so an error while it finishes still becomes an
    // error reply and not a false success.
    send(res, req, outcome);
  } catch (err) {
    let rest: RestError;
    // Errors of other kinds are thrown on to the caller of handleRest. If the key check failed,
    // claims are still null and count as not signed in.
    if (err instanceof RestError) rest = err;
    else if (err instanceof CallerRoleError) rest = new RestError(401, 'PGRST301', err.message);
    else if (isPgError(err))
      rest = fromPgError(err, claims?.role === 'authenticated' || claims?.role === 'service_role');
    else throw err;
    // Nobody is left to read the answer, and the error may be just the cancelled statement.
    if (hangUp.signal.aborted) return;
    sendJson(res, rest.status, req.method === 'HEAD' ? undefined : rest.body(), rest.headers);
  } finally {
    res.off('close', onClose);
  }
}
