-- Nobody can make a friend of someone who blocked them: every road to a personal group (typed details,
-- QR code) goes through make_friends, which now refuses such a pair. The message does not say who blocked.
create or replace function private.make_friends(p_me uuid, p_friend uuid, p_name text) returns public.groups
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
  if exists (select 1 from public.user_blocks b where b.blocker_id = p_friend and b.blocked_id = p_me) then
    raise exception 'This person cannot be added as a friend' using errcode = '42501';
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

-- Scanning a code already makes the pair friends, so confirming the scan afterwards is no duplicate: it
-- answers with the personal group the two already share.
create or replace function public.add_friend_by_user_id(p_friend_user_id uuid, p_token text) returns jsonb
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
  begin
    g := private.make_friends(me, p_friend_user_id, friend.display_name);
  exception when unique_violation then
    select pg.* into g from public.groups pg
    where pg.is_personal and pg.deleted_at is null
      and exists (select 1 from public.group_members where group_id = pg.id and user_id = me)
      and exists (select 1 from public.group_members where group_id = pg.id and user_id = p_friend_user_id)
    limit 1;
  end;
  return jsonb_build_object('group', to_jsonb(g), 'user', private.user_for_others(friend));
end
$$;
