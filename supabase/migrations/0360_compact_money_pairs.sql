-- A group's pairs grow with the square of its members: each is sent as [currency, debtor, creditor, minor
-- units], the two people as numbers into "pair_people", instead of an object repeating both ids and the keys.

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
  open_pairs as (
    select currency, low, high, abs(low_owes_high) as amount,
           case when low_owes_high > 0 then low else high end as debtor,
           case when low_owes_high > 0 then high else low end as creditor
    from pairs where low_owes_high <> 0
  ),
  -- Everyone in an open pair, numbered, so a pair names its two people by number instead of by id.
  pair_people as (
    select person, (row_number() over (order by person) - 1)::int as i
    from (select low as person from open_pairs union select high from open_pairs) people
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
    'pair_people', coalesce((select jsonb_agg(pp.person order by pp.i) from pair_people pp), '[]'::jsonb),
    'pairs', coalesce((
      select jsonb_agg(jsonb_build_array(o.currency, d.i, c.i, private.minor_units(o.amount, o.currency))
                       order by o.currency, o.low, o.high)
      from open_pairs o
      join pair_people d on d.person = o.debtor
      join pair_people c on c.person = o.creditor), '[]'::jsonb),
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

