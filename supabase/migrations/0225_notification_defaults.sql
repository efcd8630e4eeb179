-- The notification switches of an account that never changed them: "expense added" and recurring-expense
-- notices are on, like every other push switch but the weekly digest, for new rows and for a user who has no
-- row at all. Rows already stored keep what they hold.

alter table public.notification_preferences
  alter column push_expense_added set default true,
  alter column push_recurring_materialized set default true;

create or replace function private.wants_notification(p_user uuid, p_kind text) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  prefs public.notification_preferences;
begin
  select * into prefs from public.notification_preferences where user_id = p_user;
  if not found then
    -- Without a row the column defaults apply, and every switch of a kind sent here defaults to on.
    return true;
  end if;
  return case p_kind
    when 'expense_added' then prefs.push_expense_added
    when 'expense_tagged' then prefs.push_expense_tagged
    when 'comment' then prefs.push_comment
    when 'settlement' then prefs.push_settlement
    when 'recurring_materialized' then prefs.push_recurring_materialized
    when 'group_invite' then prefs.push_group_invite
    else true
  end;
end;
$$;

revoke all on function private.wants_notification(uuid, text) from public, anon, authenticated;

-- Recurring runs ask the same rule as every other notice instead of treating a missing row as "off".
create or replace function private.materialize_recurring(p_now timestamptz default clock_timestamp(), p_limit integer default 200)
returns integer
language plpgsql
set search_path = ''
as $$
declare
  r public.recurring_expenses;
  t jsonb;
  due timestamptz;
  new_id uuid;
  actor uuid;
  made integer := 0;
  runs integer;
  participant uuid;
begin
  for r in
    select * from public.recurring_expenses
    where deleted_at is null and paused_at is null and next_run_at <= p_now
      and (end_date is null or (next_run_at at time zone 'UTC')::date <= end_date)
    order by next_run_at
    limit p_limit
    for update skip locked
  loop
    t := r.template_data;
    due := r.next_run_at;
    runs := 0;
    -- A template that cannot make a valid expense is paused rather than skipped silently.
    if private.recurring_template_problem(r) is not null then
      update public.recurring_expenses set paused_at = p_now where id = r.id;
      continue;
    end if;
    actor := coalesce(r.created_by, private.as_uuid(t ->> 'paid_by'));
    -- Catch up on every missed due time, one expense each, up to a year of daily runs at once.
    while due <= p_now and (r.end_date is null or (due at time zone 'UTC')::date <= r.end_date) and runs < 366 loop
      insert into public.expenses (group_id, paid_by, amount, currency, description, category, expense_date,
        notes, recurring_id, recurring_run_at, created_by)
      values (r.group_id, private.as_uuid(t ->> 'paid_by'), (t ->> 'amount')::numeric, t ->> 'currency',
        left(t ->> 'description', 500), nullif(left(t ->> 'category', 100), ''), (due at time zone 'UTC')::date,
        left(t ->> 'notes', 5000), r.id, due, actor)
      on conflict (recurring_id, recurring_run_at) where recurring_id is not null and recurring_run_at is not null
      do nothing
      returning id into new_id;

      if new_id is not null then
        insert into public.expense_splits (expense_id, user_id, amount, split_type, split_value)
        select new_id, private.as_uuid(s ->> 'user_id'), (s ->> 'amount')::numeric,
          coalesce(nullif(s ->> 'split_type', ''), 'equal'),
          case when jsonb_typeof(s -> 'split_value') = 'number' then (s ->> 'split_value')::numeric end
        from jsonb_array_elements(t -> 'splits') s;

        if jsonb_typeof(t -> 'items') = 'array' then
          insert into public.expense_items (expense_id, name, price, quantity, consumers, position)
          select new_id, left(coalesce(i.value ->> 'name', ''), 200), (i.value ->> 'price')::numeric,
            case when jsonb_typeof(i.value -> 'quantity') = 'number' then (i.value ->> 'quantity')::numeric end,
            coalesce(array(select private.as_uuid(c) from jsonb_array_elements_text(
              case when jsonb_typeof(i.value -> 'consumers') = 'array' then i.value -> 'consumers' else '[]' end) c
              where private.as_uuid(c) is not null), '{}'),
            (i.ordinality - 1)::integer
          from jsonb_array_elements(t -> 'items') with ordinality i
          where jsonb_typeof(i.value -> 'price') = 'number';
        end if;

        insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
        values (r.group_id, actor, 'recurring.materialized', 'expense', new_id,
          jsonb_build_object('description', t ->> 'description', 'amount', (t ->> 'amount')::numeric,
            'currency', t ->> 'currency', 'recurring_id', r.id,
            'group_name', (select name from public.groups where id = r.group_id)));

        for participant in
          select distinct u from (
            select private.as_uuid(t ->> 'paid_by') as u
            union select private.as_uuid(s ->> 'user_id') from jsonb_array_elements(t -> 'splits') s
          ) p
          join public.users pu on pu.id = p.u and not pu.is_placeholder
          where private.wants_notification(p.u, 'recurring_materialized')
        loop
          insert into public.notification_log (user_id, group_id, event_type, title, body, data, deep_link_url)
          values (participant, r.group_id, 'recurring_materialized', 'Recurring expense generated',
            left(t ->> 'description', 500),
            jsonb_build_object('expense_id', new_id, 'recurring_id', r.id, 'group_id', r.group_id,
              'amount', (t ->> 'amount')::numeric, 'currency', t ->> 'currency'),
            '/expense/' || new_id::text);
        end loop;
        made := made + 1;
      end if;
      due := due + private.cadence_step(r.cadence);
      runs := runs + 1;
    end loop;
    update public.recurring_expenses set next_run_at = due, last_run_at = p_now where id = r.id;
  end loop;
  return made;
end
$$;
