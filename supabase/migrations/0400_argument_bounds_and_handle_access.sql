-- Every list and page argument a caller can send has a ceiling, checked before any work, so one call cannot
-- make the database walk or return without end. The checks are small helpers each procedure calls first.

create function private.bounded(p_items anyarray, p_max integer, p_what text) returns void
language plpgsql immutable
set search_path = ''
as $$
begin
  if coalesce(cardinality(p_items), 0) > p_max then
    raise exception 'Too many %: at most % at once', p_what, p_max using errcode = '22023';
  end if;
end
$$;

-- Whether a group still exists for its members: a deleted group refuses every read alike.
create function private.group_is_live(p_group_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.groups g where g.id = p_group_id and g.deleted_at is null)
$$;

-- The most rows one timeline read may return, a refresh of the pages already shown included.
create function private.max_timeline_rows() returns integer
language sql immutable
set search_path = ''
as $$ select 1000 $$;

-- The most group ids one read across groups may name.
create function private.max_group_ids() returns integer
language sql immutable
set search_path = ''
as $$ select 500 $$;

revoke all on function private.bounded(anyarray, integer, text), private.group_is_live(uuid),
  private.max_timeline_rows(), private.max_group_ids() from public, anon, authenticated;

create or replace function public.shared_spending_sums(p_other uuid, p_group_ids uuid[]) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.bounded(p_group_ids, private.max_group_ids(), 'group ids');
  return (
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
  );
end
$$;

-- Who put each member in the group: null where the member came in by their own hand (created the group,
-- followed an invitation, showed their QR code), otherwise the member who added them.
alter table public.group_members add column added_by uuid default auth.uid();
update public.group_members m set added_by = g.created_by
  from public.groups g
  where g.id = m.group_id and g.is_personal and m.user_id <> g.created_by;
update public.group_members set added_by = null where added_by = user_id;

-- A member whose own code brought the pair together chose it as much as the one who scanned it.
create or replace function public.add_friend_by_user_id(p_friend_user_id uuid, p_token text) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := private.require_caller();
  friend public.users;
  g public.groups;
begin
  if not private.qr_token_valid(p_friend_user_id, p_token) then
    raise exception 'This QR code is not valid any more' using errcode = '22023';
  end if;
  select * into friend from public.users where id = p_friend_user_id;
  g := private.make_friends(me, p_friend_user_id, friend.display_name);
  update public.group_members set added_by = null where group_id = g.id and user_id = p_friend_user_id;
  return jsonb_build_object('group', to_jsonb(g), 'user', private.user_for_others(friend));
end
$$;

create or replace function public.qr_invite_redeem(p_user_id uuid, p_token text) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := private.require_caller();
  owner public.users;
  g public.groups;
begin
  if not private.qr_token_valid(p_user_id, p_token) then
    raise exception 'This QR code is not valid any more' using errcode = '22023';
  end if;
  if p_user_id = me then
    raise exception 'You cannot add yourself as a friend' using errcode = '22023';
  end if;
  select * into owner from public.users where id = p_user_id;
  begin
    g := private.make_friends(me, p_user_id, owner.display_name);
    update public.group_members set added_by = null where group_id = g.id and user_id = p_user_id;
  exception when unique_violation then
    null; -- already friends: scanning again just shows the profile
  end;
  return jsonb_build_object('id', owner.id, 'display_name', owner.display_name, 'avatar_url', owner.avatar_url,
    'default_currency', owner.default_currency, 'email', null, 'phone', null);
end
$$;

-- Someone's payment handles go only to people they chose to share a live group with: one whose group they
-- are in by their own hand, or whom they added as a friend. Being added by someone who knows an address is
-- not enough.
create or replace function public.get_payment_handles_for_groupmate(p_user_id uuid) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := private.require_caller();
begin
  if p_user_id <> me and not exists (
    select 1
    from public.group_members mine
    join public.group_members theirs on theirs.group_id = mine.group_id and theirs.user_id = p_user_id
    join public.groups g on g.id = mine.group_id and g.deleted_at is null
    where mine.user_id = me
      and (theirs.added_by is null or theirs.added_by = p_user_id)
  ) then
    raise exception 'You can only see payment handles of people in your groups' using errcode = '42501';
  end if;
  return coalesce((select payment_handles from public.users where id = p_user_id), '{}'::jsonb);
