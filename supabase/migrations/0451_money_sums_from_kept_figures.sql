-- The money reads look the kept figures up instead of adding up the rows, so what they cost does not grow
-- with a group's history. A group's sums hold only the caller's own pairs, the only ones a screen draws, so
-- the reply no longer grows with the square of the members; its nets, payers and pairs name people by number
-- into "people", as [currency, person, minor units] and [currency, debtor, creditor, minor units].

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
  people as (
    select person, (row_number() over (order by person) - 1)::int as i
    from (select user_id as person from nets
          union select key::uuid from totals where kind = 'payer'
          union select low from mine union select high from mine) everyone
  )
  select jsonb_build_object(
    'currency', g.currency,
    'member_ids', coalesce((
      select jsonb_agg(m.user_id order by m.joined_at, m.user_id)
      from public.group_members m where m.group_id = p_group_id), '[]'::jsonb),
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

-- The caller's kept nets, every currency of a group added as it is.
create or replace function public.my_group_nets() returns jsonb
language sql stable security definer
set search_path = ''
as $$
  with mine as (
    select g.id, g.currency, g.is_personal
    from public.group_members m join public.groups g on g.id = m.group_id
    where m.user_id = (select auth.uid()) and g.deleted_at is null
  ),
  nets as (
    select n.group_id, sum(n.total) as total from private.money_nets n
    join mine on mine.id = n.group_id
    where n.user_id = (select auth.uid())
    group by n.group_id
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'group_id', g.id, 'currency', g.currency, 'is_personal', g.is_personal,
           'net', coalesce(n.total, 0)::text)
         order by g.id), '[]'::jsonb)
  from mine g left join nets n on n.group_id = g.id
$$;

-- What each friend owes the caller in each group: the kept pair of the two, every currency added as it is.
create or replace function public.friend_group_sums() returns jsonb
language sql stable security definer
set search_path = ''
as $$
  with my_groups as (
    select g.id from public.group_members m join public.groups g on g.id = m.group_id
    where m.user_id = (select auth.uid()) and g.deleted_at is null
  ),
  friends as (
    select distinct other.user_id
    from public.group_members mine
    join public.groups g on g.id = mine.group_id and g.is_personal and g.deleted_at is null
    join public.group_members other on other.group_id = g.id and other.user_id <> mine.user_id
    where mine.user_id = (select auth.uid())
  ),
  owed as (
    select p.group_id,
           case when p.low = (select auth.uid()) then p.high else p.low end as friend_id,
           case when p.low = (select auth.uid()) then -p.low_owes_high else p.low_owes_high end as amount
    from private.money_pairs p
    join my_groups on my_groups.id = p.group_id
    where p.low = (select auth.uid()) or p.high = (select auth.uid())
  )
  select coalesce(jsonb_agg(jsonb_build_object('group_id', s.group_id, 'user_id', s.friend_id,
                                               'amount', s.total::text)
                            order by s.group_id, s.friend_id), '[]'::jsonb)
  from (select group_id, friend_id, sum(amount) as total from owed
        where friend_id in (select user_id from friends)
        group by group_id, friend_id) s
  where s.total <> 0
$$;

-- Every member's kept net per group of the caller, all currencies added, rounded to the cent.
create or replace function public.group_list_balances()
returns jsonb
language sql stable security definer set search_path = public, pg_temp
as $$
  with mine as (
    select g.id, g.currency from public.group_members m
    join public.groups g on g.id = m.group_id and g.deleted_at is null
    where m.user_id = (select auth.uid())
  ),
  nets as (
    select n.group_id, n.user_id, sum(n.total) as total from private.money_nets n
    join mine on mine.id = n.group_id
    group by n.group_id, n.user_id
  ),
  mixed as (
    select distinct t.group_id from private.money_totals t join mine on mine.id = t.group_id
    where t.kind in ('currency', 'settled') and t.currency <> mine.currency
  ),
  members as (
    select gm.group_id, jsonb_agg(jsonb_build_object(
             'user_id', gm.user_id,
             'display_name', u.display_name,
             'net', round(coalesce(n.total, 0), 2)
           ) order by gm.created_at, gm.user_id) as members
    from mine
    join public.group_members gm on gm.group_id = mine.id
    left join public.users u on u.id = gm.user_id
    left join nets n on n.group_id = gm.group_id and n.user_id = gm.user_id
    group by gm.group_id
  )
  select coalesce(jsonb_agg(jsonb_build_object(
    'group_id', mine.id,
    'currency', mine.currency,
    'consistent', mixed.group_id is null,
    'members', coalesce(members.members, '[]'::jsonb)
  ) order by mine.id), '[]'::jsonb)
  from mine
  left join members on members.group_id = mine.id
  left join mixed on mixed.group_id = mine.id
$$;

-- What p_from owes p_to between the two of them, from their kept pair, every currency added as it is.
create or replace function private.pair_debt(p_group uuid, p_from uuid, p_to uuid) returns numeric
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(sum(case when p.low = p_from then p.low_owes_high else -p.low_owes_high end), 0)
  from private.money_pairs p
  where p.group_id = p_group and p.low = least(p_from, p_to) and p.high = greatest(p_from, p_to)
$$;
