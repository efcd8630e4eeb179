-- Each member's running net in a group kept beside the rows, so a timeline page looks up the net after each of
-- its rows instead of adding up the whole history on every read. A kept row stands for one expense or payment
-- that moves that member's net, in the order the net runs: oldest day first, on one day expenses before
-- payments, each kind newest made first. Rows that move a member's net by nothing are not kept: the net after
-- them is the one kept before them. `returns` counts the returns to zero from a real debt or credit up to and
-- including the row. A write rebuilds the kept rows of the members it touches from the first day it changes,
-- so appending today's expense rebuilds one day.

create table private.timeline_nets (
  group_id uuid not null references public.groups (id) on delete cascade,
  user_id uuid not null,
  date date not null,
  rank smallint not null check (rank in (0, 1)),
  created_at timestamptz not null,
  id uuid not null,
  delta numeric not null,
  net numeric not null,
  returns integer not null
);
create unique index timeline_nets_order_idx
  on private.timeline_nets (group_id, user_id, date, rank, created_at desc, id desc);
-- The rows that leave a member at exactly zero, for finding the first row of a never-unbalanced member.
create index timeline_nets_at_zero_idx
  on private.timeline_nets (group_id, user_id, date, rank, created_at desc, id desc) where net = 0;
create index timeline_nets_event_idx on private.timeline_nets (id, user_id);

revoke all on table private.timeline_nets from public, anon, authenticated;

-- One member's kept rows in one group rebuilt from a day on, from the rows as they are now.
create function private.timeline_nets_from(p_group uuid, p_user uuid, p_from date) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_net numeric := 0;
  v_returns integer := 0;
begin
  select t.net, t.returns into v_net, v_returns
  from private.timeline_nets t
  where t.group_id = p_group and t.user_id = p_user and t.date < p_from
  order by t.date desc, t.rank desc, t.created_at, t.id
  limit 1;
  v_net := coalesce(v_net, 0);
  v_returns := coalesce(v_returns, 0);
  delete from private.timeline_nets t where t.group_id = p_group and t.user_id = p_user and t.date >= p_from;
  insert into private.timeline_nets (group_id, user_id, date, rank, created_at, id, delta, net, returns)
  select p_group, p_user, r.date, r.rank, r.created_at, r.id, r.delta, r.net,
         v_returns + count(*) filter (where abs(r.net - r.delta) >= 0.005 and abs(r.net) < 0.005)
           over (order by r.date, r.rank, r.created_at desc, r.id desc rows unbounded preceding)
  from (
    select m.*, v_net + sum(m.delta)
             over (order by m.date, m.rank, m.created_at desc, m.id desc rows unbounded preceding) as net
    from (
      select e.id, e.expense_date as date, 0 as rank, e.created_at,
             (case when e.paid_by = p_user then e.amount else 0 end) - coalesce(s.amount, 0) as delta
      from public.expenses e
      left join public.expense_splits s on s.expense_id = e.id and s.user_id = p_user
      where e.group_id = p_group and e.deleted_at is null and e.expense_date >= p_from
        and (e.paid_by = p_user or s.user_id is not null)
      union all
      select st.id, st.settlement_date, 1, st.created_at,
             case when st.payer_id = p_user then st.amount else -st.amount end
      from public.settlements st
      where st.group_id = p_group and st.deleted_at is null and st.settlement_date >= p_from
        and (st.payer_id = p_user or st.payee_id = p_user)
    ) m
    where m.delta <> 0
  ) r;
end;
$$;

-- Writes of one group's money rows take their turns from here to the end of their transactions, so the
-- second rebuilds from what the first committed instead of writing the same kept rows again. The triggers
-- that call it are named to run before the other kept figures' triggers, so a write waits here before it
-- holds any of those figures' rows, and two writes of a group never wait on each other in turn.
create function private.timeline_lock(p_group uuid) returns void
language sql security definer
set search_path = ''
as $$ select pg_advisory_xact_lock(hashtextextended('timeline_nets:' || p_group::text, 0)) $$;

