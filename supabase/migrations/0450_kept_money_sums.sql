-- A group's money figures kept in tables beside its rows, changed in the same transaction as every write of
-- an expense, a split or a settlement, so a read looks them up instead of adding up the whole history. Only
-- live rows count; a row moves its figures out when it is deleted (softly or not) or changed, and in again
-- with its new values. Each kept figure also counts the rows behind it, so a figure with none left goes.

-- Each person's net per currency: paid less shares, plus payments made less received.
create table private.money_nets (
  group_id uuid not null references public.groups (id) on delete cascade,
  currency text not null,
  user_id uuid not null,
  total numeric not null,
  moves bigint not null,
  primary key (group_id, currency, user_id)
);

-- Between two people (low < high by id), what low owes high once both directions are netted.
create table private.money_pairs (
  group_id uuid not null references public.groups (id) on delete cascade,
  currency text not null,
  low uuid not null,
  high uuid not null,
  low_owes_high numeric not null,
  primary key (group_id, currency, low, high)
);
create index money_pairs_high_idx on private.money_pairs (group_id, high);

-- Totals by payer, category, month, expense currency and settled currency; `first_id` is the smallest id of
-- the rows behind a figure, the order in which the replies list them.
create table private.money_totals (
  group_id uuid not null references public.groups (id) on delete cascade,
  kind text not null check (kind in ('payer', 'category', 'month', 'currency', 'settled')),
  currency text not null,
  key text,
  total numeric not null,
  moves bigint not null,
  first_id text collate "C",
  unique nulls not distinct (group_id, kind, currency, key)
);

revoke all on table private.money_nets, private.money_pairs, private.money_totals
  from public, anon, authenticated;

-- What some rows move, signed: +1 when they come in, -1 when they go. `p_gone` names rows whose ids must no
-- longer count as a figure's first (a row going, or going from one figure to another). Figures are written
-- in key order, so two writes of one group lock them in the same order and never wait on each other in turn.
create function private.money_move(
  p_nets jsonb, p_pairs jsonb, p_totals jsonb, p_gone text[]
) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into private.money_nets as n (group_id, currency, user_id, total, moves)
  select x.group_id, x.currency, x.user_id, sum(x.total), sum(x.moves)
  from jsonb_to_recordset(p_nets) as x(group_id uuid, currency text, user_id uuid, total numeric, moves bigint)
  group by 1, 2, 3 order by 1, 2, 3
  on conflict (group_id, currency, user_id)
    do update set total = n.total + excluded.total, moves = n.moves + excluded.moves;
  delete from private.money_nets n
  using (select distinct x.group_id from jsonb_to_recordset(p_nets) as x(group_id uuid)) g
  where n.group_id = g.group_id and n.moves <= 0;

  insert into private.money_pairs as p (group_id, currency, low, high, low_owes_high)
  select x.group_id, x.currency, x.low, x.high, sum(x.amount)
  from jsonb_to_recordset(p_pairs) as x(group_id uuid, currency text, low uuid, high uuid, amount numeric)
  group by 1, 2, 3, 4 order by 1, 2, 3, 4
  on conflict (group_id, currency, low, high)
    do update set low_owes_high = p.low_owes_high + excluded.low_owes_high;
  delete from private.money_pairs p
  using (select distinct x.group_id, x.currency, x.low, x.high
         from jsonb_to_recordset(p_pairs) as x(group_id uuid, currency text, low uuid, high uuid)) k
  where p.group_id = k.group_id and p.currency = k.currency and p.low = k.low and p.high = k.high
    and p.low_owes_high = 0;

  insert into private.money_totals as t (group_id, kind, currency, key, total, moves, first_id)
  select x.group_id, x.kind, x.currency, x.key, sum(x.total), sum(x.moves),
         min(case when x.moves > 0 then x.first_id end collate "C")
  from jsonb_to_recordset(p_totals)
    as x(group_id uuid, kind text, currency text, key text, total numeric, moves bigint, first_id text)
  group by 1, 2, 3, 4 order by 1, 2, 3, 4
  on conflict (group_id, kind, currency, key)
    do update set total = t.total + excluded.total, moves = t.moves + excluded.moves,
                  first_id = least(t.first_id, excluded.first_id);
  delete from private.money_totals t
  using (select distinct x.group_id from jsonb_to_recordset(p_totals) as x(group_id uuid)) g
  where t.group_id = g.group_id and t.moves <= 0;

  -- A figure whose first row went looks for its first among the rows still behind it (rare: one row in the
  -- figure's many is its first).
  if coalesce(array_length(p_gone, 1), 0) > 0 then
    update private.money_totals t set first_id = (
      case when t.kind = 'settled' then (
        select min(s.id::text collate "C") from public.settlements s
        where s.group_id = t.group_id and s.currency = t.currency and s.deleted_at is null
          and not (s.id::text = any (p_gone)))
      else (
        select min(e.id::text collate "C") from public.expenses e
        where e.group_id = t.group_id and e.currency = t.currency and e.deleted_at is null
          and not (e.id::text = any (p_gone))
          and case t.kind
                when 'payer' then e.paid_by::text = t.key
                when 'category' then e.category is not distinct from t.key
                else true
              end)
      end)
    where t.group_id in (select distinct x.group_id from jsonb_to_recordset(p_totals) as x(group_id uuid))
      and t.first_id = any (p_gone) and t.kind <> 'month';
  end if;
end;
$$;

-- What some expenses move, with the splits they hold now unless `p_alone`; deleted ones move nothing.
create function private.money_expenses(p_rows public.expenses[], p_sign integer, p_alone boolean default false)
returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_nets jsonb;
  v_pairs jsonb;
  v_totals jsonb;
begin
  -- A group being deleted takes its figures with it: its rows going then move nothing.
  with e as (
    select r.* from unnest(p_rows) r join public.groups g on g.id = r.group_id where r.deleted_at is null
  ),
  s as (
    select e.group_id, e.currency, e.paid_by, sp.user_id, sp.amount
    from e join public.expense_splits sp on sp.expense_id = e.id and not p_alone
  )
  select
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, currency, paid_by as user_id, p_sign * amount as total, p_sign as moves from e
       union all
       select group_id, currency, user_id, -p_sign * amount, p_sign from s) m),
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, currency, least(user_id, paid_by) as low, greatest(user_id, paid_by) as high,
              p_sign * case when user_id < paid_by then amount else -amount end as amount
       from s where user_id <> paid_by) m),
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, k.kind, currency, k.key, p_sign * amount as total, p_sign as moves,
              case when k.kind <> 'month' then id::text end as first_id
       from e cross join lateral (values
         ('payer', e.paid_by::text), ('category', e.category), ('month', to_char(e.expense_date, 'YYYY-MM')),
         ('currency', null)) k(kind, key)) m)
  into v_nets, v_pairs, v_totals;
  perform private.money_move(v_nets, v_pairs, v_totals,
    case when p_sign < 0 then (select array_agg(r.id::text) from unnest(p_rows) r) end);
