-- Reads that give a screen one page of what it shows in one request: a group's timeline, the timeline
-- shared with one friend, and every group's member nets for the groups list. Each runs as its owner, so it
-- checks the caller's membership itself, and reads nothing of a group the caller is not in.

-- Pages run newest first by creation time, ties broken by id; `p_before`/`p_before_id` give the last row of
-- the page before, `p_since` (inclusive) asks instead for every row from that time on, which is how the
-- first page is refreshed without opening a gap before the second.

create or replace function public.group_timeline_page(
  p_group_id uuid,
  p_before timestamptz default null,
  p_before_id uuid default null,
  p_since timestamptz default null,
  p_limit integer default 50
) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_me uuid := auth.uid();
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 200);
begin
  if v_me is null or not exists (
    select 1 from public.group_members m
    join public.groups g on g.id = m.group_id and g.deleted_at is null
    where m.group_id = p_group_id and m.user_id = v_me
  ) then
    raise exception 'Not a member of this group' using errcode = '42501';
  end if;
  return coalesce((
    select jsonb_agg(to_jsonb(page) order by page.created_at desc, page.id desc)
    from (
      select * from (
        select 'expense' as kind, e.id, e.created_at, e.expense_date as date, e.description, e.amount,
          e.currency, e.category, e.paid_by, null::uuid as payee_id,
          (select s.amount from public.expense_splits s where s.expense_id = e.id and s.user_id = v_me)
            as my_share
        from public.expenses e
        where e.group_id = p_group_id and e.deleted_at is null
        union all
        select 'settlement', st.id, st.created_at, st.settlement_date, coalesce(st.notes, ''), st.amount,
          st.currency, null, st.payer_id, st.payee_id, null
        from public.settlements st
        where st.group_id = p_group_id and st.deleted_at is null
      ) rows
      where (p_since is null or rows.created_at >= p_since)
        and (p_before is null or (rows.created_at, rows.id) < (p_before, coalesce(p_before_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid)))
      order by rows.created_at desc, rows.id desc
      limit case when p_since is null then v_limit end
    ) page
  ), '[]'::jsonb);
end;
$$;

-- What happened between the caller and one friend in the given groups (those the caller is in): expenses
-- one of the two paid in which the other has a share above 0, with the signed effect on what they owe each
-- other, and payments between the two.
create or replace function public.friend_timeline_page(
  p_friend uuid,
  p_group_ids uuid[],
  p_before timestamptz default null,
  p_before_id uuid default null,
  p_limit integer default 50
) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_me uuid := auth.uid();
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 200);
begin
  if v_me is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  return coalesce((
    select jsonb_agg(to_jsonb(page) order by page.created_at desc, page.id desc)
    from (
      select * from (
        select 'expense' as kind, e.id, e.created_at, e.expense_date as date, e.description, e.amount,
          e.currency, e.category, null::boolean as paid_by_me,
          case when e.paid_by = v_me then theirs.amount else -mine.amount end as delta
        from public.expenses e
        join public.group_members m on m.group_id = e.group_id and m.user_id = v_me
        left join public.expense_splits mine on mine.expense_id = e.id and mine.user_id = v_me
        left join public.expense_splits theirs on theirs.expense_id = e.id and theirs.user_id = p_friend
        where e.group_id = any (p_group_ids) and e.deleted_at is null and v_me <> p_friend
          and ((e.paid_by = v_me and theirs.amount > 0) or (e.paid_by = p_friend and mine.amount > 0))
        union all
        select 'settlement', st.id, st.created_at, st.settlement_date, 'Payment', st.amount, st.currency,
          null, st.payer_id = v_me, 0
        from public.settlements st
        join public.group_members m on m.group_id = st.group_id and m.user_id = v_me
        where st.group_id = any (p_group_ids) and st.deleted_at is null
          and ((st.payer_id = v_me and st.payee_id = p_friend) or (st.payer_id = p_friend and st.payee_id = v_me))
      ) rows
      where p_before is null
        or (rows.created_at, rows.id) < (p_before, coalesce(p_before_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid))
      order by rows.created_at desc, rows.id desc
      limit v_limit
    ) page
  ), '[]'::jsonb);
end;
$$;

-- Each live group of the caller with every member's net in the group's currency (what they paid and
-- received minus their shares and what they paid back), rounded to the cent, and the member's public name.
-- `consistent` is false when a live row of the group is in another currency, which no net can add up.
create or replace function public.group_list_balances()
returns jsonb
language sql stable security definer set search_path = public, pg_temp
as $$
  with mine as (
    select g.id, g.currency from public.group_members m
    join public.groups g on g.id = m.group_id and g.deleted_at is null
    where m.user_id = auth.uid()
  ),
  moves as (
    select e.group_id, e.paid_by as user_id, e.amount, e.currency from public.expenses e
    join mine on mine.id = e.group_id where e.deleted_at is null
    union all
    select e.group_id, s.user_id, -s.amount, e.currency from public.expense_splits s
    join public.expenses e on e.id = s.expense_id and e.deleted_at is null
    join mine on mine.id = e.group_id
    union all
    select st.group_id, st.payer_id, st.amount, st.currency from public.settlements st
    join mine on mine.id = st.group_id where st.deleted_at is null
    union all
    select st.group_id, st.payee_id, -st.amount, st.currency from public.settlements st
    join mine on mine.id = st.group_id where st.deleted_at is null
  )
  select coalesce(jsonb_agg(jsonb_build_object(
    'group_id', mine.id,
    'currency', mine.currency,
    'consistent', not exists (select 1 from moves where moves.group_id = mine.id and moves.currency <> mine.currency),
    'members', (
      select coalesce(jsonb_agg(jsonb_build_object(
        'user_id', gm.user_id,
        'display_name', u.display_name,
        'net', round(coalesce((
          select sum(moves.amount) from moves where moves.group_id = mine.id and moves.user_id = gm.user_id
        ), 0), 2)
      ) order by gm.created_at, gm.user_id), '[]'::jsonb)
      from public.group_members gm
      left join public.users u on u.id = gm.user_id
      where gm.group_id = mine.id
    )
  )), '[]'::jsonb)
  from mine
$$;

revoke all on function public.group_timeline_page(uuid, timestamptz, uuid, timestamptz, integer) from public, anon;
revoke all on function public.friend_timeline_page(uuid, uuid[], timestamptz, uuid, integer) from public, anon;
revoke all on function public.group_list_balances() from public, anon;
grant execute on function public.group_timeline_page(uuid, timestamptz, uuid, timestamptz, integer) to authenticated;
grant execute on function public.friend_timeline_page(uuid, uuid[], timestamptz, uuid, integer) to authenticated;
grant execute on function public.group_list_balances() to authenticated;