-- Rebuilds the given (group, member, first changed day) entries, each member once from its earliest day, in
-- key order so two writes of one group take their locks in the same order.
create function private.timeline_nets_touch(p_changes jsonb) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  r record;
begin
  perform private.timeline_lock(g.id)
  from (select distinct x.group_id as id from jsonb_to_recordset(p_changes) as x(group_id uuid)
        where x.group_id is not null order by 1) g;
  for r in
    select x.group_id, x.user_id, min(x.day) as day
    from jsonb_to_recordset(p_changes) as x(group_id uuid, user_id uuid, day date)
    join public.groups g on g.id = x.group_id
    where x.group_id is not null and x.user_id is not null and x.day is not null
    group by x.group_id, x.user_id
    order by x.group_id, x.user_id
  loop
    perform private.timeline_nets_from(r.group_id, r.user_id, r.day);
  end loop;
end;
$$;

-- Who an expense change touches: its payer before and after, everyone with a split of it, and everyone who
-- kept a row of it; from the earlier of its days, in each group it was or is in.
create function private.timeline_expenses_changed() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_changes jsonb;
begin
  if tg_op = 'INSERT' then
    select jsonb_agg(jsonb_build_object('group_id', n.group_id, 'user_id', n.paid_by, 'day', n.expense_date))
    into v_changes from new_rows n;
  elsif tg_op = 'DELETE' then
    select jsonb_agg(c) into v_changes from (
      select jsonb_build_object('group_id', o.group_id, 'user_id', o.paid_by, 'day', o.expense_date) as c
      from old_rows o
      union all
      select jsonb_build_object('group_id', t.group_id, 'user_id', t.user_id, 'day', t.date)
      from old_rows o join private.timeline_nets t on t.id = o.id
    ) x;
  else
    with changed as (
      select o.id, o.group_id as old_group, n.group_id as new_group, o.paid_by as old_payer,
             n.paid_by as new_payer, least(o.expense_date, n.expense_date) as day,
             o.expense_date as old_day, n.expense_date as new_day
      from old_rows o join new_rows n on n.id = o.id
      where (o.group_id, o.paid_by, o.amount, o.expense_date, o.created_at, o.deleted_at)
        is distinct from (n.group_id, n.paid_by, n.amount, n.expense_date, n.created_at, n.deleted_at)
    )
    select jsonb_agg(c) into v_changes from (
      select jsonb_build_object('group_id', g.group_id, 'user_id', u.user_id,
                                'day', case when g.group_id = c.old_group and g.group_id = c.new_group then c.day
                                            when g.group_id = c.old_group then c.old_day else c.new_day end) as c
      from changed c
      cross join lateral (values (c.old_group), (c.new_group)) g(group_id)
      cross join lateral (
        select c.old_payer union select c.new_payer
        union select s.user_id from public.expense_splits s where s.expense_id = c.id
        union select t.user_id from private.timeline_nets t where t.id = c.id
      ) u(user_id)
    ) x;
  end if;
  if v_changes is not null then
    perform private.timeline_nets_touch(v_changes);
  end if;
  return null;
end;
$$;

-- A split touches its member from its expense's day; an expense already gone is found by the member's row.
create function private.timeline_splits_touch(p_rows public.expense_splits[]) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_changes jsonb;
begin
  with rows as (select distinct r.expense_id, r.user_id from unnest(p_rows) r)
  select jsonb_agg(c) into v_changes from (
    select jsonb_build_object('group_id', e.group_id, 'user_id', r.user_id, 'day', e.expense_date) as c
    from rows r join public.expenses e on e.id = r.expense_id
    union all
    select jsonb_build_object('group_id', t.group_id, 'user_id', t.user_id, 'day', t.date)
    from rows r join private.timeline_nets t on t.id = r.expense_id and t.user_id = r.user_id
    where not exists (select 1 from public.expenses e where e.id = r.expense_id)
  ) x;
  if v_changes is not null then
    perform private.timeline_nets_touch(v_changes);
  end if;
end;
$$;

create function private.timeline_splits_changed() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_rows public.expense_splits[];
begin
  if tg_op = 'INSERT' then
    select array_agg(n::public.expense_splits) into v_rows from new_rows n;
  elsif tg_op = 'DELETE' then
    select array_agg(o::public.expense_splits) into v_rows from old_rows o;
  else
    select array_agg(v.r) into v_rows
    from old_rows o join new_rows n on n.id = o.id
    cross join lateral (values (o::public.expense_splits), (n::public.expense_splits)) v(r)
    where (o.expense_id, o.user_id, o.amount) is distinct from (n.expense_id, n.user_id, n.amount);
  end if;
  if v_rows is not null then
    perform private.timeline_splits_touch(v_rows);
  end if;
  return null;
