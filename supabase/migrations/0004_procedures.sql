-- Remote procedures the app calls by name. Each runs as its owner with a fixed search_path, checks the caller
-- itself and returns only what the caller may see.

create function private.require_caller() returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null or not exists (select 1 from public.users where id = me and not is_placeholder) then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  return me;
end
$$;

-- A user row as another person may see it: no private identifiers of an account.
create function private.user_for_others(u public.users) returns jsonb
language sql stable
set search_path = ''
as $$
  select case when u.is_placeholder then to_jsonb(u) - 'payment_handles'
    else to_jsonb(u) || jsonb_build_object('email', null, 'phone', null, 'payment_handles', null,
      'deletion_scheduled_at', null, 'deletion_will_complete_at', null)
  end
$$;

-- The live personal group of two people, made when missing. A live one already there is a duplicate.
create function private.make_friends(p_me uuid, p_friend uuid, p_name text) returns public.groups
language plpgsql
set search_path = ''
as $$
declare
  g public.groups;
  v_currency text;
begin
  if p_me = p_friend then
    raise exception 'You cannot add yourself as a friend' using errcode = '22023';
  end if;
  -- Two concurrent adds of the same pair must not both create a group.
  perform pg_advisory_xact_lock(hashtextextended('friends:' || least(p_me, p_friend)::text
    || greatest(p_me, p_friend)::text, 0));
  if exists (
    select 1 from public.groups pg
    where pg.is_personal and pg.deleted_at is null
      and exists (select 1 from public.group_members where group_id = pg.id and user_id = p_me)
      and exists (select 1 from public.group_members where group_id = pg.id and user_id = p_friend)
  ) then
    raise exception 'duplicate key value: this friend already exists' using errcode = '23505';
  end if;
  select default_currency into v_currency from public.users where id = p_me;
  insert into public.groups (name, currency, is_personal, created_by)
  values (left(coalesce(nullif(btrim(p_name), ''), 'Friend'), 200), coalesce(v_currency, 'USD'), true, p_me)
  returning * into g;
  insert into public.group_members (group_id, user_id, role) values (g.id, p_friend, 'member');
  return g;
end
$$;

create function public.add_friend(p_display_name text, p_email text default null, p_phone text default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := private.require_caller();
  v_email text := nullif(lower(btrim(coalesce(p_email, ''))), '');
  v_phone text := nullif(btrim(coalesce(p_phone, '')), '');
  v_name text := nullif(btrim(coalesce(p_display_name, '')), '');
  friend public.users;
  g public.groups;
begin
  if v_name is null then
    raise exception 'displayName is required.' using errcode = '22023';
  end if;
  if char_length(v_name) > 100 or char_length(coalesce(v_email, '')) > 320 then
    raise exception 'displayName or email is too long' using errcode = '22001';
  end if;
  if v_email is not null and v_email !~ '^[^@\s]+@[^@\s]+\.[^@\s]+$' then
    raise exception 'email is not a valid address' using errcode = '22023';
  end if;
  if v_phone is not null and v_phone !~ '^\+[1-9][0-9]{6,14}$' then
    raise exception 'phone must be in E.164 form' using errcode = '22023';
  end if;

  select * into friend from public.users u
  where not u.is_placeholder and u.deletion_will_complete_at is null
    and ((v_email is not null and lower(u.email) = v_email) or (v_phone is not null and u.phone = v_phone))
  order by (v_email is not null and lower(u.email) = v_email) desc
  limit 1;

  if not found then
    -- Someone without an account: reuse the caller's own placeholder for the same person when there is one.
    select * into friend from public.users u
    where u.is_placeholder and u.created_by = me
      and ((v_email is not null and lower(u.email) = v_email) or (v_phone is not null and u.phone = v_phone))
    limit 1;
    if not found then
      insert into public.users (display_name, email, phone, is_placeholder, created_by)
      values (v_name, v_email, v_phone, true, me)
      returning * into friend;
    end if;
  end if;

  g := private.make_friends(me, friend.id, v_name);
  return jsonb_build_object('group', to_jsonb(g), 'user', private.user_for_others(friend));
end
$$;

-- ---------------------------------------------------------------------------------------------------------
-- QR invitations
-- ---------------------------------------------------------------------------------------------------------

create function private.new_qr_token() returns text
language sql volatile
set search_path = ''
as $$
  select translate(encode(extensions.gen_random_bytes(24), 'base64'), '+/=', '-_')
$$;

-- The caller's token; a new sign-in (another session) replaces it, so a code shown before stops working.
create function public.qr_invite_token_for_me() returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := private.require_caller();
  session text := nullif(auth.jwt() ->> 'session_id', '');
  current_row private.qr_invite_tokens;
begin
  select * into current_row from private.qr_invite_tokens where user_id = me for update;
  if found and current_row.session_id is not distinct from session then
    return current_row.token;
  end if;
  insert into private.qr_invite_tokens (user_id, token, session_id)
  values (me, private.new_qr_token(), session)
  on conflict (user_id) do update
    set token = excluded.token, session_id = excluded.session_id, created_at = clock_timestamp()
  returning * into current_row;
  return current_row.token;
end
$$;

create function private.qr_token_valid(p_user_id uuid, p_token text) returns boolean
language sql stable
set search_path = ''
as $$
  select p_token is not null and p_token ~ '^[A-Za-z0-9_-]{8,64}$' and exists (
    select 1 from private.qr_invite_tokens t
    join public.users u on u.id = t.user_id
    where t.user_id = p_user_id and t.token = p_token and not u.is_placeholder
      and u.deletion_will_complete_at is null
  )
$$;

create function public.qr_invite_verify(p_user_id uuid, p_token text) returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.require_caller();
  return private.qr_token_valid(p_user_id, p_token);
end
$$;

create function public.qr_invite_redeem(p_user_id uuid, p_token text) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := private.require_caller();
  owner public.users;
begin
  if not private.qr_token_valid(p_user_id, p_token) then
    raise exception 'This QR code is not valid any more' using errcode = '22023';
  end if;
  if p_user_id = me then
    raise exception 'You cannot add yourself as a friend' using errcode = '22023';
  end if;
  select * into owner from public.users where id = p_user_id;
  begin
    perform private.make_friends(me, p_user_id, owner.display_name);
  exception when unique_violation then
    null; -- already friends: scanning again just shows the profile
  end;
  return jsonb_build_object('id', owner.id, 'display_name', owner.display_name, 'avatar_url', owner.avatar_url,
    'default_currency', owner.default_currency, 'email', null, 'phone', null);
end
$$;

create function public.add_friend_by_user_id(p_friend_user_id uuid, p_token text) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := private.require_caller();
  friend public.users;
  g public.groups;
begin
  if not private.qr_token_valid(p_friend_user_id, p_token) then
    raise exception 'This QR code is not valid any more' using errcode = '22023';
  end if;
  select * into friend from public.users where id = p_friend_user_id;
  g := private.make_friends(me, p_friend_user_id, friend.display_name);
  return jsonb_build_object('group', to_jsonb(g), 'user', private.user_for_others(friend));
end
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Lookups
-- ---------------------------------------------------------------------------------------------------------

create function private.rate_limit(p_user uuid, p_bucket text, p_max integer, p_window interval) returns void
language plpgsql
set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('rate:' || p_bucket || p_user::text, 0));
  delete from private.rate_limit_hits where user_id = p_user and bucket = p_bucket
    and hit_at < clock_timestamp() - p_window;
  if (select count(*) from private.rate_limit_hits where user_id = p_user and bucket = p_bucket) >= p_max then
    raise exception 'Too many requests. Try again later.' using errcode = '54000';
  end if;
  insert into private.rate_limit_hits (user_id, bucket) values (p_user, p_bucket);
