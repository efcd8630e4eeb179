-- The money sums and the groups list's nets, each read of a row done once: rows are added up per group,
-- currency and person in one pass and the figures joined to them, where before a subquery ran per member or
-- per group over all the caller's rows, so a large group cost members times rows. Replies are unchanged.
-- Sums of exact numerics come out the same however they are grouped, scale included.

create or replace function public.group_money_sums(p_group_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  result jsonb;
begin
  if p_group_id is null or not private.is_group_member(p_group_id) then
    raise exception 'You are not a member of this group.' using errcode = '42501';
  end if;
  with live_expenses as materialized (
    select e.id, e.id::text collate "C" as sort_id, e.paid_by, e.amount, e.currency, e.category, e.expense_date
    from public.expenses e where e.group_id = p_group_id and e.deleted_at is null
  ),
  live_settlements as materialized (
    select t.id::text collate "C" as sort_id, t.payer_id, t.payee_id, t.amount, t.currency
    from public.settlements t where t.group_id = p_group_id and t.deleted_at is null
  ),
  -- Each person's shares of what each payer paid, added up once; the nets and the pairs both start here.
  shares as materialized (
    select e.currency, e.paid_by, s.user_id, sum(s.amount) as amount
    from live_expenses e join public.expense_splits s on s.expense_id = e.id
    group by e.currency, e.paid_by, s.user_id
  ),
  payers as materialized (
    select currency, paid_by, sum(amount) as total, min(sort_id) as first_id
    from live_expenses group by currency, paid_by
  ),
  moves as (
    select currency, paid_by as user_id, total as amount from payers
    union all select currency, user_id, -amount from shares
    union all select currency, payer_id, amount from live_settlements
    union all select currency, payee_id, -amount from live_settlements
  ),
  nets as (
    select currency, user_id, sum(amount) as total from moves group by currency, user_id
  ),
  -- What the first of two people owes the second, before the two directions are netted.
  owed as (
    select currency, user_id as debtor, paid_by as creditor, amount from shares where user_id <> paid_by
    union all select currency, payer_id, payee_id, -amount from live_settlements
  ),
  pairs as (
    select currency, least(debtor, creditor) as low, greatest(debtor, creditor) as high,
           sum(case when debtor < creditor then amount else -amount end) as low_owes_high
    from owed group by 1, 2, 3
  ),
  categories as (
    select currency, category, sum(amount) as total, min(sort_id) as first_id
    from live_expenses group by currency, category
  ),
  months as (
    select currency, to_char(expense_date, 'YYYY-MM') as month, sum(amount) as total
    from live_expenses group by currency, 2
  ),
  settled as (
    select currency, sum(amount) as total, min(sort_id) as first_id
    from live_settlements group by currency
  ),
  expense_currencies as (
    select currency, min(first_id) as first_id from payers group by currency
  ),
  currencies as (
    select currency from payers union select currency from settled
  )
  select jsonb_build_object(
    'currency', g.currency,
    'member_ids', coalesce((
      select jsonb_agg(m.user_id order by m.joined_at, m.user_id)
      from public.group_members m where m.group_id = p_group_id), '[]'::jsonb),
    'expense_count', (select count(*) from live_expenses),
    'settlement_count', (select count(*) from live_settlements),
    'digits', coalesce((
      select jsonb_object_agg(c.currency, private.currency_minor_digits(c.currency)) from currencies c),
      '{}'::jsonb),
    'expense_currencies', coalesce((
      select jsonb_agg(c.currency order by c.first_id) from expense_currencies c), '[]'::jsonb),
    'nets', coalesce((
      select jsonb_agg(jsonb_build_object('currency', n.currency, 'user_id', n.user_id,
                                          'minor', private.minor_units(n.total, n.currency))
                       order by n.currency, n.user_id)
      from nets n), '[]'::jsonb),
    'pairs', coalesce((
      select jsonb_agg(jsonb_build_object(
               'currency', p.currency,
               'from', case when p.low_owes_high > 0 then p.low else p.high end,
               'to', case when p.low_owes_high > 0 then p.high else p.low end,
               'minor', private.minor_units(abs(p.low_owes_high), p.currency))
             order by p.currency, p.low, p.high)
      from pairs p where p.low_owes_high <> 0), '[]'::jsonb),
    'payers', coalesce((
      select jsonb_agg(jsonb_build_object('currency', p.currency, 'user_id', p.paid_by,
                                          'minor', private.minor_units(p.total, p.currency))
                       order by p.first_id)
      from payers p), '[]'::jsonb),
    'categories', coalesce((
      select jsonb_agg(jsonb_build_object('currency', c.currency, 'category', c.category,
                                          'minor', private.minor_units(c.total, c.currency))
                       order by c.first_id)
      from categories c), '[]'::jsonb),
    'months', coalesce((
      select jsonb_agg(jsonb_build_object('currency', m.currency, 'month', m.month,
                                          'minor', private.minor_units(m.total, m.currency))
                       order by m.month, m.currency)
      from months m), '[]'::jsonb),
    'settled', coalesce((
      select jsonb_agg(jsonb_build_object('currency', s.currency,
                                          'minor', private.minor_units(s.total, s.currency))
                       order by s.first_id)
      from settled s), '[]'::jsonb)
  ) into result
  from public.groups g where g.id = p_group_id;
  return result;
end;
$$;

-- The caller's rows of their groups, found from the caller's side (what they paid, their shares, their
-- payments) and added up per group. The caller's id is read once, so the indexes on payer and person serve.
create or replace function public.my_group_nets() returns jsonb
language sql stable security definer
set search_path = ''
as $$
  with mine as (
    select g.id, g.currency, g.is_personal
    from public.group_members m join public.groups g on g.id = m.group_id
    where m.user_id = (select auth.uid()) and g.deleted_at is null
  ),
  moves as (
    select e.group_id, e.amount from public.expenses e
    where e.paid_by = (select auth.uid()) and e.deleted_at is null
    union all
    select e.group_id, -s.amount from public.expense_splits s
    join public.expenses e on e.id = s.expense_id and e.deleted_at is null
    where s.user_id = (select auth.uid())
    union all
    select t.group_id, t.amount from public.settlements t
    where t.payer_id = (select auth.uid()) and t.deleted_at is null
    union all
    select t.group_id, -t.amount from public.settlements t
    where t.payee_id = (select auth.uid()) and t.deleted_at is null
  ),
  -- Added up on their own, before the join: a plan that ran them once per group cost groups times rows.
  nets as materialized (
    select group_id, sum(amount) as total from moves group by group_id
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'group_id', g.id, 'currency', g.currency, 'is_personal', g.is_personal,
           'net', coalesce(n.total, 0)::text)
         order by g.id), '[]'::jsonb)
  from mine g left join nets n on n.group_id = g.id
