-- The running nets are kept per member and month instead of per row, so a write rebuilds the months it
-- touches and nothing after them, however far back it is dated. A month keeps what the member's rows of that
-- month move the net by, and the returns to zero they make as a function of the net the month starts at:
-- later writes change where a month starts, never what it keeps. A page adds up the months before its oldest
-- row (one kept row and one lookup each), then runs through the rows from that month's start to its newest.
--
-- A row is a return to zero when the net before it is at least the tolerance away from zero and the net after
-- it is within it. For a row that moves the net from a to c (counted from the month's start), with the month
-- starting at s, that is: s + c within the tolerance, and s + a not. Both are open intervals of s, so the
-- month's count is a step function of s, kept as its steps: at each point, what is added for a start above
-- it and what for a start at or above it, and the sum of both up to the point.

drop function private.timeline_nets_from(uuid, uuid, date);
drop table private.timeline_nets;

create table private.timeline_months (
  group_id uuid not null references public.groups (id) on delete cascade,
  user_id uuid not null,
  month date not null,
  delta numeric not null,
  primary key (group_id, user_id, month)
);

create table private.timeline_month_returns (
  group_id uuid not null,
  user_id uuid not null,
  month date not null,
  point numeric not null,
  above integer not null,
  at_or_above integer not null,
  through integer not null,
  primary key (group_id, user_id, month, point),
  foreign key (group_id, user_id, month) references private.timeline_months on delete cascade
);

revoke all on table private.timeline_months, private.timeline_month_returns from public, anon, authenticated;

-- What a row moves a member's net by: an expense by what they paid less their share, a payment by its amount.
create function private.timeline_delta(p_user uuid, p_rank integer, p_id uuid) returns numeric
language sql stable security definer
set search_path = ''
as $$
  select case when p_rank = 0 then
    (select (case when e.paid_by = p_user then e.amount else 0 end)
            - coalesce((select s.amount from public.expense_splits s
                        where s.expense_id = e.id and s.user_id = p_user), 0)
     from public.expenses e where e.id = p_id)
  else
    (select case when st.payer_id = p_user then st.amount when st.payee_id = p_user then -st.amount else 0 end
     from public.settlements st where st.id = p_id)
  end
$$;

-- One member's month rebuilt from the rows of that month alone. Only kept rows that differ are written, so
-- a row added at the end of a month leaves the steps below it as they were. Planned on every call: a plan
-- kept from when the group's tables were small reads every row of them until statistics catch up.
create function private.timeline_month_from(p_group uuid, p_user uuid, p_month date) returns void
language plpgsql security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
declare
  v_end date := (p_month + interval '1 month')::date;
  v_delta numeric;
  v_points numeric[];
  v_above integer[];
  v_at_or_above integer[];
  v_through integer[];
begin
  with moves as (
    select m.delta,
           sum(m.delta) over (order by m.date, m.rank, m.created_at desc, m.id desc rows unbounded preceding) as c
    from (
      select e.id, e.expense_date as date, 0 as rank, e.created_at,
             (case when e.paid_by = p_user then e.amount else 0 end) - coalesce(s.amount, 0) as delta
      from public.expenses e
      left join public.expense_splits s on s.expense_id = e.id and s.user_id = p_user
      where e.group_id = p_group and e.deleted_at is null
        and e.expense_date >= p_month and e.expense_date < v_end
        and (e.paid_by = p_user or s.user_id is not null)
      union all
      select st.id, st.settlement_date, 1, st.created_at,
             case when st.payer_id = p_user then st.amount else -st.amount end
      from public.settlements st
      where st.group_id = p_group and st.deleted_at is null
        and st.settlement_date >= p_month and st.settlement_date < v_end
        and (st.payer_id = p_user or st.payee_id = p_user)
    ) m
    where m.delta <> 0
  ),
  -- [s + c within]: above -c - 0.005, not at or above -c + 0.005. Less [s + a within too] where the two
  -- intervals meet, that is where the row moves the net by less than twice the tolerance.
  steps as (
    select p.point, sum(p.above) as above, sum(p.at_or_above) as at_or_above,
           sum(sum(p.above) + sum(p.at_or_above)) over (order by p.point) as through
    from (
      select -c - 0.005 as point, 1 as above, 0 as at_or_above from moves
      union all
      select -c + 0.005, 0, -1 from moves
      union all
      select greatest(delta - c, -c) - 0.005, -1, 0 from moves where abs(delta) < 0.01
      union all
      select least(delta - c, -c) + 0.005, 0, 1 from moves where abs(delta) < 0.01
    ) p
    group by p.point
  )
  select (select sum(moves.delta) from moves), array_agg(st.point order by st.point),
         array_agg(st.above order by st.point), array_agg(st.at_or_above order by st.point),
         array_agg(st.through order by st.point)
  into v_delta, v_points, v_above, v_at_or_above, v_through
  from steps st;
  if v_points is null then
    delete from private.timeline_months t
    where t.group_id = p_group and t.user_id = p_user and t.month = p_month;
    return;
  end if;
  insert into private.timeline_months as t (group_id, user_id, month, delta)
  values (p_group, p_user, p_month, v_delta)
  on conflict (group_id, user_id, month) do update set delta = excluded.delta where t.delta <> excluded.delta;
  delete from private.timeline_month_returns r
  where r.group_id = p_group and r.user_id = p_user and r.month = p_month
    and not exists (
      select 1 from unnest(v_points, v_above, v_at_or_above, v_through) f(point, above, at_or_above, through)
      where f.point = r.point and f.above = r.above and f.at_or_above = r.at_or_above and f.through = r.through);
  insert into private.timeline_month_returns (group_id, user_id, month, point, above, at_or_above, through)
  select p_group, p_user, p_month, f.point, f.above, f.at_or_above, f.through
  from unnest(v_points, v_above, v_at_or_above, v_through) f(point, above, at_or_above, through)
  on conflict do nothing;
end;
$$;

-- How many returns to zero a member's month holds when it starts at the given net.
create function private.timeline_month_returns_at(p_group uuid, p_user uuid, p_month date, p_start numeric)
returns integer
language sql stable security definer
set search_path = ''
as $$
  select coalesce((
    select case when r.point = p_start then r.through - r.above else r.through end
    from private.timeline_month_returns r
    where r.group_id = p_group and r.user_id = p_user and r.month = p_month and r.point <= p_start
    order by r.point desc
    limit 1), 0)
$$;

-- Rebuilds the months of the given (group, member, day) entries, each once, in key order so two writes of one
-- group take their locks in the same order.
create or replace function private.timeline_nets_touch(p_changes jsonb) returns void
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
    select distinct x.group_id, x.user_id, date_trunc('month', x.day::timestamp)::date as month
    from jsonb_to_recordset(p_changes) as x(group_id uuid, user_id uuid, day date)
    join public.groups g on g.id = x.group_id
    where x.group_id is not null and x.user_id is not null and x.day is not null
    order by 1, 2, 3
  loop
    perform private.timeline_month_from(r.group_id, r.user_id, r.month);
  end loop;
end;
$$;

-- Who an expense change touches: its payer before and after and everyone with a split of it, in the months it
-- was and is in. A hard delete has taken its splits already: everyone with a kept month there is rebuilt.
create or replace function private.timeline_expenses_changed() returns trigger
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
      select jsonb_build_object('group_id', t.group_id, 'user_id', t.user_id, 'day', t.month)
      from (select distinct o.group_id, date_trunc('month', o.expense_date::timestamp)::date as month
            from old_rows o) o
      join private.timeline_months t on t.group_id = o.group_id and t.month = o.month
    ) x;
  else
    with changed as (
      select o.id, o.group_id as old_group, n.group_id as new_group, o.paid_by as old_payer,
             n.paid_by as new_payer, o.expense_date as old_day, n.expense_date as new_day
      from old_rows o join new_rows n on n.id = o.id
      where (o.group_id, o.paid_by, o.amount, o.expense_date, o.created_at, o.deleted_at)
        is distinct from (n.group_id, n.paid_by, n.amount, n.expense_date, n.created_at, n.deleted_at)
    )
    select jsonb_agg(c) into v_changes from (
      select jsonb_build_object('group_id', w.group_id, 'user_id', u.user_id, 'day', w.day) as c
      from changed c
      cross join lateral (values (c.old_group, c.old_day), (c.new_group, c.new_day)) w(group_id, day)
      cross join lateral (
        select c.old_payer union select c.new_payer
        union select s.user_id from public.expense_splits s where s.expense_id = c.id
      ) u(user_id)
    ) x;
  end if;
  if v_changes is not null then
    perform private.timeline_nets_touch(v_changes);
  end if;
  return null;
