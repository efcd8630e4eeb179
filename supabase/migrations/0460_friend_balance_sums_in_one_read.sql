-- Everything the friends' balances are built from in one read: the caller's default currency, the caller's
-- live groups, which of the caller's friends are in each, and what each friend owes the caller there. Only
-- friends' memberships are listed, so a big group adds a row per friend in it, not per member.
create function public.friend_balance_sums() returns jsonb
language sql stable security definer
set search_path = ''
as $$
  with me as (
    select u.id, u.default_currency from public.users u where u.id = (select auth.uid())
  ),
  my_groups as (
    select g.id, g.name, g.currency, g.is_personal
    from public.group_members m join public.groups g on g.id = m.group_id
    where m.user_id = (select auth.uid()) and g.deleted_at is null
  ),
  friends as (
    select distinct other.user_id
    from public.group_members mine
    join public.groups g on g.id = mine.group_id and g.is_personal and g.deleted_at is null
    join public.group_members other on other.group_id = g.id and other.user_id <> mine.user_id
    where mine.user_id = (select auth.uid())
  )
  select jsonb_build_object(
    'has_profile', exists (select 1 from me),
    'default_currency', (select default_currency from me),
    'groups', coalesce((select jsonb_agg(jsonb_build_object('id', g.id, 'name', g.name, 'currency', g.currency,
                                                             'is_personal', g.is_personal) order by g.id)
                        from my_groups g), '[]'::jsonb),
    'members', coalesce((select jsonb_agg(jsonb_build_object('group_id', m.group_id, 'user_id', m.user_id)
                                          order by m.group_id, m.user_id)
                         from public.group_members m
                         join my_groups g on g.id = m.group_id
                         join friends f on f.user_id = m.user_id), '[]'::jsonb),
    'sums', public.friend_group_sums()
  )
$$;

revoke all on function public.friend_balance_sums() from public, anon;
grant execute on function public.friend_balance_sums() to authenticated, service_role;
