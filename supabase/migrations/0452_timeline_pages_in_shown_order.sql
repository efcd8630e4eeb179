-- Timeline pages are cut in the order the lists show their rows: by day, newest first, then within a day by
-- the list's own order of kinds, then newest created first and by id. A cursor names a row by those four
-- keys, so a page read later never holds a row that belongs above rows already shown (a back-dated expense
-- lands in its place). Each group timeline row also carries the caller's running net after it, and the
-- ordinal of the return to zero it brings about, if any, so every page can show where the caller settled up.

create index if not exists expenses_group_shown_idx
  on public.expenses (group_id, expense_date desc, created_at desc, id desc) where deleted_at is null;
create index if not exists settlements_group_shown_idx
  on public.settlements (group_id, settlement_date desc, created_at desc, id desc) where deleted_at is null;

-- A page cursor as the client sends it: {"date": "YYYY-MM-DD", "kind": …, "created_at": …, "id": …}.
create function private.page_cursor(p_cursor jsonb, out c_date date, out c_kind text, out c_created timestamptz,
  out c_id uuid)
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_cursor is null then
    return;
  end if;
  begin
    c_date := (p_cursor ->> 'date')::date;
    c_kind := p_cursor ->> 'kind';
    c_created := (p_cursor ->> 'created_at')::timestamptz;
    c_id := (p_cursor ->> 'id')::uuid;
  exception when others then
    raise exception 'Invalid page cursor' using errcode = '22023';
  end;
  if c_date is null or c_created is null or c_id is null or c_kind not in ('expense', 'settlement') then
    raise exception 'Invalid page cursor' using errcode = '22023';
  end if;
end;
$$;

drop function public.group_timeline_page(uuid, timestamptz, uuid, timestamptz, integer);

-- `p_after`: the rows below that row, up to `p_limit`; `p_through`: every row from the top down to that row
-- included (how the first page is read again without opening a gap before the second), up to the most rows
-- one timeline read may return. On one day a group's
-- payments come above its expenses.
create function public.group_timeline_page(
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
    -- What each row moves the caller's net by, over the whole history, in the order the net runs: oldest day
    -- first, on one day expenses before payments, each kind in the list's order.
    events as materialized (
      select e.id, e.expense_date as date, 0 as rank, e.created_at,
             (case when e.paid_by = v_me then e.amount else 0 end) - coalesce(s.amount, 0) as delta
      from public.expenses e
      left join public.expense_splits s on s.expense_id = e.id and s.user_id = v_me
      where e.group_id = p_group_id and e.deleted_at is null
      union all
      select st.id, st.settlement_date, 1, st.created_at,
             case when st.payer_id = v_me then st.amount when st.payee_id = v_me then -st.amount else 0 end
      from public.settlements st
      where st.group_id = p_group_id and st.deleted_at is null
    ),
    running as (
      select id, rank, delta,
             sum(delta) over w as net,
             row_number() over w as pos
      from events
      window w as (order by date, rank, created_at desc, id desc rows between unbounded preceding and current row)
    ),
    -- A return to zero from a real debt or credit, or the first row that leaves a caller at exactly zero who
    -- has not yet been out of balance.
    flagged as (
      select r.*,
             abs(r.net - r.delta) >= 0.005 and abs(r.net) < 0.005 as returned,
             r.net - r.delta = 0 and r.net = 0 as at_zero
      from running r
    ),
    firsts as (
      select min(pos) filter (where returned) as first_returned, min(pos) filter (where at_zero) as first_at_zero
      from flagged
    ),
    milestones as (
      select f.id, f.rank, f.net,
             case when f.returned or (f.pos = x.first_at_zero and coalesce(x.first_returned > f.pos, true))
               then count(*) filter (where f.returned or (f.pos = x.first_at_zero
                                       and coalesce(x.first_returned > f.pos, true))) over (order by f.pos)
             end as milestone
      from flagged f cross join firsts x
    )
    select jsonb_agg(to_jsonb(page) - 'rank' || jsonb_build_object('my_net', m.net, 'milestone', m.milestone)
                     order by page.date desc, page.rank desc, page.created_at desc, page.id desc)
    from page join milestones m on m.id = page.id and m.rank = page.rank
  ), '[]'::jsonb);
end;
$$;

drop function public.friend_timeline_page(uuid, uuid[], timestamptz, uuid, integer);

-- What happened between the caller and one friend in the given groups (those the caller is in), in the
-- friend list's order: on one day expenses above payments.
create function public.friend_timeline_page(
  p_friend uuid,
  p_group_ids uuid[],
  p_after jsonb default null,
  p_limit integer default 50
) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_me uuid := auth.uid();
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 200);
  v_after record;
  v_after_rank integer;
begin
  perform private.bounded(p_group_ids, private.max_group_ids(), 'group ids');
  select * into v_after from private.page_cursor(p_after);
  v_after_rank := case v_after.c_kind when 'expense' then 1 else 0 end;
  if v_me is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  return coalesce((
    select jsonb_agg(to_jsonb(page) - 'rank' order by page.date desc, page.rank desc, page.created_at desc,
                     page.id desc)
    from (
      select * from (
        select 'expense' as kind, 1 as rank, e.id, e.created_at, e.expense_date as date, e.description, e.amount,
          e.currency, e.category, null::boolean as paid_by_me,
          case when e.paid_by = v_me then theirs.amount else -mine.amount end as delta
        from public.expenses e
        join public.group_members m on m.group_id = e.group_id and m.user_id = v_me
        left join public.expense_splits mine on mine.expense_id = e.id and mine.user_id = v_me
        left join public.expense_splits theirs on theirs.expense_id = e.id and theirs.user_id = p_friend
        where e.group_id = any (p_group_ids) and e.deleted_at is null and v_me <> p_friend
          and ((e.paid_by = v_me and theirs.amount > 0) or (e.paid_by = p_friend and mine.amount > 0))
        union all
        select 'settlement', 0, st.id, st.created_at, st.settlement_date, 'Payment', st.amount, st.currency,
          null, st.payer_id = v_me, 0
        from public.settlements st
        join public.group_members m on m.group_id = st.group_id and m.user_id = v_me
        where st.group_id = any (p_group_ids) and st.deleted_at is null
          and ((st.payer_id = v_me and st.payee_id = p_friend) or (st.payer_id = p_friend and st.payee_id = v_me))
      ) rows
      where p_after is null
        or (rows.date, rows.rank, rows.created_at, rows.id)
           < (v_after.c_date, v_after_rank, v_after.c_created, v_after.c_id)
      order by rows.date desc, rows.rank desc, rows.created_at desc, rows.id desc
      limit v_limit
    ) page
  ), '[]'::jsonb);
end;
$$;

revoke all on function private.page_cursor(jsonb) from public, anon, authenticated;
revoke all on function public.group_timeline_page(uuid, jsonb, jsonb, integer) from public, anon;
revoke all on function public.friend_timeline_page(uuid, uuid[], jsonb, integer) from public, anon;
grant execute on function public.group_timeline_page(uuid, jsonb, jsonb, integer) to authenticated;
grant execute on function public.friend_timeline_page(uuid, uuid[], jsonb, integer) to authenticated;
