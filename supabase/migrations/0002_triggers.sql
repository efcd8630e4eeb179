-- Row bookkeeping the database does itself: profile rows for new accounts, the creator's owner membership,
-- category positions and change times.

create function private.touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := clock_timestamp();
  return new;
end
$$;

do $$
declare
  t text;
begin
  foreach t in array array['users', 'groups', 'recurring_expenses', 'expenses', 'settlements', 'categories',
    'split_templates', 'comments', 'notification_preferences', 'push_tokens', 'friend_nicknames',
    'settle_up_reminder_prefs', 'app_versions']
  loop
    execute format('create trigger touch_updated_at before update on public.%I '
      'for each row execute function private.touch_updated_at()', t);
  end loop;
end
$$;

-- The auth service keeps phone numbers as digits without the "+"; profiles hold them in E.164.
create function private.e164(p_phone text) returns text
language sql immutable
set search_path = ''
as $$
  select case when btrim(coalesce(p_phone, '')) ~ '^\+?[1-9][0-9]{6,14}$'
    then '+' || ltrim(btrim(p_phone), '+') end
$$;

-- Every account gets its profile row and its notification preferences the moment the auth user exists.
create function private.handle_new_auth_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.users (id, email, phone, created_by)
  values (new.id, nullif(lower(btrim(new.email)), ''), private.e164(new.phone), null)
  on conflict (id) do nothing;
  return new;
end
$$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function private.handle_new_auth_user();

-- A verified identifier added to the account later (identity linking) is mirrored on the profile.
create function private.handle_auth_user_identifiers() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.email is distinct from old.email and new.email is not null then
    update public.users set email = lower(btrim(new.email)) where id = new.id;
  end if;
  if new.phone is distinct from old.phone and private.e164(new.phone) is not null then
    update public.users set phone = private.e164(new.phone) where id = new.id;
  end if;
  return new;
end
$$;

create trigger on_auth_user_identifiers after update of email, phone on auth.users
  for each row execute function private.handle_auth_user_identifiers();

create function private.handle_new_user_row() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.notification_preferences (user_id) values (new.id) on conflict (user_id) do nothing;
  return new;
end
$$;

create trigger on_user_row_created after insert on public.users
  for each row execute function private.handle_new_user_row();

-- The creator becomes the owner in the same statement, so the new group is already visible to them when the
-- insert returns it (the membership's group key is checked at commit).
create function private.group_add_owner() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.created_by is not null then
    insert into public.group_members (group_id, user_id, role) values (new.id, new.created_by, 'owner')
    on conflict (group_id, user_id) do nothing;
  end if;
  return new;
end
$$;

create trigger group_add_owner before insert on public.groups
  for each row execute function private.group_add_owner();

-- A new category goes after the group's last one unless a position is given.
create function private.category_sort_order() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.sort_order is null then
    perform pg_advisory_xact_lock(hashtextextended('categories:' || new.group_id::text, 0));
    select coalesce(max(sort_order) + 1, 0) into new.sort_order
    from public.categories where group_id = new.group_id and deleted_at is null;
  end if;
  return new;
end
$$;

create trigger category_sort_order before insert on public.categories
  for each row execute function private.category_sort_order();

-- Replies are one level deep and stay on the expense of the comment they answer.
create function private.comment_parent_check() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  parent record;
begin
  if new.parent_id is null then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.parent_id is not distinct from old.parent_id then
    return new;
  end if;
  select expense_id, parent_id into parent from public.comments where id = new.parent_id;
  if not found or parent.expense_id <> new.expense_id or parent.parent_id is not null then
    raise exception 'parent must be a top-level comment of the same expense' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger comment_parent_check before insert or update of parent_id, expense_id on public.comments
  for each row execute function private.comment_parent_check();