end
$$;

-- The search's lists and its window are bounded here too, not only by the function that calls it.
create function private.search_arguments_bounded(p_words text[], p_group_ids uuid[], p_categories text[],
  p_user_ids uuid[], p_offset integer, p_limit integer) returns boolean
language plpgsql immutable
set search_path = ''
as $$
begin
  perform private.bounded(p_words, 10, 'search words');
  perform private.bounded(p_group_ids, private.max_group_ids(), 'group ids');
  perform private.bounded(p_categories, 100, 'categories');
  perform private.bounded(p_user_ids, 500, 'people');
  if p_offset < 0 or p_offset > 100000 or p_limit < 1 or p_limit > 100 then
    raise exception 'The search window is out of range' using errcode = '22023';
  end if;
  return true;
end
$$;
revoke all on function private.search_arguments_bounded(text[], uuid[], text[], uuid[], integer, integer)
  from public, anon, authenticated;

CREATE OR REPLACE FUNCTION public.svc_search_expenses(p_user uuid, p_words text[], p_group_ids uuid[], p_date_from date, p_date_to date, p_min_amount numeric, p_max_amount numeric, p_categories text[], p_user_ids uuid[], p_sort text, p_offset integer, p_limit integer)
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
 SET statement_timeout TO '5s'
AS $function$
  with mine as (
    select m.group_id from public.group_members m join public.groups g on g.id = m.group_id
    where m.user_id = p_user and g.deleted_at is null
      and (p_group_ids is null or m.group_id = any (p_group_ids))
  ),
  found as (
    select e.*, g.name as group_name,
      row_number() over (order by
        case when p_sort = 'date_asc' then e.expense_date end asc,
        case when p_sort = 'date_desc' then e.expense_date end desc,
        case when p_sort = 'amount_asc' then e.amount end asc,
        case when p_sort = 'amount_desc' then e.amount end desc,
        e.created_at desc, e.id desc) as ordinal
    from public.expenses e
    join mine on mine.group_id = e.group_id
    join public.groups g on g.id = e.group_id
    where e.deleted_at is null
      and (select private.search_arguments_bounded(p_words, p_group_ids, p_categories, p_user_ids, p_offset, p_limit))
      and (p_date_from is null or e.expense_date >= p_date_from)
      and (p_date_to is null or e.expense_date <= p_date_to)
      and (p_min_amount is null or e.amount >= p_min_amount)
      and (p_max_amount is null or e.amount <= p_max_amount)
      and (p_categories is null
           or lower(e.category) = any (select lower(c) from unnest(p_categories) c))
      and (p_user_ids is null
           or e.paid_by = any (p_user_ids)
           or exists (select 1 from public.expense_splits s where s.expense_id = e.id and s.user_id = any (p_user_ids)))
      and not exists (
        select 1 from unnest(coalesce(p_words, '{}')) w
        where not (
          e.description ilike private.like_pattern(w)
          or coalesce(e.notes, '') ilike private.like_pattern(w)
          or coalesce(e.category, '') ilike private.like_pattern(w)
          or coalesce(e.receipt_note, '') ilike private.like_pattern(w)
        )
      )
  )
  select jsonb_build_object(
    'rows', coalesce(jsonb_agg(
      (to_jsonb(f) - 'ordinal') || jsonb_build_object(
        'splits', coalesce((select jsonb_agg(to_jsonb(s) order by s.created_at, s.id)
                            from public.expense_splits s where s.expense_id = f.id), '[]'::jsonb),
        'items', coalesce((select jsonb_agg(to_jsonb(i) order by i.position)
                           from public.expense_items i where i.expense_id = f.id), '[]'::jsonb)
      )
      order by f.ordinal
    ), '[]'::jsonb)
  )
  from found f
  where f.ordinal > p_offset and f.ordinal <= p_offset + p_limit + 1
$function$;
