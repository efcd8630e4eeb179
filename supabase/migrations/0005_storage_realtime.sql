-- File buckets with their path rules, and the tables whose changes are pushed to live channels.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('avatars', 'avatars', true, 5242880, array['image/jpeg', 'image/png', 'image/webp']),
  ('receipts', 'receipts', false, 10485760, array['image/jpeg', 'image/png', 'image/webp', 'application/pdf']),
  ('exports', 'exports', false, 52428800, null)
on conflict (id) do nothing;

-- A receipt is readable by the member who stored it, by the members of the group whose folder holds it, and
-- by the members of a group with an expense that points at it.
create function private.can_read_receipt(p_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select auth.uid() is not null and (
    (storage.foldername(p_name))[1] = auth.uid()::text
    or private.is_group_member(private.as_uuid((storage.foldername(p_name))[1]))
    or exists (
      select 1 from public.expenses e
      join public.group_members m on m.group_id = e.group_id and m.user_id = auth.uid()
      where e.receipt_url = p_name or e.receipt_url = 'receipts/' || p_name
    )
  )
$$;

create function private.can_write_receipt(p_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select auth.uid() is not null and (
    (storage.foldername(p_name))[1] = auth.uid()::text
    or private.is_group_member(private.as_uuid((storage.foldername(p_name))[1]))
  )
$$;

revoke all on function private.can_read_receipt(text), private.can_write_receipt(text) from public;
grant execute on function private.can_read_receipt(text), private.can_write_receipt(text)
  to anon, authenticated, service_role;

create policy avatars_read on storage.objects for select to anon, authenticated
  using (bucket_id = 'avatars');
create policy avatars_insert_own on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy avatars_update_own on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy avatars_delete_own on storage.objects for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);

create policy receipts_read on storage.objects for select to authenticated
  using (bucket_id = 'receipts' and private.can_read_receipt(name));
create policy receipts_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'receipts' and private.can_write_receipt(name));
create policy receipts_update_own on storage.objects for update to authenticated
  using (bucket_id = 'receipts' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'receipts' and (storage.foldername(name))[1] = auth.uid()::text);
create policy receipts_delete_own on storage.objects for delete to authenticated
  using (bucket_id = 'receipts' and (storage.foldername(name))[1] = auth.uid()::text);

-- Exports are written by the server and handed out as signed links; the owner may also read its own folder.
create policy exports_read_own on storage.objects for select to authenticated
  using (bucket_id = 'exports' and (storage.foldername(name))[1] = auth.uid()::text);

-- Live channels. The server re-reads each changed row as the subscriber, so the policies above decide.
do $$
declare
  t text;
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  foreach t in array array['groups', 'group_members', 'expenses', 'expense_splits', 'expense_items',
    'settlements', 'categories', 'split_templates', 'recurring_expenses', 'comments', 'activity_log',
    'notification_log', 'user_blocks', 'users']
  loop
    if not exists (
      select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'
        and tablename = t
    ) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
  -- The local stand-in announces changes through triggers that it installs for published tables.
  if exists (
    select 1 from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'realtime' and p.proname = 'sync_triggers'
  ) then
    perform realtime.sync_triggers();
  end if;
end
$$;

insert into public.app_versions (platform, min_supported_version, latest_version, release_notes)
values ('android', '1.0.0', '1.0.0', null)
on conflict (platform) do nothing;