end;
$$;

-- A payment touches its payer and payee, before and after, from the earlier of its days.
create function private.timeline_settlements_touch(p_rows public.settlements[]) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_changes jsonb;
begin
  select jsonb_agg(jsonb_build_object('group_id', r.group_id, 'user_id', u.user_id, 'day', r.settlement_date))
  into v_changes
  from unnest(p_rows) r cross join lateral (values (r.payer_id), (r.payee_id)) u(user_id);
  if v_changes is not null then
    perform private.timeline_nets_touch(v_changes);
  end if;
end;
$$;

create function private.timeline_settlements_changed() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_rows public.settlements[];
begin
  if tg_op = 'INSERT' then
    select array_agg(n::public.settlements) into v_rows from new_rows n;
  elsif tg_op = 'DELETE' then
    select array_agg(o::public.settlements) into v_rows from old_rows o;
  else
    select array_agg(v.r) into v_rows
    from old_rows o join new_rows n on n.id = o.id
    cross join lateral (values (o::public.settlements), (n::public.settlements)) v(r)
    where (o.group_id, o.payer_id, o.payee_id, o.amount, o.settlement_date, o.created_at, o.deleted_at)
      is distinct from (n.group_id, n.payer_id, n.payee_id, n.amount, n.settlement_date, n.created_at, n.deleted_at);
  end if;
  if v_rows is not null then
    perform private.timeline_settlements_touch(v_rows);
  end if;
  return null;
end;
$$;

create trigger kept_timeline_nets_insert after insert on public.expenses
  referencing new table as new_rows for each statement execute function private.timeline_expenses_changed();
create trigger kept_timeline_nets_update after update on public.expenses
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.timeline_expenses_changed();
create trigger kept_timeline_nets_delete after delete on public.expenses
  referencing old table as old_rows for each statement execute function private.timeline_expenses_changed();

create trigger kept_timeline_nets_insert after insert on public.expense_splits
  referencing new table as new_rows for each statement execute function private.timeline_splits_changed();
create trigger kept_timeline_nets_update after update on public.expense_splits
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.timeline_splits_changed();
create trigger kept_timeline_nets_delete after delete on public.expense_splits
  referencing old table as old_rows for each statement execute function private.timeline_splits_changed();

create trigger kept_timeline_nets_insert after insert on public.settlements
  referencing new table as new_rows for each statement execute function private.timeline_settlements_changed();
create trigger kept_timeline_nets_update after update on public.settlements
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.timeline_settlements_changed();
create trigger kept_timeline_nets_delete after delete on public.settlements
  referencing old table as old_rows for each statement execute function private.timeline_settlements_changed();

