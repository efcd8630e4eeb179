-- Confirming a scanned code for a pair that is already friends reports the duplicate again, as callers of
-- this procedure expect; the app reads that answer as the friendship it asked for.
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
  g := private.make_friends(me, p_friend_user_id, friend.display_name);
  return jsonb_build_object('group', to_jsonb(g), 'user', private.user_for_others(friend));
end
$$;
