-- Recurring templates are checked when they are written, as expenses are, and every scheduled job runs each
-- row in a savepoint of its own: one row that cannot be processed is paused (templates, reminders) or left
-- for the next pass (account purges) and logged, while the rest of the pass goes on.

-- What a template must hold to make valid expenses, checked on write. Whether the payer and the people in
-- the splits are still members, and whether the splits add up, can change later and is judged at each run.
create function private.recurring_template_shape_problem(t jsonb) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when jsonb_typeof(t -> 'amount') = 'number'
      and not ((t ->> 'amount')::numeric > 0 and (t ->> 'amount')::numeric < 1e12)
      then 'amount must be above 0 and below 1000000000000'
    when t ? 'splits' and jsonb_typeof(t -> 'splits') <> 'array' then 'splits must be a list'
    when exists (
      select 1 from jsonb_array_elements(case when jsonb_typeof(t -> 'splits') = 'array' then t -> 'splits'
        else '[]' end) s
      where jsonb_typeof(s) <> 'object'
        or (s ? 'split_type' and jsonb_typeof(s -> 'split_type') <> 'null'
          and coalesce(s ->> 'split_type', '') not in ('equal', 'exact', 'percentage', 'shares'))
        or (jsonb_typeof(s -> 'amount') = 'number'
          and not ((s ->> 'amount')::numeric >= 0 and (s ->> 'amount')::numeric < 1e12))
    ) then 'splits must each have a split type of equal, exact, percentage or shares and an amount from 0 to below 1000000000000'
    when t ? 'items' and jsonb_typeof(t -> 'items') not in ('array', 'null') then 'items must be a list'
    when exists (
      select 1 from jsonb_array_elements(case when jsonb_typeof(t -> 'items') = 'array' then t -> 'items'
        else '[]' end) i
      where jsonb_typeof(i) <> 'object'
        or (jsonb_typeof(i -> 'price') = 'number'
          and not ((i ->> 'price')::numeric > -1e12 and (i ->> 'price')::numeric < 1e12))
        or (jsonb_typeof(i -> 'quantity') = 'number' and (i ->> 'quantity')::numeric <= 0)
    ) then 'items must each have a price within 1000000000000 either way and a quantity above 0'
  end
$$;

create function private.check_recurring_template() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  problem text;
begin
  if tg_op = 'UPDATE' and new.template_data is not distinct from old.template_data then
    return new;
  end if;
  problem := private.recurring_template_shape_problem(new.template_data);
  if problem is not null then
    raise exception 'template_data: %', problem using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger recurring_expenses_check_template
  before insert or update of template_data on public.recurring_expenses
  for each row execute function private.check_recurring_template();

-- What a pass could not do, for whoever looks after the server.
create table private.scheduled_work_failures (
  id bigint generated always as identity primary key,
  job text not null,
  row_id uuid,
  error text not null,
  failed_at timestamptz not null default clock_timestamp()
);

create function private.record_scheduled_failure(p_job text, p_row uuid, p_error text) returns void
language sql
set search_path = ''
as $$
  insert into private.scheduled_work_failures (job, row_id, error) values (p_job, p_row, left(p_error, 2000));
$$;

create or replace function private.send_settle_up_reminders(p_now timestamptz default clock_timestamp(),
  p_limit integer default 500)
returns integer
language plpgsql
set search_path = ''
as $$
declare
  p public.settle_up_reminder_prefs;
  friend uuid;
  friend_name text;
  balances jsonb;
  sent integer := 0;
begin
  for p in
    select * from public.settle_up_reminder_prefs
    where cadence in ('weekly', 'biweekly', 'monthly')
      and (last_sent_at is null or last_sent_at + (case cadence when 'weekly' then 7 when 'biweekly' then 14
        else 30 end) * interval '1 day' <= p_now)
    order by last_sent_at nulls first
    limit p_limit
    for update skip locked
  loop
    begin
      friend := coalesce(p.friend_user_id, p.placeholder_user_id);
      select coalesce(jsonb_agg(jsonb_build_object('currency', b.currency, 'amount', b.net) order by b.currency),
        '[]'::jsonb)
        into balances from private.pair_balances(p.user_id, friend) b;
      -- Nothing open between the two: no reminder, and the next check comes at the next run.
      if jsonb_array_length(balances) = 0 then
        continue;
      end if;
      select coalesce(nullif(btrim(n.nickname), ''), u.display_name, 'your friend') into friend_name
      from public.users u
      left join public.friend_nicknames n on n.owner_user_id = p.user_id and n.friend_user_id = u.id
      where u.id = friend;
      insert into public.notification_log (user_id, event_type, title, body, data)
      values (p.user_id, 'settle_up_reminder', 'Time to settle up',
        'You and ' || coalesce(friend_name, 'your friend') || ' have an open balance.',
        jsonb_build_object('friend_user_id', friend, 'is_placeholder', p.placeholder_user_id is not null,
          'balances', balances, 'cadence', p.cadence));
      update public.settle_up_reminder_prefs set last_sent_at = p_now where id = p.id;
      sent := sent + 1;
    exception when others then
      perform private.record_scheduled_failure('reminder', p.id, sqlerrm);
      -- Held back one cadence, so a reminder that keeps failing is not retried at every pass.
      begin
        update public.settle_up_reminder_prefs set last_sent_at = p_now where id = p.id;
      exception when others then
        null;
      end;
    end;
  end loop;
  return sent;