-- One group's kept nets thrown away and rebuilt from its rows: for repairs, bulk loads and the backfill.
create function private.repair_timeline_nets(p_group_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  r record;
begin
  perform private.timeline_lock(p_group_id);
  delete from private.timeline_nets where group_id = p_group_id;
  for r in
    select e.paid_by as user_id from public.expenses e where e.group_id = p_group_id and e.deleted_at is null
    union
    select s.user_id from public.expense_splits s join public.expenses e on e.id = s.expense_id
    where e.group_id = p_group_id and e.deleted_at is null
    union
    select st.payer_id from public.settlements st where st.group_id = p_group_id and st.deleted_at is null
    union
    select st.payee_id from public.settlements st where st.group_id = p_group_id and st.deleted_at is null
    order by 1
  loop
    perform private.timeline_nets_from(p_group_id, r.user_id, '-infinity'::date);
  end loop;
end;
$$;

-- The first row of the group after a place in the net's order (the very first with no place): the next
-- expense of that day, else the day's first payment, else the first row of the next day that has one.
create function private.timeline_next_row(
  p_group uuid, p_date date, p_rank integer, p_created timestamptz, p_id uuid,
  out n_date date, out n_rank integer, out n_created timestamptz, out n_id uuid
)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_day date;
begin
  if p_date is not null and p_rank = 0 then
    select e.expense_date, 0, e.created_at, e.id into n_date, n_rank, n_created, n_id
    from public.expenses e
    where e.group_id = p_group and e.deleted_at is null and e.expense_date = p_date
      and (e.created_at, e.id) < (p_created, p_id)
    order by e.expense_date desc, e.created_at desc, e.id desc limit 1;
    if n_id is not null then return; end if;
  end if;
  if p_date is not null then
    select st.settlement_date, 1, st.created_at, st.id into n_date, n_rank, n_created, n_id
    from public.settlements st
    where st.group_id = p_group and st.deleted_at is null and st.settlement_date = p_date
      and (p_rank = 0 or (st.created_at, st.id) < (p_created, p_id))
    order by st.settlement_date desc, st.created_at desc, st.id desc limit 1;
    if n_id is not null then return; end if;
  end if;
  select least(
    (select min(e.expense_date) from public.expenses e
     where e.group_id = p_group and e.deleted_at is null and (p_date is null or e.expense_date > p_date)),
    (select min(st.settlement_date) from public.settlements st
     where st.group_id = p_group and st.deleted_at is null and (p_date is null or st.settlement_date > p_date)))
  into v_day;
  if v_day is null then return; end if;
  select e.expense_date, 0, e.created_at, e.id into n_date, n_rank, n_created, n_id
  from public.expenses e
  where e.group_id = p_group and e.deleted_at is null and e.expense_date = v_day
  order by e.expense_date desc, e.created_at desc, e.id desc limit 1;
  if n_id is not null then return; end if;
  select st.settlement_date, 1, st.created_at, st.id into n_date, n_rank, n_created, n_id
  from public.settlements st
  where st.group_id = p_group and st.deleted_at is null and st.settlement_date = v_day
  order by st.settlement_date desc, st.created_at desc, st.id desc limit 1;
end;
$$;

-- The first row that leaves a member at exactly zero who has not yet been out of balance, if any: a row that
-- moves the net by nothing while it stands at exactly zero, before the first real return to zero.
create function private.timeline_first_at_zero(
  p_group uuid, p_user uuid,
  out z_date date, out z_rank integer, out z_created timestamptz, out z_id uuid
)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_date date;
  v_rank integer;
  v_created timestamptz;
  v_id uuid;
  v_next record;
  v_kept record;
begin
  -- Where the net last stood at exactly zero: the start, then each kept row that brought it back there.
  loop
    select * into v_next from private.timeline_next_row(p_group, v_date, v_rank, v_created, v_id);
    if v_next.n_id is null then return; end if;
    if not exists (
      select 1 from private.timeline_nets t
      where t.group_id = p_group and t.user_id = p_user and t.date = v_next.n_date and t.rank = v_next.n_rank
        and t.created_at = v_next.n_created and t.id = v_next.n_id
    ) then
      z_date := v_next.n_date; z_rank := v_next.n_rank; z_created := v_next.n_created; z_id := v_next.n_id;
      return;
    end if;
    -- That row moved the net off zero; find where it next stands at exactly zero, unless by a real return.
    select t.date, t.rank, t.created_at, t.id, t.returns into v_kept
    from private.timeline_nets t
    where t.group_id = p_group and t.user_id = p_user and t.net = 0
      and ((t.date, t.rank) > (v_next.n_date, v_next.n_rank)
        or ((t.date, t.rank) = (v_next.n_date, v_next.n_rank)
          and (t.created_at, t.id) < (v_next.n_created, v_next.n_id)))
    order by t.date, t.rank, t.created_at desc, t.id desc
    limit 1;
    if not found or v_kept.returns > 0 then return; end if;
    v_date := v_kept.date; v_rank := v_kept.rank; v_created := v_kept.created_at; v_id := v_kept.id;
  end loop;
end;
$$;

revoke all on function private.timeline_lock(uuid),
  private.timeline_nets_from(uuid, uuid, date), private.timeline_nets_touch(jsonb),
  private.timeline_splits_touch(public.expense_splits[]), private.timeline_settlements_touch(public.settlements[]),
  private.repair_timeline_nets(uuid),
  private.timeline_next_row(uuid, date, integer, timestamptz, uuid),
  private.timeline_first_at_zero(uuid, uuid)
  from public, anon, authenticated;
revoke all on function private.timeline_expenses_changed(), private.timeline_splits_changed(),
  private.timeline_settlements_changed()
  from public, anon, authenticated;
grant execute on function private.repair_timeline_nets(uuid) to service_role;

-- A page as before; the net after each row and the returns to zero come from the kept rows, looked up for
-- the page's rows alone.
create or replace function public.group_timeline_page(
  p_group_id uuid,
  p_after jsonb default null,
  p_through jsonb default null,
  p_limit integer default 50
) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_me uuid := auth.uid();
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 200);
  v_after record;
  v_through record;
  v_after_rank integer;
  v_through_rank integer;
  v_zero record;