end;
$$;

-- What some splits move under the expense they belong to now, when it is live.
create function private.money_splits(p_rows public.expense_splits[], p_sign integer) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_nets jsonb;
  v_pairs jsonb;
begin
  with s as (
    select e.group_id, e.currency, e.paid_by, r.user_id, r.amount
    from unnest(p_rows) r join public.expenses e on e.id = r.expense_id and e.deleted_at is null
    join public.groups g on g.id = e.group_id
  )
  select
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, currency, user_id, -p_sign * amount as total, p_sign as moves from s) m),
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, currency, least(user_id, paid_by) as low, greatest(user_id, paid_by) as high,
              p_sign * case when user_id < paid_by then amount else -amount end as amount
       from s where user_id <> paid_by) m)
  into v_nets, v_pairs;
  perform private.money_move(v_nets, v_pairs, '[]', null);
end;
$$;

-- What some settlements move; deleted ones move nothing. The payer owes the payee that much less.
create function private.money_settlements(p_rows public.settlements[], p_sign integer) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_nets jsonb;
  v_pairs jsonb;
  v_totals jsonb;
begin
  with t as (
    select r.* from unnest(p_rows) r join public.groups g on g.id = r.group_id where r.deleted_at is null
  )
  select
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, currency, payer_id as user_id, p_sign * amount as total, p_sign as moves from t
       union all
       select group_id, currency, payee_id, -p_sign * amount, p_sign from t) m),
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, currency, least(payer_id, payee_id) as low, greatest(payer_id, payee_id) as high,
              -p_sign * case when payer_id < payee_id then amount else -amount end as amount
       from t) m),
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, 'settled' as kind, currency, null as key, p_sign * amount as total, p_sign as moves,
              id::text as first_id
       from t) m)
  into v_nets, v_pairs, v_totals;
  perform private.money_move(v_nets, v_pairs, v_totals,
    case when p_sign < 0 then (select array_agg(r.id::text) from unnest(p_rows) r) end);
end;
$$;

