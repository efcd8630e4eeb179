-- Who may read and write what. Helpers run as their owner with a fixed search_path so policies can ask about
-- memberships without recursing through the memberships' own policies.

-- Volatile on purpose: a membership written earlier in the same statement (the creator's owner row) must
-- count when the new group is returned.
create function private.is_group_member(p_group_id uuid) returns boolean
language sql volatile security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.group_members m where m.group_id = p_group_id and m.user_id = auth.uid()
  )
$$;

create function private.group_role(p_group_id uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select m.role from public.group_members m where m.group_id = p_group_id and m.user_id = auth.uid()
$$;

create function private.is_group_admin(p_group_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(private.group_role(p_group_id) in ('owner', 'admin'), false)
$$;

-- A live group (not deleted) that holds both the caller and the other user.
create function private.shares_live_group(p_other uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.group_members a
    join public.group_members b on b.group_id = a.group_id
    join public.groups g on g.id = a.group_id
    where a.user_id = auth.uid() and b.user_id = p_other and g.deleted_at is null
  )
$$;

create function private.expense_group(p_expense_id uuid) returns uuid
language sql stable security definer
set search_path = ''
as $$
  select e.group_id from public.expenses e where e.id = p_expense_id
$$;

create function private.is_expense_member(p_expense_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.expenses e
    join public.group_members m on m.group_id = e.group_id
    where e.id = p_expense_id and m.user_id = auth.uid()
  )
$$;

create function private.as_uuid(p_text text) returns uuid
language sql immutable
set search_path = ''
as $$
  select case when p_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    then p_text::uuid end
$$;

revoke all on all functions in schema private from public;
grant execute on function private.is_group_member(uuid), private.group_role(uuid), private.is_group_admin(uuid),
  private.shares_live_group(uuid), private.expense_group(uuid), private.is_expense_member(uuid),
  private.as_uuid(text)
  to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Table privileges: what each API role may touch at all; the policies below then pick the rows.
-- ---------------------------------------------------------------------------------------------------------

revoke all on all tables in schema public from anon, authenticated;
grant all on all tables in schema public to service_role;

grant select on public.users_public to authenticated;
grant select on public.app_versions to anon, authenticated;

grant select on public.users to authenticated;
grant insert (display_name, email, phone, is_placeholder, avatar_url, default_currency) on public.users
  to authenticated;
grant update (display_name, avatar_url, default_currency, payment_handles) on public.users to authenticated;

grant select on public.groups to authenticated;
grant insert (id, name, description, image_url, icon_emoji, color, currency, cover, is_personal, created_by,
  type, notes, simplify_debts, trip_from, trip_to) on public.groups to authenticated;
grant update (name, description, image_url, icon_emoji, color, currency, cover, type, notes, simplify_debts,
  trip_from, trip_to, archived_at, deleted_at) on public.groups to authenticated;

grant select on public.group_members to authenticated;
grant insert (group_id, user_id, role) on public.group_members to authenticated;
grant update (role) on public.group_members to authenticated;

grant select on public.expenses, public.expense_splits, public.expense_items to authenticated;

grant select on public.settlements to authenticated;
grant update (deleted_at) on public.settlements to authenticated;

grant select on public.categories to authenticated;
grant insert (id, group_id, name, icon, sort_order) on public.categories to authenticated;
grant update (name, icon, sort_order, deleted_at) on public.categories to authenticated;

grant select on public.split_templates to authenticated;
grant insert (id, group_id, name, template_data) on public.split_templates to authenticated;
grant update (name, template_data, deleted_at) on public.split_templates to authenticated;

grant select on public.recurring_expenses to authenticated;
grant insert (id, group_id, cadence, next_run_at, end_date, paused_at, template_data)
  on public.recurring_expenses to authenticated;
grant update (cadence, next_run_at, end_date, paused_at, template_data, deleted_at)
  on public.recurring_expenses to authenticated;

grant select on public.comments to authenticated;
grant update (body, updated_at, deleted_at) on public.comments to authenticated;

grant select on public.activity_log to authenticated;

grant select on public.notification_log to authenticated;
grant update (read_at) on public.notification_log to authenticated;

grant select on public.notification_preferences to authenticated;
grant insert (user_id, push_expense_added, push_expense_tagged, push_comment, push_settlement,
  push_recurring_materialized, push_group_invite, push_weekly_digest, email_account_security, email_marketing,
  email_weekly_digest, sms_security_alerts, quiet_hours_enabled, quiet_hours_start, quiet_hours_end)
  on public.notification_preferences to authenticated;
-- Upserts name their conflict columns in the update too, so those are updatable; the policies keep the rows.
grant update (user_id, push_expense_added, push_expense_tagged, push_comment, push_settlement,
  push_recurring_materialized, push_group_invite, push_weekly_digest, email_account_security, email_marketing,
  email_weekly_digest, sms_security_alerts, quiet_hours_enabled, quiet_hours_start, quiet_hours_end)
  on public.notification_preferences to authenticated;

grant select, delete on public.push_tokens to authenticated;
grant insert (user_id, token, platform, device_id, device_name, app_version, active, last_used_at, failed_at,
  fail_reason) on public.push_tokens to authenticated;
grant update (user_id, token, platform, device_id, device_name, app_version, active, last_used_at, failed_at,
  fail_reason) on public.push_tokens to authenticated;

grant select on public.feedback to authenticated;
grant insert (text, category) on public.feedback to authenticated;

grant select, delete on public.friend_nicknames to authenticated;
grant insert (owner_user_id, friend_user_id, nickname, updated_at) on public.friend_nicknames to authenticated;
grant update (owner_user_id, friend_user_id, nickname, updated_at) on public.friend_nicknames to authenticated;

grant select, delete on public.user_blocks to authenticated;
grant insert (blocker_id, blocked_id, reason) on public.user_blocks to authenticated;

grant select, delete on public.settle_up_reminder_prefs to authenticated;
grant insert (user_id, friend_user_id, placeholder_user_id, cadence) on public.settle_up_reminder_prefs
  to authenticated;
grant update (cadence) on public.settle_up_reminder_prefs to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- Row-level security
-- ---------------------------------------------------------------------------------------------------------

do $$
declare
  t text;
begin
  foreach t in array array['users', 'groups', 'group_members', 'recurring_expenses', 'expenses', 'expense_splits',
    'expense_items', 'settlements', 'categories', 'split_templates', 'comments', 'activity_log',
    'notification_log', 'notification_preferences', 'push_tokens', 'feedback', 'friend_nicknames',
    'user_blocks', 'settle_up_reminder_prefs', 'app_versions']
  loop
    execute format('alter table public.%I enable row level security', t);
  end loop;
end
$$;

-- users: an account's private columns (e-mail, phone, payment handles) are readable only by the account
-- itself; others see people through users_public. Placeholders are visible to the member who made them and
-- to members of the groups they are in.
create policy users_select on public.users for select to authenticated
  using (
    id = auth.uid()
    or (is_placeholder and (created_by = auth.uid() or private.shares_live_group(id)))
  );
create policy users_insert_placeholder on public.users for insert to authenticated
  with check (is_placeholder and created_by = auth.uid());
create policy users_update_own on public.users for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

-- The view runs as its owner so names and avatars of everyone are readable by signed-in users, without the
-- private columns of the table.
alter view public.users_public set (security_invoker = false);

-- groups
create policy groups_select on public.groups for select to authenticated
  using (private.is_group_member(id));
create policy groups_insert on public.groups for insert to authenticated
  with check (created_by = auth.uid());
create policy groups_update on public.groups for update to authenticated
  using (private.is_group_admin(id) or (is_personal and private.is_group_member(id)))
  with check (private.is_group_admin(id) or (is_personal and private.is_group_member(id)));

-- Archiving and deleting belong to the owner; in a personal group either friend may end the friendship,
-- and nothing else of it changes by hand.
create function private.groups_guard_update() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  role text;
begin
  if auth.uid() is null then
    return new; -- the server itself
  end if;
  role := private.group_role(old.id);
  if old.is_personal then
    if (to_jsonb(new) - 'deleted_at' - 'updated_at') is distinct from (to_jsonb(old) - 'deleted_at' - 'updated_at')
    then
      raise exception 'only the friendship itself can be removed' using errcode = '42501';
    end if;
    return new;
  end if;
  if (new.archived_at is distinct from old.archived_at or new.deleted_at is distinct from old.deleted_at)
    and role is distinct from 'owner' then
    raise exception 'only the owner can archive or delete the group' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger groups_guard_update before update on public.groups
  for each row execute function private.groups_guard_update();

-- group_members: members add people as members; owners and admins may add or name admins. Nobody changes
-- the owner's row or makes an owner by hand.
create policy group_members_select on public.group_members for select to authenticated
  using (private.is_group_member(group_id));
create policy group_members_insert on public.group_members for insert to authenticated
  with check (
    (role = 'member' and private.is_group_member(group_id))
    or (role = 'admin' and private.is_group_admin(group_id))
  );
create policy group_members_update on public.group_members for update to authenticated
  using (private.is_group_admin(group_id) and role <> 'owner')
  with check (private.is_group_admin(group_id) and role in ('admin', 'member'));

-- Money rows are written by the server; members read them.
create policy expenses_select on public.expenses for select to authenticated
  using (private.is_group_member(group_id));
create policy expense_splits_select on public.expense_splits for select to authenticated
  using (private.is_expense_member(expense_id));
create policy expense_items_select on public.expense_items for select to authenticated
  using (private.is_expense_member(expense_id));

create policy settlements_select on public.settlements for select to authenticated
  using (private.is_group_member(group_id));
create policy settlements_soft_delete on public.settlements for update to authenticated
  using (private.is_group_member(group_id) and auth.uid() in (payer_id, payee_id))
  with check (private.is_group_member(group_id) and auth.uid() in (payer_id, payee_id));

create policy categories_select on public.categories for select to authenticated
  using (private.is_group_member(group_id));
create policy categories_insert on public.categories for insert to authenticated
  with check (private.is_group_admin(group_id));
create policy categories_update on public.categories for update to authenticated
  using (private.is_group_admin(group_id)) with check (private.is_group_admin(group_id));

create policy split_templates_select on public.split_templates for select to authenticated
  using (private.is_group_member(group_id));
create policy split_templates_insert on public.split_templates for insert to authenticated
  with check (private.is_group_member(group_id) and created_by = auth.uid());
create policy split_templates_update on public.split_templates for update to authenticated
  using (private.is_group_member(group_id)) with check (private.is_group_member(group_id));

create policy recurring_expenses_select on public.recurring_expenses for select to authenticated
  using (private.is_group_member(group_id));
create policy recurring_expenses_insert on public.recurring_expenses for insert to authenticated
  with check (private.is_group_member(group_id) and created_by = auth.uid());
create policy recurring_expenses_update on public.recurring_expenses for update to authenticated
  using (private.is_group_member(group_id)) with check (private.is_group_member(group_id));

create policy comments_select on public.comments for select to authenticated
  using (private.is_expense_member(expense_id));
create policy comments_update_own on public.comments for update to authenticated
  using (user_id = auth.uid() and private.is_expense_member(expense_id))
  with check (user_id = auth.uid());

create policy activity_log_select on public.activity_log for select to authenticated
  using (
    (group_id is not null and private.is_group_member(group_id))
    or (group_id is null and user_id = auth.uid())
  );

create policy notification_log_select on public.notification_log for select to authenticated
  using (user_id = auth.uid());
create policy notification_log_mark_read on public.notification_log for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy notification_preferences_own on public.notification_preferences for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy push_tokens_own on public.push_tokens for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- A device token registered again by another account moves to that account: the device, not the account,
-- holds the token, so the old row is removed before the new owner's upsert lands.
create function private.push_token_take_over() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is not null then
    delete from public.push_tokens where token = new.token and user_id <> new.user_id;
  end if;
  return new;
end
$$;

create trigger push_token_take_over before insert on public.push_tokens
  for each row execute function private.push_token_take_over();

create policy feedback_insert on public.feedback for insert to authenticated
  with check (user_id = auth.uid());
create policy feedback_select_own on public.feedback for select to authenticated
  using (user_id = auth.uid());

create policy friend_nicknames_own on public.friend_nicknames for all to authenticated
  using (owner_user_id = auth.uid()) with check (owner_user_id = auth.uid());

create policy user_blocks_own on public.user_blocks for all to authenticated
  using (blocker_id = auth.uid()) with check (blocker_id = auth.uid());

create policy settle_up_reminder_prefs_own on public.settle_up_reminder_prefs for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy app_versions_read on public.app_versions for select to anon, authenticated using (true);
