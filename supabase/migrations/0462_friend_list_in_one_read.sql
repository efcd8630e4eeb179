-- The friends list's three reads in one request: the personal groups with their members' public users, the
-- blocks and the nicknames, each read with the caller's own rights, as the separate reads were; and beside
-- them the friends' balances, so a friend and their balance arrive together.
create function public.friend_list_rows() returns jsonb
language sql stable security invoker
set search_path = ''
as $$
  select jsonb_build_object(
    'groups', coalesce((
      select jsonb_agg(to_jsonb(g) || jsonb_build_object('group_members', coalesce((
               select jsonb_agg(to_jsonb(m) || jsonb_build_object('user', (
                        select jsonb_build_object('id', u.id, 'display_name', u.display_name,
                                                  'avatar_url', u.avatar_url, 'is_placeholder', u.is_placeholder,
                                                  'created_at', u.created_at)
                        from public.users_public u where u.id = m.user_id)))
               from public.group_members m where m.group_id = g.id), '[]'::jsonb)))
      from public.groups g where g.is_personal and g.deleted_at is null), '[]'::jsonb),
    'blocked', coalesce((select jsonb_agg(jsonb_build_object('blocked_id', b.blocked_id))
                         from public.user_blocks b), '[]'::jsonb),
    'nicknames', coalesce((select jsonb_agg(jsonb_build_object('friend_user_id', n.friend_user_id,
                                                               'nickname', n.nickname))
                           from public.friend_nicknames n), '[]'::jsonb),
    'balances', public.friend_balance_sums()
  )
$$;

revoke all on function public.friend_list_rows() from public, anon;
grant execute on function public.friend_list_rows() to authenticated;
