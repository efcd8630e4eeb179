-- The figures the balance, debt, totals and chart views show, added up where the rows live, so a screen reads a
-- few numbers instead of every expense with its splits. Sums are exact numerics, handed out per currency in
-- whole minor units of that currency (its digits come with them).

create function private.minor_units(p_amount numeric, p_currency text) returns bigint
language sql immutable
set search_path = ''
as $$
  select round(p_amount * power(10::numeric, private.currency_minor_digits(p_currency)))::bigint
$$;

-- One group's sums for a member of it: each person's net, the net between every two people, what each payer
-- paid, the spending per category and per month, what was settled, and the order in which each currency,
-- payer and category first occurs among the live expenses (by id, as the rows are listed).
create function public.group_money_sums(p_group_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  result jsonb;
begin
  if p_group_id is null or not private.is_group_member(p_group_id) then
    raise exception 'You are not a member of this group.' using errcode = '42501';
  end if;
  with live_expenses as (
    select e.id, e.paid_by, e.amount, e.currency, e.category, e.expense_date
    from public.expenses e where e.group_id = p_group_id and e.deleted_at is null
  ),
  live_settlements as (
    select t.id, t.payer_id, t.payee_id, t.amount, t.currency
    from public.settlements t where t.group_id = p_group_id and t.deleted_at is null
  ),
  shares as (
    select e.currency, e.paid_by, s.user_id, s.amount
    from live_expenses e join public.expense_splits s on s.expense_id = e.id
  ),
  moves as (
    select currency, paid_by as user_id, amount from live_expenses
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
  payers as (
    select currency, paid_by, sum(amount) as total, min(id::text collate "C") as first_id
    from live_expenses group by currency, paid_by
  ),
  categories as (
    select currency, category, sum(amount) as total, min(id::text collate "C") as first_id
    from live_expenses group by currency, category
  ),
  months as (
    select currency, to_char(expense_date, 'YYYY-MM') as month, sum(amount) as total
    from live_expenses group by currency, 2
  ),
  settled as (
    select currency, sum(amount) as total, min(id::text collate "C") as first_id
    from live_settlements group by currency
  ),
  expense_currencies as (
    select currency, min(id::text collate "C") as first_id from live_expenses group by currency
  ),
  currencies as (
    select currency from live_expenses union select currency from live_settlements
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

-- The caller's net in each group they belong to that is not deleted, all currencies of a group added as they
-- are (a group's figures count in its own currency), with what the totals need to know of the group.
create function public.my_group_nets() returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'group_id', g.id, 'currency', g.currency, 'is_personal', g.is_personal,
           'net', (
             coalesce((select sum(e.amount) from public.expenses e
                       where e.group_id = g.id and e.paid_by = auth.uid() and e.deleted_at is null), 0)
             - coalesce((select sum(s.amount) from public.expense_splits s
                         join public.expenses e on e.id = s.expense_id
                         where e.group_id = g.id and s.user_id = auth.uid() and e.deleted_at is null), 0)
             + coalesce((select sum(t.amount) from public.settlements t
                         where t.group_id = g.id and t.payer_id = auth.uid() and t.deleted_at is null), 0)
             - coalesce((select sum(t.amount) from public.settlements t
                         where t.group_id = g.id and t.payee_id = auth.uid() and t.deleted_at is null), 0)
           )::text)
         order by g.id), '[]'::jsonb)
  from public.group_members m join public.groups g on g.id = m.group_id
  where m.user_id = auth.uid() and g.deleted_at is null
$$;

-- Per group of the caller and per friend (someone who shares a live one-on-one group with the caller), what
-- the friend owes the caller there: shares of what one of the two paid for the other, less payments between
-- them. Other people's shares and payments do not move it.
create function public.friend_group_sums() returns jsonb
language sql stable security definer
set search_path = ''
as $$
  with my_groups as (
    select g.id from public.group_members m join public.groups g on g.id = m.group_id
    where m.user_id = auth.uid() and g.deleted_at is null
  ),
  friends as (
    select distinct other.user_id
    from public.group_members mine
    join public.groups g on g.id = mine.group_id and g.is_personal and g.deleted_at is null
    join public.group_members other on other.group_id = g.id and other.user_id <> mine.user_id
    where mine.user_id = auth.uid()
  ),
  moves as (
    select e.group_id, e.paid_by as friend_id, -s.amount as amount
    from public.expenses e join public.expense_splits s on s.expense_id = e.id
    where e.group_id in (select id from my_groups) and e.deleted_at is null
      and s.user_id = auth.uid() and e.paid_by <> auth.uid()
    union all
    select e.group_id, s.user_id, s.amount
    from public.expenses e join public.expense_splits s on s.expense_id = e.id
    where e.group_id in (select id from my_groups) and e.deleted_at is null
      and e.paid_by = auth.uid() and s.user_id <> auth.uid()
    union all
    select t.group_id, t.payee_id, t.amount from public.settlements t
    where t.group_id in (select id from my_groups) and t.deleted_at is null and t.payer_id = auth.uid()
    union all
    select t.group_id, t.payer_id, -t.amount from public.settlements t
    where t.group_id in (select id from my_groups) and t.deleted_at is null and t.payee_id = auth.uid()
  )
  select coalesce(jsonb_agg(jsonb_build_object('group_id', s.group_id, 'user_id', s.friend_id,
                                               'amount', s.total::text)
                            order by s.group_id, s.friend_id), '[]'::jsonb)
  from (
    select group_id, friend_id, sum(amount) as total from moves
    where friend_id in (select user_id from friends)
    group by group_id, friend_id
  ) s
  where s.total <> 0
$$;

-- The spending the caller and one other person share in the given groups (those the caller belongs to): an
-- expense counts when each of the two paid it or has a share of at least half a cent in it.
create function public.shared_spending_sums(p_other uuid, p_group_ids uuid[]) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  with shared as (
    select e.id, e.amount, e.currency, e.category, e.expense_date
    from public.expenses e
    where e.group_id = any (p_group_ids) and e.deleted_at is null
      and private.is_group_member(e.group_id)
      and (e.paid_by = auth.uid() or exists (
            select 1 from public.expense_splits s
            where s.expense_id = e.id and s.user_id = auth.uid() and abs(s.amount) >= 0.005))
      and (e.paid_by = p_other or exists (
            select 1 from public.expense_splits s
            where s.expense_id = e.id and s.user_id = p_other and abs(s.amount) >= 0.005))
  )
  select jsonb_build_object(
    'expense_count', (select count(*) from shared),
    'digits', coalesce((
      select jsonb_object_agg(c.currency, private.currency_minor_digits(c.currency))
      from (select distinct currency from shared) c), '{}'::jsonb),
    'categories', coalesce((
      select jsonb_agg(jsonb_build_object('currency', c.currency, 'category', c.category,
                                          'minor', private.minor_units(c.total, c.currency))
                       order by c.first_id)
      from (select currency, category, sum(amount) as total, min(id::text collate "C") as first_id
            from shared group by currency, category) c), '[]'::jsonb),
    'months', coalesce((
      select jsonb_agg(jsonb_build_object('currency', m.currency, 'month', m.month,
                                          'minor', private.minor_units(m.total, m.currency))
                       order by m.month, m.currency)
      from (select currency, to_char(expense_date, 'YYYY-MM') as month, sum(amount) as total
            from shared group by currency, 2) m), '[]'::jsonb)
  )
$$;

revoke all on function private.minor_units(numeric, text) from public, anon, authenticated;
revoke all on function public.group_money_sums(uuid), public.my_group_nets(), public.friend_group_sums(),
  public.shared_spending_sums(uuid, uuid[]) from public, anon;
grant execute on function public.group_money_sums(uuid), public.my_group_nets(), public.friend_group_sums(),
  public.shared_spending_sums(uuid, uuid[]) to authenticated, service_role;
