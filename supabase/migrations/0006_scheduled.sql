-- Work that runs on a timer: recurring expenses falling due, settle-up reminders and accounts whose deletion
-- grace period has ended. Each function is safe to run again at any time and returns how much it did.

create function private.cadence_step(p_cadence text) returns interval
language sql immutable
set search_path = ''
as $$
  select case p_cadence
    when 'daily' then interval '1 day'
    when 'weekly' then interval '7 days'
    when 'biweekly' then interval '14 days'
    when 'monthly' then interval '1 month'
    when 'yearly' then interval '1 year'
  end
$$;

-- A template that no longer describes a valid expense of its group (a member left, amounts do not add up).
create function private.recurring_template_problem(r public.recurring_expenses) returns text
language plpgsql stable
set search_path = ''
as $$
declare
  t jsonb := r.template_data;
  amount numeric;
  split_sum numeric;
begin
  if jsonb_typeof(t -> 'amount') <> 'number' or (t ->> 'amount')::numeric <= 0 then
    return 'amount';
  end if;
  amount := (t ->> 'amount')::numeric;
  if coalesce(t ->> 'currency', '') !~ '^[A-Z]{3}$' then return 'currency'; end if;
  if btrim(coalesce(t ->> 'description', '')) = '' then return 'description'; end if;
  if private.as_uuid(t ->> 'paid_by') is null or not exists (
    select 1 from public.group_members where group_id = r.group_id and user_id = private.as_uuid(t ->> 'paid_by')
  ) then
    return 'paid_by';
  end if;
  if jsonb_typeof(t -> 'splits') <> 'array' or jsonb_array_length(t -> 'splits') = 0 then return 'splits'; end if;
  if exists (
    select 1 from jsonb_array_elements(t -> 'splits') s
    where jsonb_typeof(s -> 'amount') <> 'number' or (s ->> 'amount')::numeric < 0
      or private.as_uuid(s ->> 'user_id') is null
      or not exists (select 1 from public.group_members m
        where m.group_id = r.group_id and m.user_id = private.as_uuid(s ->> 'user_id'))
  ) then
    return 'splits';
  end if;
  select sum((s ->> 'amount')::numeric) into split_sum from jsonb_array_elements(t -> 'splits') s;
  if abs(split_sum - amount) >= 0.005 then return 'split_sum'; end if;
  return null;
end
$$;

create function private.materialize_recurring(p_now timestamptz default clock_timestamp(), p_limit integer default 200)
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
          left join public.notification_preferences np on np.user_id = p.u
          where coalesce(np.push_recurring_materialized, false)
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

-- What two people owe each other across the live groups they share, per currency of those groups: positive
-- when the other person owes p_user.
create function private.pair_balances(p_user uuid, p_other uuid) returns table (currency text, net numeric)
language sql stable
set search_path = ''
as $$
  with shared as (
    select g.id, g.currency from public.groups g
    where g.deleted_at is null
      and exists (select 1 from public.group_members where group_id = g.id and user_id = p_user)
      and exists (select 1 from public.group_members where group_id = g.id and user_id = p_other)
  ),
  moves as (
    select s.currency, sp.amount as delta
    from shared s join public.expenses e on e.group_id = s.id and e.deleted_at is null and e.paid_by = p_user
    join public.expense_splits sp on sp.expense_id = e.id and sp.user_id = p_other
    union all
    select s.currency, -sp.amount
    from shared s join public.expenses e on e.group_id = s.id and e.deleted_at is null and e.paid_by = p_other
    join public.expense_splits sp on sp.expense_id = e.id and sp.user_id = p_user
    union all
    select s.currency, case when st.payer_id = p_user then st.amount else -st.amount end
    from shared s join public.settlements st on st.group_id = s.id and st.deleted_at is null
      and ((st.payer_id = p_user and st.payee_id = p_other) or (st.payer_id = p_other and st.payee_id = p_user))
  )
  select currency, round(sum(delta), 2) from moves group by currency having abs(sum(delta)) >= 0.005
$$;

create function private.send_settle_up_reminders(p_now timestamptz default clock_timestamp(),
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
  end loop;
  return sent;
end
$$;

-- Accounts past their deletion date lose their personal data and their sign-in; the shared history stays,
-- with the person shown as a placeholder.
create function private.purge_deleted_accounts(p_now timestamptz default clock_timestamp(), p_limit integer default 100)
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
  end loop;
  return purged;
end
$$;

-- One pass of everything, for the scheduler.
create function private.run_scheduled_work(p_now timestamptz default clock_timestamp()) returns jsonb
language plpgsql
set search_path = ''
as $$
begin
  return jsonb_build_object(
    'recurring', private.materialize_recurring(p_now),
    'reminders', private.send_settle_up_reminders(p_now),
    'purged', private.purge_deleted_accounts(p_now));
end
$$;

revoke all on all functions in schema private from public;
grant execute on function private.is_group_member(uuid), private.group_role(uuid), private.is_group_admin(uuid),
  private.shares_live_group(uuid), private.expense_group(uuid), private.is_expense_member(uuid),
  private.as_uuid(text), private.can_read_receipt(text), private.can_write_receipt(text)
  to anon, authenticated, service_role;