end
$$;

create or replace function private.purge_deleted_accounts(p_now timestamptz default clock_timestamp(),
  p_limit integer default 100)
returns integer
language plpgsql
set search_path = ''
as $$
declare
  u public.users;
  purged integer := 0;
begin
  for u in
    select * from public.users
    where not is_placeholder and deletion_will_complete_at is not null and deletion_will_complete_at <= p_now
    order by deletion_will_complete_at
    limit p_limit
    for update skip locked
  loop
    begin
      delete from public.push_tokens where user_id = u.id;
      delete from public.notification_log where user_id = u.id;
      delete from public.notification_preferences where user_id = u.id;
      delete from public.friend_nicknames where owner_user_id = u.id;
      delete from public.user_blocks where blocker_id = u.id;
      delete from public.settle_up_reminder_prefs where user_id = u.id;
      delete from private.qr_invite_tokens where user_id = u.id;
      delete from private.rate_limit_hits where user_id = u.id;
      update public.feedback set user_id = null where user_id = u.id;
      begin
        delete from storage.objects
          where bucket_id in ('avatars', 'exports') and (storage.foldername(name))[1] = u.id::text;
      exception when others then
        -- Storage services that allow deletions only through their API keep the files; the profile no longer
        -- points at them.
        raise notice 'files of % left to the storage service: %', u.id, sqlerrm;
      end;
      update public.users
      set is_placeholder = true, email = null, phone = null, display_name = 'Deleted user', avatar_url = null,
          payment_handles = null, deletion_scheduled_at = null, deletion_will_complete_at = null, created_by = null
      where id = u.id;
      delete from auth.users where id = u.id;
      purged := purged + 1;
    exception when others then
      -- The account stays due and is tried again at the next pass.
      perform private.record_scheduled_failure('purge', u.id, sqlerrm);
    end;
  end loop;
  return purged;
end
$$;

-- Recurring templates: the whole batch in one savepoint first; when a template breaks it, the due templates
-- are taken again one by one, each in its own savepoint, and the one that fails is paused.
create or replace function private.materialize_recurring_isolated(p_now timestamptz, p_limit integer default 200)
returns integer
language plpgsql
set search_path = ''
as $$
declare
  made integer := 0;
  r public.recurring_expenses;
  tries integer := 0;
begin
  begin
    return private.materialize_recurring(p_now, p_limit);
  exception when others then
    null;
  end;
  loop
    -- The same choice, in the same order, as the one-template call below makes.
    select * into r from public.recurring_expenses
    where deleted_at is null and paused_at is null and next_run_at <= p_now
      and (end_date is null or (next_run_at at time zone 'UTC')::date <= end_date)
    order by next_run_at
    limit 1
    for update skip locked;
    exit when r.id is null or tries >= p_limit;
    tries := tries + 1;
    begin
      made := made + private.materialize_recurring(p_now, 1);
    exception when others then
      perform private.record_scheduled_failure('recurring', r.id, sqlerrm);
      update public.recurring_expenses set paused_at = p_now where id = r.id;
    end;
  end loop;
  return made;
end
$$;

create or replace function private.run_scheduled_work(p_now timestamptz default clock_timestamp()) returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  started timestamptz := clock_timestamp();
  result jsonb;
begin
  result := jsonb_build_object(
    'recurring', private.materialize_recurring_isolated(p_now),
    'reminders', private.send_settle_up_reminders(p_now),
    'purged', private.purge_deleted_accounts(p_now));
  return result || jsonb_build_object('failures', coalesce((
    select jsonb_agg(jsonb_build_object('job', f.job, 'id', f.row_id, 'error', f.error) order by f.id)
    from private.scheduled_work_failures f where f.failed_at >= started), '[]'::jsonb));
end
$$;

revoke all on function private.recurring_template_shape_problem(jsonb), private.check_recurring_template(),
  private.record_scheduled_failure(text, uuid, text), private.materialize_recurring_isolated(timestamptz, integer)
  from public;
