-- Change feeds: tables in the publication "supabase_realtime" get a trigger that announces each row change
-- on the channel "realtime_changes"; the server re-reads the row as each subscriber before passing it on.

create schema if not exists realtime;
revoke all on schema realtime from public;

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

create or replace function realtime.notify_change() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
declare
  rec jsonb;
  old_rec jsonb;
  payload text;
  pk text[];
begin
  -- A table taken out of the publication keeps its trigger until the next sync; it must stay silent.
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = tg_table_schema and tablename = tg_table_name
  ) then
    return null;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then rec := to_jsonb(new); end if;
  if tg_op in ('UPDATE', 'DELETE') then old_rec := to_jsonb(old); end if;
  payload := jsonb_build_object('schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
    'record', rec, 'old_record', old_rec, 'commit_timestamp', now())::text;
  -- NOTIFY payloads stop at 8000 bytes. A large row travels without its large values (the server re-reads
  -- it), and failing that as its key alone.
  if octet_length(payload) > 7900 then
    payload := jsonb_build_object('schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
      'record', (select jsonb_object_agg(key, value) from jsonb_each(rec) where octet_length(value::text) <= 256),
      'old_record', (select jsonb_object_agg(key, value) from jsonb_each(old_rec)
                     where octet_length(value::text) <= 256),
      'commit_timestamp', now(), 'truncated', true)::text;
  end if;
  if octet_length(payload) > 7900 then
    select array_agg(a.attname::text) into pk
    from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
    where i.indrelid = tg_relid and i.indisprimary;
    payload := jsonb_build_object('schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
      'record', (select jsonb_object_agg(k, rec -> k) from unnest(pk) k),
      'old_record', (select jsonb_object_agg(k, old_rec -> k) from unnest(pk) k),
      'commit_timestamp', now(), 'truncated', true)::text;
  end if;
  perform pg_notify('realtime_changes', payload);
  return null;
end
$$;

create or replace function realtime.sync_triggers() returns void
language plpgsql
as $$
declare
  t record;
begin
  for t in
    select p.schemaname, p.tablename from pg_publication_tables p
    where p.pubname = 'supabase_realtime'
      and not exists (
        select 1 from pg_trigger g
        where g.tgrelid = format('%I.%I', p.schemaname, p.tablename)::regclass and g.tgname = 'realtime_changes'
      )
  loop
    execute format(
      'create trigger realtime_changes after insert or update or delete on %I.%I '
      'for each row execute function realtime.notify_change()',
      t.schemaname, t.tablename);
  end loop;
end
$$;

revoke all on function realtime.notify_change(), realtime.sync_triggers() from public;
select realtime.sync_triggers();
