-- Catching up on missed runs of recurring expenses happens in bounded steps. A template may not start so far
-- back that catching up would make more than 92 expenses, a group holds at most 50 live templates, and one
-- pass makes at most 31 runs of each template, leaving the rest to later passes. The local scheduler runs each
-- pass as a series of short transactions of a few templates each, so nobody waits for a long catch-up.

-- The runs of one due template (locked by the caller) up to p_now, at most p_max_runs of them.
create function private.materialize_recurring_template(p_template public.recurring_expenses, p_now timestamptz,
  p_max_runs integer default 31)
returns integer
language plpgsql
set search_path = ''
as $$
declare
  r public.recurring_expenses := p_template;
  t jsonb;
  due timestamptz;
  new_id uuid;
  actor uuid;
  made integer := 0;
  runs integer;
  participant uuid;
begin
  t := r.template_data;
  due := r.next_run_at;
  runs := 0;
  -- A template that cannot make a valid expense is paused rather than skipped silently.
  if private.recurring_template_problem(r) is not null then
    update public.recurring_expenses set paused_at = p_now where id = r.id;
    return 0;
  end if;
  actor := coalesce(r.created_by, private.as_uuid(t ->> 'paid_by'));
  -- Catch up on missed due times, one expense each, a few at a time; the next pass goes on from there.
  while due <= p_now and (r.end_date is null or (due at time zone 'UTC')::date <= r.end_date)
    and runs < p_max_runs loop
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
  return made;
end
$$;

-- One step of a pass: up to p_templates due templates that this pass (known by its p_now) has not yet taken,
-- each in a savepoint of its own; a template that fails is paused and recorded. `taken` is 0 once the pass
-- has taken every template that was due.
create function private.run_recurring_step(p_now timestamptz, p_templates integer default 5) returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  r public.recurring_expenses;
  made integer := 0;
  taken integer := 0;
begin
  for r in
    select * from public.recurring_expenses
    where deleted_at is null and paused_at is null and next_run_at <= p_now
      and (end_date is null or (next_run_at at time zone 'UTC')::date <= end_date)
      and last_run_at is distinct from p_now
    order by next_run_at
    limit p_templates
    for update skip locked
  loop
    taken := taken + 1;
    begin
      made := made + private.materialize_recurring_template(r, p_now);
    exception when others then
      perform private.record_scheduled_failure('recurring', r.id, sqlerrm);
      update public.recurring_expenses set paused_at = p_now where id = r.id;
    end;
  end loop;
  return jsonb_build_object('made', made, 'taken', taken);
end
$$;

-- Up to p_limit due templates, each with at most a pass's runs.
create or replace function private.materialize_recurring(p_now timestamptz default clock_timestamp(), p_limit integer default 200)
returns integer
language sql
set search_path = ''
as $$
  select (private.run_recurring_step(p_now, p_limit) ->> 'made')::integer
$$;

-- The whole pass in one call, for a scheduler that runs it as one statement.
create or replace function private.run_scheduled_work(p_now timestamptz default clock_timestamp()) returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  started timestamptz := clock_timestamp();
  step jsonb;
  made integer := 0;
  result jsonb;
begin
  loop
    step := private.run_recurring_step(p_now, 50);
    made := made + (step ->> 'made')::integer;
    exit when (step ->> 'taken')::integer = 0;
  end loop;
  result := jsonb_build_object(
    'recurring', made,
    'reminders', private.send_settle_up_reminders(p_now),
    'purged', private.purge_deleted_accounts(p_now));
  return result || jsonb_build_object('failures', coalesce((
    select jsonb_agg(jsonb_build_object('job', f.job, 'id', f.row_id, 'error', f.error) order by f.id)
    from private.scheduled_work_failures f where f.failed_at >= started), '[]'::jsonb));
end
$$;

-- How many due times catching up from p_start would make by p_now, counted up to p_cap + 1. A start more than
-- p_cap years back has more than p_cap of them at any cadence, and is not walked at all.
create function private.recurring_missed_runs(p_start timestamptz, p_cadence text, p_end date, p_now timestamptz,
  p_cap integer)
returns integer
language sql stable
set search_path = ''
as $$
  with bounds as (
    select least(p_now, coalesce(((p_end + 1)::timestamp at time zone 'UTC'), p_now)) as horizon
  )
  select case
    when p_start < horizon - (p_cap + 1) * interval '1 year' then p_cap + 1
    else (
      select count(*)::integer from (
        select 1 from generate_series(p_start, horizon, private.cadence_step(p_cadence)) d
        where p_end is null or (d at time zone 'UTC')::date <= p_end
        limit p_cap + 1
      ) due
    )
  end
  from bounds
$$;

create function private.check_recurring_limits() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  -- Only a start moved back is judged: the scheduler itself moves it forward through a catch-up.
  if new.next_run_at < clock_timestamp() and private.cadence_step(new.cadence) is not null
    and (tg_op = 'INSERT' or new.next_run_at < old.next_run_at)
    and private.recurring_missed_runs(new.next_run_at, new.cadence, new.end_date, clock_timestamp(), 92) > 92 then
    raise exception 'next_run_at lies too far in the past: at most 92 missed runs are caught up'
      using errcode = '23514';
  end if;
  if new.deleted_at is null
    and (tg_op = 'INSERT' or old.deleted_at is not null or new.group_id is distinct from old.group_id) then
    -- Writers to one group take turns here, so two at once cannot both pass the count.
    perform pg_advisory_xact_lock(hashtextextended('recurring_expenses:' || new.group_id::text, 0));
    if (select count(*) from public.recurring_expenses
        where group_id = new.group_id and deleted_at is null and id <> new.id) >= 50 then
      raise exception 'a group may have at most 50 recurring expenses' using errcode = '23514';
    end if;
  end if;
  return new;
end
$$;

create trigger recurring_expenses_check_limits
  before insert or update of next_run_at, group_id, deleted_at on public.recurring_expenses
  for each row execute function private.check_recurring_limits();

revoke all on function private.materialize_recurring_template(public.recurring_expenses, timestamptz, integer),
  private.run_recurring_step(timestamptz, integer),
  private.recurring_missed_runs(timestamptz, text, date, timestamptz, integer),
  private.check_recurring_limits()
  from public;