end;
$$;

-- A split touches its member in its expense's month; one whose expense is gone was its expense's delete.
create or replace function private.timeline_splits_touch(p_rows public.expense_splits[]) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_changes jsonb;
begin
  select jsonb_agg(jsonb_build_object('group_id', e.group_id, 'user_id', r.user_id, 'day', e.expense_date))
  into v_changes
  from (select distinct r.expense_id, r.user_id from unnest(p_rows) r) r
  join public.expenses e on e.id = r.expense_id;
  if v_changes is not null then
    perform private.timeline_nets_touch(v_changes);
  end if;
end;
$$;

-- One group's kept months thrown away and rebuilt from its rows: for repairs, bulk loads and the backfill.
create or replace function private.repair_timeline_nets(p_group_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  r record;
begin
  perform private.timeline_lock(p_group_id);
  delete from private.timeline_months where group_id = p_group_id;
  for r in
    select e.paid_by as user_id, date_trunc('month', e.expense_date::timestamp)::date as month
    from public.expenses e where e.group_id = p_group_id and e.deleted_at is null
    union
    select s.user_id, date_trunc('month', e.expense_date::timestamp)::date from public.expense_splits s
    join public.expenses e on e.id = s.expense_id
    where e.group_id = p_group_id and e.deleted_at is null
    union
    select u.user_id, date_trunc('month', st.settlement_date::timestamp)::date from public.settlements st
    cross join lateral (values (st.payer_id), (st.payee_id)) u(user_id)
    where st.group_id = p_group_id and st.deleted_at is null
    order by 1, 2
  loop
    perform private.timeline_month_from(p_group_id, r.user_id, r.month);
  end loop;
end;
$$;

-- The first row that leaves a member at exactly zero who has not yet been out of balance, if any. Until such
-- a row the net can only stand at exactly zero while it has never been the tolerance away from zero (a net
-- that was, comes back by a real return first), so the walk ends at the first row that takes it that far.
create or replace function private.timeline_first_at_zero(
  p_group uuid, p_user uuid,
  out z_date date, out z_rank integer, out z_created timestamptz, out z_id uuid
)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_net numeric := 0;
  v_delta numeric;
  v_next record;
begin
  loop
    select * into v_next from private.timeline_next_row(p_group, z_date, z_rank, z_created, z_id);
    z_date := v_next.n_date; z_rank := v_next.n_rank; z_created := v_next.n_created; z_id := v_next.n_id;
    if z_id is null then return; end if;
    v_delta := private.timeline_delta(p_user, z_rank, z_id);
    if v_net = 0 and v_delta = 0 then return; end if;
    v_net := v_net + v_delta;
    if abs(v_net) >= 0.005 then
      z_date := null; z_rank := null; z_created := null; z_id := null;
      return;
    end if;
  end loop;
end;
$$;

revoke all on function private.timeline_delta(uuid, integer, uuid),
  private.timeline_month_from(uuid, uuid, date),
  private.timeline_month_returns_at(uuid, uuid, date, numeric)
  from public, anon, authenticated;

-- A page as before. The caller's net and returns to zero before the month of its oldest row come from the kept
-- months; from that month's start through the page's newest day the rows are run through as they are.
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
    oldest as (
      select date_trunc('month', min(page.date)::timestamp)::date as month from page
    ),
    newest as (
      select page.date, page.rank from page order by page.date desc, page.rank desc limit 1
    ),
    months as (
      select t.month, t.delta,
             coalesce(sum(t.delta) over (order by t.month rows between unbounded preceding and 1 preceding), 0)
               as start
      from private.timeline_months t, oldest
      where t.group_id = p_group_id and t.user_id = v_me and t.month < oldest.month
    ),
    before as (
      select coalesce(sum(m.delta), 0) as net,
             coalesce(sum(private.timeline_month_returns_at(p_group_id, v_me, m.month, m.start)), 0) as returns
      from months m
    ),
    -- Every row from the oldest page row's month start through the newest page row's day and kind, with what
    -- it moves the caller's net by, in the order the net runs.
    moves as (
      select e.id, 0 as rank, e.expense_date as date, e.created_at,
             (case when e.paid_by = v_me then e.amount else 0 end)
               - coalesce((select s.amount from public.expense_splits s
                           where s.expense_id = e.id and s.user_id = v_me), 0) as delta
      from public.expenses e, oldest, newest
      where e.group_id = p_group_id and e.deleted_at is null
        and e.expense_date >= oldest.month and e.expense_date <= newest.date
      union all
      select st.id, 1, st.settlement_date, st.created_at,
             case when st.payer_id = v_me then st.amount when st.payee_id = v_me then -st.amount else 0 end
      from public.settlements st, oldest, newest
      where st.group_id = p_group_id and st.deleted_at is null
        and st.settlement_date >= oldest.month
        and (st.settlement_date < newest.date or (st.settlement_date = newest.date and newest.rank = 1))
    ),
    running as (
      select mv.*, b.net + sum(mv.delta) over w as net, b.returns as returns_before
      from moves mv, before b
      window w as (order by mv.date, mv.rank, mv.created_at desc, mv.id desc rows unbounded preceding)
    ),
    flagged as (
      select r.*, abs(r.net - r.delta) >= 0.005 and abs(r.net) < 0.005 as returned from running r
    ),
    counted as (
      select f.id, f.rank, f.net, f.returned,
             f.returns_before + count(*) filter (where f.returned)
               over (order by f.date, f.rank, f.created_at desc, f.id desc rows unbounded preceding) as returns
      from flagged f
    )
    select jsonb_agg(to_jsonb(page) - 'rank' || jsonb_build_object(
             'my_net', c.net,
             'milestone', case
               when c.returned then c.returns + case when v_zero.z_id is null then 0 else 1 end
               when page.id = v_zero.z_id and page.rank = v_zero.z_rank then 1
             end)
           order by page.date desc, page.rank desc, page.created_at desc, page.id desc)
    from page join counted c on c.id = page.id and c.rank = page.rank
  ), '[]'::jsonb);
end;
$$;

select private.repair_timeline_nets(g.id) from public.groups g;
