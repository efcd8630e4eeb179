-- Receipt references open no folder their writer had no right to, and only a group actually created gets its
-- creator as owner.

-- A receipt is readable by the member who stored it, by the members of the group whose folder holds it, and by
-- the members of a group with an expense that points at it, as long as the object lies in the folder of a
-- member of that group: a reference into anybody else's folder is ignored.
create or replace function private.can_read_receipt(p_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select auth.uid() is not null and (
    (storage.foldername(p_name))[1] = auth.uid()::text
    or private.is_group_member(private.as_uuid((storage.foldername(p_name))[1]))
    or exists (
      select 1 from public.expenses e
      join public.group_members m on m.group_id = e.group_id and m.user_id = auth.uid()
      join public.group_members w on w.group_id = e.group_id
        and w.user_id = private.as_uuid((storage.foldername(p_name))[1])
      where e.receipt_url = p_name or e.receipt_url = 'receipts/' || p_name
    )
  )
$$;

-- Whether an expense may point at the receipt p_ref: an existing object of the bucket in the caller's own
-- folder, or in the folder of the expense's group when the caller is a member of it. An update may also keep
-- the reference the expense already holds.
create or replace function public.svc_receipt_reference_ok(p_user uuid, p_group uuid, p_expense uuid, p_ref text)
returns boolean
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_group uuid := p_group;
  v_current text;
  v_name text := case when p_ref like 'receipts/%' then substr(p_ref, char_length('receipts/') + 1) else p_ref end;
begin
  if p_expense is not null then
    select group_id, receipt_url into v_group, v_current from public.expenses where id = p_expense;
    if p_ref = v_current then
      return true;
    end if;
  end if;
  if v_group is not null and not private.is_live_member(v_group, p_user) then
    v_group := null;
  end if;
  return exists (
    select 1 from storage.objects o
    where o.bucket_id = 'receipts' and o.name = v_name
      and (storage.foldername(o.name))[1] in (p_user::text, v_group::text)
  );
end;
$$;

revoke all on function public.svc_receipt_reference_ok(uuid, uuid, uuid, text) from public, anon, authenticated;
grant execute on function public.svc_receipt_reference_ok(uuid, uuid, uuid, text) to service_role;

-- An upsert runs before-insert triggers for rows that already exist and are then skipped, so the owner row is
-- only added when no group with this id exists. The lock makes a concurrent insert of the same id wait, and
-- then see the row.
create or replace function private.group_add_owner() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.created_by is null then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('groups/' || new.id::text, 0));
  if exists (select 1 from public.groups where id = new.id) then
    return new;
  end if;
  insert into public.group_members (group_id, user_id, role) values (new.id, new.created_by, 'owner')
  on conflict (group_id, user_id) do nothing;
  return new;
end
$$;