end
$$;

-- Which of these phone numbers and e-mail addresses belong to accounts. Only ids come back, never profiles.
create function public.lookup_users_by_identifiers(p_identifiers text[])
returns table (identifier text, user_id uuid)
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := private.require_caller();
begin
  if p_identifiers is null or cardinality(p_identifiers) = 0 then
    return;
  end if;
  if cardinality(p_identifiers) > 200 then
    raise exception 'At most 200 identifiers per call' using errcode = '54000';
  end if;
  perform private.rate_limit(me, 'lookup_users_by_identifiers', 30, interval '1 minute');
  return query
    select distinct on (i.raw) i.raw, u.id
    from unnest(p_identifiers) as i(raw)
    join public.users u
      on not u.is_placeholder and u.deletion_will_complete_at is null and u.id <> me
     and ((position('@' in i.raw) > 0 and lower(u.email) = lower(btrim(i.raw)))
       or (position('@' in i.raw) = 0 and u.phone = btrim(i.raw)))
    where i.raw is not null and char_length(i.raw) <= 320
    order by i.raw, u.created_at;
end
$$;

create function public.get_payment_handles_for_groupmate(p_user_id uuid) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := private.require_caller();
begin
  if p_user_id <> me and not private.shares_live_group(p_user_id) then
    raise exception 'You can only see payment handles of people in your groups' using errcode = '42501';
  end if;
  return coalesce((select payment_handles from public.users where id = p_user_id), '{}'::jsonb);
end
$$;

create function public.get_my_phone() returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := private.require_caller();
begin
  return coalesce(
    (select nullif(phone, '') from public.users where id = me),
    (select private.e164(phone) from auth.users where id = me)
  );
end
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Account deletion
-- ---------------------------------------------------------------------------------------------------------

create function public.schedule_account_deletion() returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := private.require_caller();
  u public.users;
begin
  update public.users
  set deletion_scheduled_at = coalesce(deletion_scheduled_at, clock_timestamp()),
      deletion_will_complete_at = coalesce(deletion_will_complete_at, clock_timestamp() + interval '30 days')
  where id = me
  returning * into u;
  return jsonb_build_object('scheduled', true, 'scheduled_at', u.deletion_scheduled_at,
    'will_complete_at', u.deletion_will_complete_at);
end
$$;

create function public.cancel_account_deletion() returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := private.require_caller();
begin
  update public.users set deletion_scheduled_at = null, deletion_will_complete_at = null where id = me;
  return jsonb_build_object('cancelled', true);
end
$$;

revoke all on function public.add_friend(text, text, text), public.qr_invite_token_for_me(),
  public.qr_invite_verify(uuid, text), public.qr_invite_redeem(uuid, text),
  public.add_friend_by_user_id(uuid, text), public.lookup_users_by_identifiers(text[]),
  public.get_payment_handles_for_groupmate(uuid), public.get_my_phone(), public.schedule_account_deletion(),
  public.cancel_account_deletion()
  from public, anon;
grant execute on function public.add_friend(text, text, text), public.qr_invite_token_for_me(),
  public.qr_invite_verify(uuid, text), public.qr_invite_redeem(uuid, text),
  public.add_friend_by_user_id(uuid, text), public.lookup_users_by_identifiers(text[]),
  public.get_payment_handles_for_groupmate(uuid), public.get_my_phone(), public.schedule_account_deletion(),
  public.cancel_account_deletion()
  to authenticated, service_role;
revoke all on all functions in schema private from public;