$$;

-- Only rows between the caller and a friend can move a friend's figure, so only the caller's and the
-- friends' shares and payments are read, each once.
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
  moves as (
    select e.group_id,
           case when e.paid_by = (select auth.uid()) then s.user_id else e.paid_by end as friend_id,
           case when e.paid_by = (select auth.uid()) then s.amount else -s.amount end as amount
    from public.expense_splits s join public.expenses e on e.id = s.expense_id and e.deleted_at is null
    where s.user_id in (select auth.uid() union all select user_id from friends)
      and ((s.user_id = (select auth.uid()) and e.paid_by in (select user_id from friends))
        or (e.paid_by = (select auth.uid()) and s.user_id in (select user_id from friends)))
      and e.group_id in (select id from my_groups)
    union all
    select t.group_id, t.payee_id, t.amount from public.settlements t
    where t.payer_id = (select auth.uid()) and t.deleted_at is null and t.payee_id in (select user_id from friends)
      and t.group_id in (select id from my_groups)
    union all
    select t.group_id, t.payer_id, -t.amount from public.settlements t
    where t.payee_id = (select auth.uid()) and t.deleted_at is null and t.payer_id in (select user_id from friends)
      and t.group_id in (select id from my_groups)
  )
  select coalesce(jsonb_agg(jsonb_build_object('group_id', s.group_id, 'user_id', s.friend_id,
                                               'amount', s.total::text)
                            order by s.group_id, s.friend_id), '[]'::jsonb)
  from (select group_id, friend_id, sum(amount) as total from moves group by group_id, friend_id) s
  where s.total <> 0
$$;

-- Each member's net comes from one pass over the caller's groups' rows, added up per group, person and
-- currency, instead of a sum over all those rows per member.
create or replace function public.group_list_balances()
returns jsonb
language sql stable security definer set search_path = public, pg_temp
as $$
  with mine as (
    select g.id, g.currency from public.group_members m
    join public.groups g on g.id = m.group_id and g.deleted_at is null
    where m.user_id = (select auth.uid())
  ),
  moves as (
    select e.group_id, e.paid_by as user_id, e.currency, sum(e.amount) as amount from public.expenses e
    join mine on mine.id = e.group_id where e.deleted_at is null
    group by e.group_id, e.paid_by, e.currency
    union all
    select e.group_id, s.user_id, e.currency, -sum(s.amount) from public.expense_splits s
    join public.expenses e on e.id = s.expense_id and e.deleted_at is null
    join mine on mine.id = e.group_id
    group by e.group_id, s.user_id, e.currency
    union all
    select st.group_id, st.payer_id, st.currency, sum(st.amount) from public.settlements st
    join mine on mine.id = st.group_id where st.deleted_at is null
    group by st.group_id, st.payer_id, st.currency
    union all
    select st.group_id, st.payee_id, st.currency, -sum(st.amount) from public.settlements st
    join mine on mine.id = st.group_id where st.deleted_at is null
    group by st.group_id, st.payee_id, st.currency
  ),
  nets as (
    select group_id, user_id, sum(amount) as total from moves group by group_id, user_id
  ),
  mixed as (
    select distinct moves.group_id from moves join mine on mine.id = moves.group_id
    where moves.currency <> mine.currency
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
