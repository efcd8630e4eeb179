import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { bootstrapDatabase } from './bootstrap';
import { openDatabase } from '../db';
import { DEFAULT_MIGRATIONS_DIR, PLATFORM_SQL_DIR, REPO_ROOT } from '../core/paths';
import type { Tx } from '../core/types';

/*
 * Writes what the migrations add up to: the project's tables, views, policies, triggers, grants and every
 * function as it stands after the last migration that redefined it. Read it to learn what holds now; change
 * the schema only through new migrations.
 *
 *   npm run schema:snapshot            rewrites supabase/schema/current.sql
 *   npm run schema:snapshot -- --check  fails when the file no longer matches the migrations
 */

export const SNAPSHOT_FILE = resolve(REPO_ROOT, 'supabase', 'schema', 'current.sql');

/** The schemas the migrations own; the platform's own (auth, storage, realtime) only where they touch them. */
const OWN_SCHEMAS = ['public', 'private'];

const HEADER = `-- The schema as every migration in supabase/migrations leaves it, written by \`npm run schema:snapshot\`.
-- Generated: do not edit. Change the schema with a new migration, then run the command again.
`;

async function rows<T>(tx: Tx, sql: string, params: unknown[] = []): Promise<T[]> {
  return (await tx.query<T>(sql, params)).rows;
}

const section = (title: string, parts: string[]) =>
  parts.length
    ? `\n-- ${'='.repeat(100)}\n-- ${title}\n-- ${'='.repeat(100)}\n\n${parts.join('\n\n')}\n`
    : '';

const API_ROLES = ['', 'anon', 'authenticated', 'service_role'];
const PRIVILEGES: Record<string, string> = {
  r: 'select',
  a: 'insert',
  w: 'update',
  d: 'delete',
  D: 'truncate',
  x: 'references',
  t: 'trigger',
  X: 'execute',
};

/** The privileges each API role (and public, as '') holds in an ACL. */
function aclEntries(acl: string[] | null): [string, string[]][] {
  const out: [string, string[]][] = [];
  for (const entry of acl ?? []) {
    const match = /^([^=]*)=([A-Za-z*]*)\//.exec(entry);
    if (!match || !API_ROLES.includes(match[1])) continue;
    const privileges = [...match[2].replace(/\*/g, '')].map((c) => PRIVILEGES[c]).filter(Boolean);
    if (privileges.length) out.push([match[1] || 'public', privileges]);
  }
  return out;
}

function aclLines(target: string, acl: string[] | null): string[] {
  return aclEntries(acl)
    .map(([role, privileges]) => `grant ${privileges.join(', ')} on ${target} to ${role};`)
    .sort();
}

/** Column grants, one line per role and privilege with the columns in table order. */
function columnAclLines(table: string, columns: { name: string; acl: string[] | null }[]): string[] {
  const byGrant = new Map<string, string[]>();
  for (const column of columns) {
    for (const [role, privileges] of aclEntries(column.acl)) {
      for (const privilege of privileges) {
        const key = `${privilege}\t${role}`;
        byGrant.set(key, [...(byGrant.get(key) ?? []), column.name]);
      }
    }
  }
  return [...byGrant.entries()]
    .map(([key, names]) => {
      const [privilege, role] = key.split('\t');
      return `grant ${privilege} (${names.join(', ')}) on ${table} to ${role};`;
    })
    .sort();
}

async function tables(tx: Tx): Promise<string[]> {
  const list = await rows<{ oid: number; name: string; rls: boolean; acl: string[] | null }>(
    tx,
    `select c.oid::int as oid, format('%I.%I', n.nspname, c.relname) as name, c.relrowsecurity as rls,
       c.relacl::text[] as acl
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where c.relkind in ('r', 'p') and n.nspname = any($1) order by n.nspname, c.relname`,
    [OWN_SCHEMAS],
  );
  const out: string[] = [];
  for (const t of list) {
    const columns = await rows<{ line: string; name: string; acl: string[] | null }>(
      tx,
      `select format('  %I %s%s%s', a.attname, format_type(a.atttypid, a.atttypmod),
           case when a.attnotnull then ' not null' else '' end,
           case when d.adbin is not null then
             case when a.attgenerated = 's' then ' generated always as (' || pg_get_expr(d.adbin, d.adrelid) || ') stored'
                  else ' default ' || pg_get_expr(d.adbin, d.adrelid) end
           else '' end) as line,
         quote_ident(a.attname) as name, a.attacl::text[] as acl
       from pg_attribute a left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
       where a.attrelid = $1 and a.attnum > 0 and not a.attisdropped order by a.attnum`,
      [t.oid],
    );
    const constraints = await rows<{ line: string }>(
      tx,
      `select format('  constraint %I %s', conname, pg_get_constraintdef(oid)) as line
       from pg_constraint where conrelid = $1 and contype <> 'n' order by contype, conname`,
      [t.oid],
    );
    const indexes = await rows<{ line: string }>(
      tx,
      `select pg_get_indexdef(i.indexrelid) || ';' as line from pg_index i join pg_class c on c.oid = i.indexrelid
       where i.indrelid = $1
         and not exists (select 1 from pg_constraint k where k.conindid = i.indexrelid and k.conrelid = $1)
       order by c.relname`,
      [t.oid],
    );
    const body = [...columns.map((c) => c.line), ...constraints.map((c) => c.line)].join(',\n');
    const lines = [`create table ${t.name} (\n${body}\n);`];
    if (t.rls) lines.push(`alter table ${t.name} enable row level security;`);
    lines.push(...indexes.map((i) => i.line));
    lines.push(...aclLines(t.name, t.acl));
    lines.push(...columnAclLines(t.name, columns));
    out.push(lines.join('\n'));
  }
  return out;
}