-- One trigger function per table, set-based over the statement's rows. Only a change of what the figures read
-- moves them: a new description or note moves nothing. Splits of a new expense move in with their own rows:
-- one statement may write both (a data-modifying WITH), and whichever trigger runs first, each figure moves once.
create function private.money_expenses_changed() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_old public.expenses[];
  v_new public.expenses[];
begin
  if tg_op = 'INSERT' then
    perform private.money_expenses((select array_agg(n::public.expenses) from new_rows n), 1, true);
    return null;
  end if;
  select array_agg(o::public.expenses), array_agg(n::public.expenses) into v_old, v_new
  from old_rows o join new_rows n on n.id = o.id
  where (o.group_id, o.paid_by, o.amount, o.currency, o.category, o.expense_date, o.deleted_at)
    is distinct from (n.group_id, n.paid_by, n.amount, n.currency, n.category, n.expense_date, n.deleted_at);
  if v_old is not null then
    perform private.money_expenses(v_old, -1);
    perform private.money_expenses(v_new, 1);
  end if;
  return null;
end;
$$;

-- Before the row goes, while its splits are still there to be moved out with it; the cascade that then
-- removes the splits finds no expense and moves nothing more.
create function private.money_expense_deleting() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform private.money_expenses(array[old], -1);
  return old;
end;
$$;

create function private.money_splits_changed() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.money_splits((select array_agg(o::public.expense_splits) from old_rows o), -1);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.money_splits((select array_agg(n::public.expense_splits) from new_rows n), 1);
  end if;
  return null;
end;
$$;

create function private.money_settlements_changed() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_old public.settlements[];
  v_new public.settlements[];
begin
  if tg_op = 'INSERT' then
    select null, array_agg(n::public.settlements) into v_old, v_new from new_rows n;
  elsif tg_op = 'DELETE' then
    select array_agg(o::public.settlements), null into v_old, v_new from old_rows o;
  else
    select array_agg(o::public.settlements), array_agg(n::public.settlements) into v_old, v_new
    from old_rows o join new_rows n on n.id = o.id
    where (o.group_id, o.payer_id, o.payee_id, o.amount, o.currency, o.deleted_at)
      is distinct from (n.group_id, n.payer_id, n.payee_id, n.amount, n.currency, n.deleted_at);
  end if;
  perform private.money_settlements(v_old, -1);
  perform private.money_settlements(v_new, 1);
  return null;
end;
$$;

create trigger money_sums_insert after insert on public.expenses
  referencing new table as new_rows for each statement execute function private.money_expenses_changed();
create trigger money_sums_update after update on public.expenses
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.money_expenses_changed();
create trigger money_sums_delete before delete on public.expenses
  for each row execute function private.money_expense_deleting();

create trigger money_sums_insert after insert on public.expense_splits
  referencing new table as new_rows for each statement execute function private.money_splits_changed();
create trigger money_sums_update after update on public.expense_splits
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.money_splits_changed();
create trigger money_sums_delete after delete on public.expense_splits
  referencing old table as old_rows for each statement execute function private.money_splits_changed();

create trigger money_sums_insert after insert on public.settlements
  referencing new table as new_rows for each statement execute function private.money_settlements_changed();
create trigger money_sums_update after update on public.settlements
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.money_settlements_changed();
create trigger money_sums_delete after delete on public.settlements
  referencing old table as old_rows for each statement execute function private.money_settlements_changed();

-- One group's kept figures thrown away and added up again from its rows: for repairs, and the backfill.
create function private.repair_group_money_sums(p_group_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  -- The group's row is locked, so no write of the group lands between the throwing away and the adding up.
  perform 1 from public.groups g where g.id = p_group_id for update;
  delete from private.money_nets where group_id = p_group_id;
  delete from private.money_pairs where group_id = p_group_id;
  delete from private.money_totals where group_id = p_group_id;
  perform private.money_expenses(
    (select array_agg(e) from public.expenses e where e.group_id = p_group_id and e.deleted_at is null), 1);
  perform private.money_settlements(
    (select array_agg(t) from public.settlements t where t.group_id = p_group_id and t.deleted_at is null), 1);
end;
$$;

revoke all on function private.money_move(jsonb, jsonb, jsonb, text[]),
  private.money_expenses(public.expenses[], integer, boolean), private.money_splits(public.expense_splits[], integer),
  private.money_settlements(public.settlements[], integer), private.repair_group_money_sums(uuid)
  from public, anon, authenticated;
revoke all on function private.money_expenses_changed(), private.money_expense_deleting(),
  private.money_splits_changed(), private.money_settlements_changed()
  from public, anon, authenticated;
grant execute on function private.repair_group_money_sums(uuid) to service_role;

select private.repair_group_money_sums(g.id) from public.groups g;