begin
  select * into v_after from private.page_cursor(p_after);
  select * into v_through from private.page_cursor(p_through);
  v_after_rank := case v_after.c_kind when 'settlement' then 1 else 0 end;
  v_through_rank := case v_through.c_kind when 'settlement' then 1 else 0 end;
  if v_me is null or not exists (
    select 1 from public.group_members m
    join public.groups g on g.id = m.group_id and g.deleted_at is null
    where m.group_id = p_group_id and m.user_id = v_me
  ) then
    raise exception 'Not a member of this group' using errcode = '42501';
  end if;
  select * into v_zero from private.timeline_first_at_zero(p_group_id, v_me);
  return coalesce((
    with page as materialized (
      select * from (
        (select 'expense' as kind, 0 as rank, e.id, e.created_at, e.expense_date as date, e.description, e.amount,
                e.currency, e.category, e.paid_by, null::uuid as payee_id,
                (select s.amount from public.expense_splits s where s.expense_id = e.id and s.user_id = v_me)
                  as my_share
         from public.expenses e
         where e.group_id = p_group_id and e.deleted_at is null
           and (p_after is null
             or (e.expense_date, 0, e.created_at, e.id)
                < (v_after.c_date, v_after_rank, v_after.c_created, v_after.c_id))
           and (p_through is null
             or (e.expense_date, 0, e.created_at, e.id)
                >= (v_through.c_date, v_through_rank, v_through.c_created, v_through.c_id))
         order by e.expense_date desc, e.created_at desc, e.id desc
         limit case when p_through is null then v_limit else private.max_timeline_rows() end)
        union all
        (select 'settlement', 1, st.id, st.created_at, st.settlement_date, coalesce(st.notes, ''), st.amount,
                st.currency, null, st.payer_id, st.payee_id, null
         from public.settlements st
         where st.group_id = p_group_id and st.deleted_at is null
           and (p_after is null
             or (st.settlement_date, 1, st.created_at, st.id)
                < (v_after.c_date, v_after_rank, v_after.c_created, v_after.c_id))
           and (p_through is null
             or (st.settlement_date, 1, st.created_at, st.id)
                >= (v_through.c_date, v_through_rank, v_through.c_created, v_through.c_id))
         order by st.settlement_date desc, st.created_at desc, st.id desc
         limit case when p_through is null then v_limit else private.max_timeline_rows() end)
      ) rows
      order by rows.date desc, rows.rank desc, rows.created_at desc, rows.id desc
      limit case when p_through is null then v_limit else private.max_timeline_rows() end
    ),
    -- The caller's kept row at or before each page row in the net's order: the row itself when it moved the
    -- net, else the nearest one before it.
    looked as (
      select page.*, k.net, k.delta, k.returns, k.id = page.id and k.rank = page.rank as moved
      from page
      left join lateral (
        select * from (
          (select t.id, t.rank, t.net, t.delta, t.returns from private.timeline_nets t
           where t.group_id = p_group_id and t.user_id = v_me and t.date = page.date and t.rank = page.rank
             and (t.created_at, t.id) >= (page.created_at, page.id)
           order by t.created_at, t.id limit 1)
          union all
          (select t.id, t.rank, t.net, t.delta, t.returns from private.timeline_nets t
           where t.group_id = p_group_id and t.user_id = v_me and (t.date, t.rank) < (page.date, page.rank)
           order by t.date desc, t.rank desc, t.created_at, t.id limit 1)
        ) nearest limit 1
      ) k on true
    )
    select jsonb_agg(to_jsonb(l) - array['rank', 'net', 'delta', 'returns', 'moved'] || jsonb_build_object(
             'my_net', coalesce(l.net, 0),
             'milestone', case
               when l.moved and abs(l.net - l.delta) >= 0.005 and abs(l.net) < 0.005
                 then l.returns + case when v_zero.z_id is null then 0 else 1 end
               when l.id = v_zero.z_id and l.rank = v_zero.z_rank then 1
             end)
           order by l.date desc, l.rank desc, l.created_at desc, l.id desc)
    from looked l
  ), '[]'::jsonb);
end;
$$;

select private.repair_timeline_nets(g.id) from public.groups g;