async function views(tx: Tx): Promise<string[]> {
  const list = await rows<{ name: string; def: string; options: string[] | null; acl: string[] | null }>(
    tx,
    `select format('%I.%I', n.nspname, c.relname) as name, pg_get_viewdef(c.oid, true) as def,
       c.reloptions as options, c.relacl::text[] as acl
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where c.relkind = 'v' and n.nspname = any($1) order by n.nspname, c.relname`,
    [OWN_SCHEMAS],
  );
  return list.map((v) =>
    [
      `create view ${v.name}${v.options?.length ? ` with (${v.options.join(', ')})` : ''} as\n${v.def.trimEnd()}`,
      ...aclLines(v.name, v.acl),
    ].join('\n'),
  );
}

async function policies(tx: Tx): Promise<string[]> {
  const list = await rows<{ line: string }>(
    tx,
    `select format('create policy %I on %I.%I as %s for %s to %s%s%s;', p.policyname, p.schemaname, p.tablename,
         lower(p.permissive), lower(p.cmd), array_to_string(p.roles, ', '),
         coalesce(E'\n  using (' || p.qual || ')', ''), coalesce(E'\n  with check (' || p.with_check || ')', ''))
       as line
     from pg_policies p order by p.schemaname, p.tablename, p.policyname`,
  );
  return list.map((p) => p.line);
}

async function triggers(tx: Tx): Promise<string[]> {
  const list = await rows<{ line: string }>(
    tx,
    `select pg_get_triggerdef(t.oid, true) || ';' as line
     from pg_trigger t join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace
       join pg_proc f on f.oid = t.tgfoid join pg_namespace fn on fn.oid = f.pronamespace
     where not t.tgisinternal and (n.nspname = any($1) or fn.nspname = any($1))
     order by n.nspname, c.relname, t.tgname`,
    [OWN_SCHEMAS],
  );
  return list.map((t) => t.line);
}

async function publications(tx: Tx): Promise<string[]> {
  const list = await rows<{ line: string }>(
    tx,
    `select format('alter publication %I add table %I.%I;', pubname, schemaname, tablename) as line
     from pg_publication_tables where schemaname = any($1) order by pubname, schemaname, tablename`,
    [OWN_SCHEMAS],
  );
  return list.map((p) => p.line);
}

async function functions(tx: Tx): Promise<string[]> {
  const list = await rows<{ signature: string; def: string; acl: string[] | null }>(
    tx,
    `select p.oid::regprocedure::text as signature, pg_get_functiondef(p.oid) as def, p.proacl::text[] as acl
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = any($1) and p.prokind in ('f', 'p')
       and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
     order by n.nspname, p.proname, p.oid::regprocedure::text`,
    [OWN_SCHEMAS],
  );
  return list.map((f) => {
    // Without grants of its own a function keeps the default: anyone may execute it.
    const granted = aclLines(`function ${f.signature}`, f.acl);
    const grants =
      f.acl === null
        ? ['-- executable by everyone: no grants of its own']
        : granted.length
          ? granted
          : ['-- executable by no API role'];
    return [`${f.def.trimEnd()};`, ...grants].join('\n');
  });
}

/** The whole snapshot text, from a database with every migration applied. */
export async function schemaSnapshot(tx: Tx): Promise<string> {
  // Every name then comes out schema-qualified, whatever the migrations' own search paths were.
  await tx.query(`set local search_path to ''`);
  return (
    HEADER +
    section('Tables', await tables(tx)) +
    section('Views', await views(tx)) +
    section('Row-level security policies', await policies(tx)) +
    section('Triggers', await triggers(tx)) +
    section('Realtime publication', await publications(tx)) +
    section('Functions', await functions(tx))
  );
}

/** The snapshot of a fresh in-memory database with the platform and every migration applied. */
export async function freshSnapshot(): Promise<string> {
  const db = await openDatabase({ dataDir: null });
  try {
    await bootstrapDatabase(db, PLATFORM_SQL_DIR, DEFAULT_MIGRATIONS_DIR);
    return await db.admin((tx) => schemaSnapshot(tx));
  } finally {
    await db.close();
  }
}

async function main(check: boolean): Promise<void> {
  const text = await freshSnapshot();
  if (!check) {
    writeFileSync(SNAPSHOT_FILE, text);
    console.log('wrote supabase/schema/current.sql');
    return;
  }
  let stored = '';
  try {
    stored = readFileSync(SNAPSHOT_FILE, 'utf8');
  } catch {
    // A missing file is as stale as an old one.
  }
  if (stored !== text) {
    console.error('supabase/schema/current.sql is stale: run `npm run schema:snapshot`');
    process.exitCode = 1;
  }
}

if (require.main === module) {
  main(process.argv.includes('--check')).catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
