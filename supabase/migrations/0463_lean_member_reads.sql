-- What a wide group's detail reads no longer carries a member's id over and over. The sums name the members
-- by number into "people" as every other person there. The member list comes as one list of column names and
-- a list of rows of values, each row with its public user as [display name, avatar, placeholder, created at],
-- the user's id being the member's; every column of a membership is listed, whatever columns it has.

create or replace function public.group_money_sums(p_group_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  result jsonb;
begin
  if p_group_id is null or not private.is_group_member(p_group_id) or not private.group_is_live(p_group_id) then
    raise exception 'You are not a member of this group.' using errcode = '42501';
  end if;
  with totals as materialized (
    select t.kind, t.currency, t.key, t.total, t.moves, t.first_id
    from private.money_totals t where t.group_id = p_group_id
  ),
  mine as materialized (
    select p.currency, p.low, p.high, abs(p.low_owes_high) as amount,
           case when p.low_owes_high > 0 then p.low else p.high end as debtor,
           case when p.low_owes_high > 0 then p.high else p.low end as creditor
    from private.money_pairs p
    where p.group_id = p_group_id and (p.low = v_me or p.high = v_me) and p.low_owes_high <> 0
  ),
  nets as materialized (
    select n.currency, n.user_id, n.total from private.money_nets n where n.group_id = p_group_id
  ),
  members as materialized (
    select m.user_id, m.joined_at from public.group_members m where m.group_id = p_group_id
  ),
  people as (
    select person, (row_number() over (order by person) - 1)::int as i
    from (select user_id as person from nets
          union select key::uuid from totals where kind = 'payer'
          union select low from mine union select high from mine
          union select user_id from members) everyone
  )
  select jsonb_build_object(
    'currency', g.currency,
    'members', coalesce((
      select jsonb_agg(pp.i order by m.joined_at, m.user_id)
      from members m join people pp on pp.person = m.user_id), '[]'::jsonb),
    'expense_count', coalesce((select sum(moves) from totals where kind = 'currency'), 0),
    'settlement_count', coalesce((select sum(moves) from totals where kind = 'settled'), 0),
    'digits', coalesce((
      select jsonb_object_agg(c.currency, private.currency_minor_digits(c.currency))
      from (select distinct currency from totals where kind in ('currency', 'settled')) c), '{}'::jsonb),
    'expense_currencies', coalesce((
      select jsonb_agg(t.currency order by t.first_id) from totals t where t.kind = 'currency'), '[]'::jsonb),
    'people', coalesce((select jsonb_agg(pp.person order by pp.i) from people pp), '[]'::jsonb),
    'nets', coalesce((
      select jsonb_agg(jsonb_build_array(n.currency, pp.i, private.minor_units(n.total, n.currency))
                       order by n.currency, n.user_id)
      from nets n join people pp on pp.person = n.user_id), '[]'::jsonb),
    'pairs', coalesce((
      select jsonb_agg(jsonb_build_array(o.currency, d.i, c.i, private.minor_units(o.amount, o.currency))
                       order by o.currency, o.low, o.high)
      from mine o
      join people d on d.person = o.debtor
      join people c on c.person = o.creditor), '[]'::jsonb),
    'payers', coalesce((
      select jsonb_agg(jsonb_build_array(t.currency, pp.i, private.minor_units(t.total, t.currency))
                       order by t.first_id)
      from totals t join people pp on pp.person = t.key::uuid where t.kind = 'payer'), '[]'::jsonb),
    'categories', coalesce((
      select jsonb_agg(jsonb_build_object('currency', t.currency, 'category', t.key,
                                          'minor', private.minor_units(t.total, t.currency))
                       order by t.first_id)
      from totals t where t.kind = 'category'), '[]'::jsonb),
    'months', coalesce((
      select jsonb_agg(jsonb_build_object('currency', t.currency, 'month', t.key,
                                          'minor', private.minor_units(t.total, t.currency))
                       order by t.key, t.currency)
      from totals t where t.kind = 'month'), '[]'::jsonb),
    'settled', coalesce((
      select jsonb_agg(jsonb_build_object('currency', t.currency,
                                          'minor', private.minor_units(t.total, t.currency))
                       order by t.first_id)
      from totals t where t.kind = 'settled'), '[]'::jsonb)
  ) into result
  from public.groups g where g.id = p_group_id;
  return result;
end;
$$;


create function public.group_member_rows(p_group_id uuid) returns jsonb
language sql stable security invoker
set search_path = ''
as $$
  with m as (
    select to_jsonb(gm) - 'group_id' as row, gm.user_id
    from public.group_members gm where gm.group_id = p_group_id
  ),
  cols as (
    select coalesce(array_agg(k order by k), '{}') as names
    from (select distinct jsonb_object_keys(m.row) as k from m) x
  )
  select jsonb_build_object(
    'columns', to_jsonb(cols.names),
    'rows', coalesce((
      select jsonb_agg(jsonb_build_array(
               (select jsonb_agg(m.row -> c.name order by c.at) from unnest(cols.names) with ordinality c(name, at)),
               case when u.id is not null
                 then jsonb_build_array(u.display_name, u.avatar_url, u.is_placeholder, u.created_at) end))
      from m left join public.users_public u on u.id = m.user_id), '[]'::jsonb))
  from cols
$$;

revoke all on function public.group_member_rows(uuid) from public, anon;
grant execute on function public.group_member_rows(uuid) to authenticated;
