-- Expense search over the caller's own groups. Every value arrives as a parameter; the words are matched as
-- plain text (LIKE wildcards escaped), and the order comes from a fixed list checked by the edge function.

create or replace function private.like_pattern(p_text text) returns text
language sql immutable
as $$
  select '%' || replace(replace(replace(p_text, '\', '\\'), '%', '\%'), '_', '\_') || '%'
$$;

create or replace function public.svc_search_expenses(
  p_user uuid,
  p_words text[],
  p_group_ids uuid[],
  p_date_from date,
  p_date_to date,
  p_min_amount numeric,
  p_max_amount numeric,
  p_categories text[],
  p_user_ids uuid[],
  p_sort text,
  p_offset integer,
  p_limit integer
) returns jsonb
language sql stable security definer set search_path = public, pg_temp
as $$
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
$$;

revoke all on function public.svc_search_expenses(uuid, text[], uuid[], date, date, numeric, numeric, text[], uuid[], text, integer, integer)
  from public, anon, authenticated;
grant execute on function public.svc_search_expenses(uuid, text[], uuid[], date, date, numeric, numeric, text[], uuid[], text, integer, integer)
  to service_role;

revoke all on function private.like_pattern(text) from public, anon, authenticated;
