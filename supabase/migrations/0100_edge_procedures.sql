-- Procedures the edge functions call with the service key. Each runs as one transaction, takes the caller's id
-- from the function (which has confirmed the session) and raises refusals as P0001 errors whose message is the
-- stable code and whose detail is the text shown to people.

create schema if not exists private;

-- ---------------------------------------------------------------------------------------------------------
-- Shared helpers
-- ---------------------------------------------------------------------------------------------------------

create or replace function private.refuse(p_code text, p_message text) returns void
language plpgsql
as $$
begin
  raise exception using errcode = 'P0001', message = p_code, detail = p_message;
end;
$$;

-- Decimal places of a currency's minor unit (ISO 4217); two unless listed.
create or replace function private.currency_minor_digits(p_currency text) returns integer
language sql immutable
as $$
  select case
    when upper(p_currency) in ('BIF', 'CLP', 'DJF', 'GNF', 'ISK', 'JPY', 'KMF', 'KRW', 'PYG', 'RWF', 'UGX',
                               'UYI', 'VND', 'VUV', 'XAF', 'XOF', 'XPF') then 0
    when upper(p_currency) in ('BHD', 'IQD', 'JOD', 'KWD', 'LYD', 'OMR', 'TND') then 3
    when upper(p_currency) in ('CLF', 'UYW') then 4
    else 2
  end
$$;

-- True when the amount has no more decimals than the currency's minor unit.
create or replace function private.fits_minor_unit(p_amount numeric, p_currency text) returns boolean
language sql immutable
as $$
  select p_amount = round(p_amount, private.currency_minor_digits(p_currency))
$$;

create or replace function private.is_live_member(p_group uuid, p_user uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.group_members m join public.groups g on g.id = m.group_id
    where m.group_id = p_group and m.user_id = p_user and g.deleted_at is null
  )
$$;

-- What a member is owed (positive) or owes (negative) in a group: payments made minus shares, plus settlements
-- paid minus settlements received. Amounts in other currencies are added as they are, as the app does.
create or replace function private.member_balance(p_group uuid, p_user uuid) returns numeric
language sql stable security definer set search_path = public, pg_temp
as $$
  select
    coalesce((select sum(e.amount) from public.expenses e
              where e.group_id = p_group and e.paid_by = p_user and e.deleted_at is null), 0)
    - coalesce((select sum(s.amount) from public.expense_splits s join public.expenses e on e.id = s.expense_id
                where e.group_id = p_group and s.user_id = p_user and e.deleted_at is null), 0)
    + coalesce((select sum(t.amount) from public.settlements t
                where t.group_id = p_group and t.payer_id = p_user and t.deleted_at is null), 0)
    - coalesce((select sum(t.amount) from public.settlements t
                where t.group_id = p_group and t.payee_id = p_user and t.deleted_at is null), 0)
$$;

create or replace function private.display_name_of(p_user uuid) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(nullif(btrim(display_name), ''), 'Someone') from public.users where id = p_user
$$;

-- Inbox rows go only to people whose switch for that kind is on (defaults as the app's own).
create or replace function private.wants_notification(p_user uuid, p_kind text) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  prefs public.notification_preferences;
begin
  select * into prefs from public.notification_preferences where user_id = p_user;
  if not found then
    return p_kind not in ('expense_added', 'recurring_materialized');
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

create or replace function private.notify(
  p_user uuid, p_group uuid, p_kind text, p_title text, p_body text, p_data jsonb, p_link text
) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if p_user is null or not private.wants_notification(p_user, p_kind) then
    return;
  end if;
  -- Placeholders have nobody to read an inbox.
  if exists (select 1 from public.users where id = p_user and is_placeholder) then
    return;
  end if;
  insert into public.notification_log (user_id, group_id, event_type, title, body, data, deep_link_url)
  values (p_user, p_group, p_kind, p_title, p_body, coalesce(p_data, '{}'::jsonb), p_link);
end;
$$;

create or replace function private.log_activity(
  p_group uuid, p_user uuid, p_event text, p_entity_type text, p_entity uuid, p_metadata jsonb
) returns void
language sql security definer set search_path = public, pg_temp
as $$
  insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
  values (p_group, p_user, p_event, p_entity_type, p_entity, coalesce(p_metadata, '{}'::jsonb))
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Idempotency: the first result of a key is kept and handed back to every retry of the same request.
-- ---------------------------------------------------------------------------------------------------------

create table if not exists private.idempotency_keys (
  user_id uuid not null,
  scope text not null,
  key text not null check (char_length(key) between 1 and 200),
  request_hash text not null,
  response jsonb not null,
  created_at timestamptz not null default clock_timestamp(),
  primary key (user_id, scope, key)
);
revoke all on private.idempotency_keys from public, anon, authenticated;

-- Returns the stored result of an earlier request with this key, or null. The advisory lock makes concurrent
-- retries wait for the first one to commit, so they find its result instead of writing again.
create or replace function private.idempotency_replay(p_user uuid, p_scope text, p_key text, p_hash text)
returns jsonb
language plpgsql security definer set search_path = public, private, pg_temp
as $$
declare
  stored private.idempotency_keys;
begin
  if p_key is null then
    return null;
  end if;
  perform pg_advisory_xact_lock(hashtextextended(p_user::text || '/' || p_scope || '/' || p_key, 0));
  select * into stored from private.idempotency_keys where user_id = p_user and scope = p_scope and key = p_key;
  if not found then
    return null;
  end if;
  if stored.request_hash <> p_hash then
    perform private.refuse('IDEMPOTENCY_CONFLICT', 'This idempotency key was already used for a different request.');
  end if;
  return stored.response;
end;
$$;

create or replace function private.idempotency_store(
  p_user uuid, p_scope text, p_key text, p_hash text, p_response jsonb
) returns jsonb
language plpgsql security definer set search_path = public, private, pg_temp
as $$
begin
  if p_key is not null then
    insert into private.idempotency_keys (user_id, scope, key, request_hash, response)
    values (p_user, p_scope, p_key, p_hash, p_response);
  end if;
  return p_response;
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Expenses
-- ---------------------------------------------------------------------------------------------------------

create or replace function private.expense_payload(p_expense uuid) returns jsonb
language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'expense', to_jsonb(e),
    'splits', coalesce((select jsonb_agg(to_jsonb(s) order by s.created_at, s.id)
                        from public.expense_splits s where s.expense_id = e.id), '[]'::jsonb),
    'items', coalesce((select jsonb_agg(to_jsonb(i) order by i.position, i.created_at)
                       from public.expense_items i where i.expense_id = e.id), '[]'::jsonb)
  )
  from public.expenses e where e.id = p_expense
$$;

-- Checks the payer, the splits (members, one per person, adding up to the amount in minor units) and the items,
-- then replaces the expense's splits and, when given, its items.
create or replace function private.write_expense_children(
  p_expense uuid, p_group uuid, p_paid_by uuid, p_amount numeric, p_currency text, p_splits jsonb, p_items jsonb
) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  split jsonb;
  item jsonb;
  total numeric := 0;
  split_amount numeric;
  people uuid[] := '{}';
  person uuid;
  pos integer := 0;
begin
  if not private.is_live_member(p_group, p_paid_by) then
    perform private.refuse('INVALID_PARTICIPANT', 'The payer must be a member of the group.');
  end if;
  if not private.fits_minor_unit(p_amount, p_currency) then
    perform private.refuse('INVALID_AMOUNT', 'The amount has more decimals than the currency allows.');
  end if;
  if jsonb_typeof(p_splits) <> 'array' or jsonb_array_length(p_splits) = 0 then
    perform private.refuse('INVALID_SPLITS', 'At least one split is required.');
  end if;
  for split in select * from jsonb_array_elements(p_splits) loop
    person := (split ->> 'user_id')::uuid;
    split_amount := (split ->> 'amount')::numeric;
    if person = any (people) then
      perform private.refuse('INVALID_SPLITS', 'Each person can have only one split.');
    end if;
    people := people || person;
    if not private.is_live_member(p_group, person) then
      perform private.refuse('INVALID_PARTICIPANT', 'Every person in the split must be a member of the group.');
    end if;
    if split_amount < 0 or not private.fits_minor_unit(split_amount, p_currency) then
      perform private.refuse('INVALID_SPLITS', 'Each split must be a non-negative amount in the currency''s units.');
    end if;
    total := total + split_amount;
  end loop;
  if total <> p_amount then
    perform private.refuse('INVALID_SPLITS', 'The splits must add up to the expense amount.');
  end if;

  delete from public.expense_splits where expense_id = p_expense;
  insert into public.expense_splits (expense_id, user_id, amount, split_type, split_value)
  select p_expense, (s ->> 'user_id')::uuid, (s ->> 'amount')::numeric, coalesce(s ->> 'split_type', 'equal'),
         (s ->> 'split_value')::numeric
  from jsonb_array_elements(p_splits) with ordinality as t(s, n)
  order by n;

  if p_items is not null and jsonb_typeof(p_items) = 'array' then
    delete from public.expense_items where expense_id = p_expense;
    for item in select * from jsonb_array_elements(p_items) loop
      if exists (
        select 1 from jsonb_array_elements_text(coalesce(item -> 'consumers', '[]'::jsonb)) c
        where not private.is_live_member(p_group, c::uuid)
      ) then
        perform private.refuse('INVALID_PARTICIPANT', 'Every item consumer must be a member of the group.');
      end if;
      insert into public.expense_items (expense_id, name, price, quantity, consumers, position)
      values (
        p_expense, item ->> 'name', (item ->> 'price')::numeric, (item ->> 'quantity')::numeric,
        coalesce((select array_agg(c::uuid) from jsonb_array_elements_text(item -> 'consumers') c), '{}'),
        pos
      );
      pos := pos + 1;
    end loop;
  end if;
end;
$$;

create or replace function private.notify_expense_participants(
  p_expense uuid, p_actor uuid, p_kind text, p_title text
) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  e public.expenses;
  person uuid;
begin
  select * into e from public.expenses where id = p_expense;
  for person in
    select e.paid_by union select user_id from public.expense_splits where expense_id = p_expense
  loop
    if person <> p_actor then
      perform private.notify(
        person, e.group_id, p_kind, p_title, e.description,
        jsonb_build_object('expense_id', e.id, 'group_id', e.group_id, 'amount', e.amount, 'currency', e.currency),
        '/expense/' || e.id
      );
    end if;
  end loop;
end;
$$;

create or replace function private.check_recurring(p_group uuid, p_recurring uuid) returns void
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if p_recurring is not null
     and not exists (select 1 from public.recurring_expenses where id = p_recurring and group_id = p_group) then
    perform private.refuse('VALIDATION_ERROR', 'recurring_id does not name a recurring expense of this group.');
  end if;
end;
$$;

create or replace function public.svc_expense_create(p_user uuid, p_body jsonb, p_request_hash text)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  replay jsonb;
  v_group uuid := (p_body ->> 'group_id')::uuid;
  e public.expenses;
  result jsonb;
begin
  replay := private.idempotency_replay(p_user, 'expenses-create', p_body ->> 'idempotency_key', p_request_hash);
  if replay is not null then
    return replay;
  end if;
  if not private.is_live_member(v_group, p_user) then
    perform private.refuse('NOT_MEMBER', 'You are not a member of this group.');
  end if;
  perform private.check_recurring(v_group, (p_body ->> 'recurring_id')::uuid);
  insert into public.expenses (group_id, paid_by, amount, currency, description, category, expense_date, notes,
                               receipt_url, receipt_note, recurring_id, created_by)
  values (
    v_group, (p_body ->> 'paid_by')::uuid, (p_body ->> 'amount')::numeric, p_body ->> 'currency',
    p_body ->> 'description', p_body ->> 'category', (p_body ->> 'expense_date')::date, p_body ->> 'notes',
    p_body ->> 'receipt_url', p_body ->> 'receipt_note', (p_body ->> 'recurring_id')::uuid, p_user
  )
  returning * into e;
  perform private.write_expense_children(e.id, v_group, e.paid_by, e.amount, e.currency, p_body -> 'splits',
                                         coalesce(p_body -> 'items', '[]'::jsonb));
  perform private.log_activity(v_group, p_user, 'expense.created', 'expense', e.id,
    jsonb_build_object('description', e.description, 'amount', e.amount, 'currency', e.currency));
  perform private.notify_expense_participants(e.id, p_user, 'expense_added', 'New expense');
  result := private.expense_payload(e.id);
  return private.idempotency_store(p_user, 'expenses-create', p_body ->> 'idempotency_key', p_request_hash, result);
end;
$$;

create or replace function public.svc_expense_update(p_user uuid, p_body jsonb, p_request_hash text)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  replay jsonb;
  old public.expenses;
  e public.expenses;
  result jsonb;
  splits jsonb;
begin
  replay := private.idempotency_replay(p_user, 'expenses-update', p_body ->> 'idempotency_key', p_request_hash);
  if replay is not null then
    return replay;
  end if;
  select * into old from public.expenses where id = (p_body ->> 'expense_id')::uuid for update;
  if not found or not private.is_live_member(old.group_id, p_user) then
    perform private.refuse('NOT_FOUND', 'Expense not found.');
  end if;
  if old.deleted_at is not null then
    perform private.refuse('NOT_FOUND', 'This expense was deleted.');
  end if;
  if p_body ? 'recurring_id' then
    perform private.check_recurring(old.group_id, (p_body ->> 'recurring_id')::uuid);
  end if;
  update public.expenses set
    paid_by = case when p_body ? 'paid_by' then (p_body ->> 'paid_by')::uuid else paid_by end,
    amount = case when p_body ? 'amount' then (p_body ->> 'amount')::numeric else amount end,
    currency = case when p_body ? 'currency' then p_body ->> 'currency' else currency end,
    description = case when p_body ? 'description' then p_body ->> 'description' else description end,
    category = case when p_body ? 'category' then p_body ->> 'category' else category end,
    expense_date = case when p_body ? 'expense_date' then (p_body ->> 'expense_date')::date else expense_date end,
    notes = case when p_body ? 'notes' then p_body ->> 'notes' else notes end,
    receipt_url = case when p_body ? 'receipt_url' then p_body ->> 'receipt_url' else receipt_url end,
    receipt_note = case when p_body ? 'receipt_note' then p_body ->> 'receipt_note' else receipt_note end,
    recurring_id = case when p_body ? 'recurring_id' then (p_body ->> 'recurring_id')::uuid else recurring_id end,
    updated_at = clock_timestamp()
  where id = old.id
  returning * into e;
  -- Without new splits the stored ones are checked again against the new amount, payer and currency.
  splits := coalesce(
    p_body -> 'splits',
    (select jsonb_agg(jsonb_build_object('user_id', user_id, 'amount', amount, 'split_type', split_type,
                                         'split_value', split_value) order by created_at, id)
     from public.expense_splits where expense_id = e.id),
    '[]'::jsonb
  );
  perform private.write_expense_children(e.id, e.group_id, e.paid_by, e.amount, e.currency, splits,
                                         p_body -> 'items');
  perform private.log_activity(e.group_id, p_user, 'expense.updated', 'expense', e.id,
    jsonb_build_object('description', e.description, 'expense_description', old.description,
                       'amount', e.amount, 'currency', e.currency));
  perform private.notify_expense_participants(e.id, p_user, 'expense_added', 'Expense updated');
  result := private.expense_payload(e.id);
  return private.idempotency_store(p_user, 'expenses-update', p_body ->> 'idempotency_key', p_request_hash, result);
end;
$$;

create or replace function public.svc_expense_delete(p_user uuid, p_body jsonb, p_request_hash text)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  e public.expenses;
begin
  select * into e from public.expenses where id = (p_body ->> 'expense_id')::uuid for update;
  if not found or not private.is_live_member(e.group_id, p_user) then
    perform private.refuse('NOT_FOUND', 'Expense not found.');
  end if;
  -- Deleting twice is harmless: the first deletion stands.
  if e.deleted_at is null then
    update public.expenses set deleted_at = clock_timestamp(), updated_at = clock_timestamp()
    where id = e.id returning * into e;
    perform private.log_activity(e.group_id, p_user, 'expense.deleted', 'expense', e.id,
      jsonb_build_object('description', e.description, 'expense_description', e.description,
                         'amount', e.amount, 'currency', e.currency));
    perform private.notify_expense_participants(e.id, p_user, 'expense_added', 'Expense deleted');
  end if;
  return jsonb_build_object('success', true, 'expense', to_jsonb(e));
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Settlements
-- ---------------------------------------------------------------------------------------------------------

create or replace function public.svc_settlement_create(p_user uuid, p_body jsonb, p_request_hash text)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  replay jsonb;
  v_group uuid := (p_body ->> 'group_id')::uuid;
  v_payer uuid := (p_body ->> 'payer_id')::uuid;
  v_payee uuid := (p_body ->> 'payee_id')::uuid;
  v_amount numeric := (p_body ->> 'amount')::numeric;
  v_currency text := p_body ->> 'currency';
  tolerance numeric;
  caller_role text;
  s public.settlements;
  result jsonb;
begin
  replay := private.idempotency_replay(p_user, 'settlements-create', p_body ->> 'idempotency_key', p_request_hash);
  if replay is not null then
    return replay;
  end if;
  -- Settlements of one group are judged one at a time, so two payments cannot both pass the balance check.
  perform pg_advisory_xact_lock(hashtextextended('settlements/' || v_group::text, 0));
  select m.role into caller_role from public.group_members m join public.groups g on g.id = m.group_id
  where m.group_id = v_group and m.user_id = p_user and g.deleted_at is null;
  if caller_role is null then
    perform private.refuse('NOT_MEMBER', 'You are not a member of this group.');
  end if;
  if not private.is_live_member(v_group, v_payer) or not private.is_live_member(v_group, v_payee) then
    perform private.refuse('NOT_MEMBER', 'The payer and the payee must both be members of this group.');
  end if;
  if p_user <> v_payer and p_user <> v_payee and caller_role not in ('owner', 'admin') then
    perform private.refuse('FORBIDDEN', 'Only the payer, the payee or a group admin can record this payment.');
  end if;
  if v_amount <= 0 or not private.fits_minor_unit(v_amount, v_currency) then
    perform private.refuse('INVALID_AMOUNT', 'Enter an amount above zero in the currency''s units.');
  end if;
  tolerance := 0.5 * power(10::numeric, -private.currency_minor_digits(v_currency));
  if v_amount > -private.member_balance(v_group, v_payer) + tolerance
     or v_amount > private.member_balance(v_group, v_payee) + tolerance then
    perform private.refuse('BALANCE_NOT_ZERO', 'This payment would leave a non-zero balance.');
  end if;
  insert into public.settlements (group_id, payer_id, payee_id, amount, currency, settlement_date, notes, created_by)
  values (v_group, v_payer, v_payee, v_amount, v_currency,
          coalesce((p_body ->> 'settlement_date')::date, current_date), p_body ->> 'notes', p_user)
  returning * into s;
  perform private.log_activity(v_group, p_user, 'settlement.created', 'settlement', s.id,
    jsonb_build_object('amount', s.amount, 'currency', s.currency, 'payer_id', s.payer_id, 'payee_id', s.payee_id,
                       'payer_name', private.display_name_of(s.payer_id),
                       'payee_name', private.display_name_of(s.payee_id)));
  perform private.notify(
    case when p_user = s.payee_id then s.payer_id else s.payee_id end, v_group, 'settlement', 'Payment recorded',
    private.display_name_of(s.payer_id) || ' paid ' || private.display_name_of(s.payee_id),
    jsonb_build_object('settlement_id', s.id, 'group_id', v_group, 'amount', s.amount, 'currency', s.currency),
    '/settlement/' || s.id
  );
  result := jsonb_build_object('settlement', to_jsonb(s));
  return private.idempotency_store(p_user, 'settlements-create', p_body ->> 'idempotency_key', p_request_hash,
                                   result);
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Comments
-- ---------------------------------------------------------------------------------------------------------

create or replace function public.svc_comment_create(p_user uuid, p_body jsonb, p_request_hash text)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  replay jsonb;
  e public.expenses;
  parent public.comments;
  c public.comments;
  person uuid;
  result jsonb;
begin
  replay := private.idempotency_replay(p_user, 'comments-create', p_body ->> 'idempotency_key', p_request_hash);
  if replay is not null then
    return replay;
  end if;
  select * into e from public.expenses where id = (p_body ->> 'expense_id')::uuid;
  if not found or not private.is_live_member(e.group_id, p_user) then
    perform private.refuse('NOT_FOUND', 'Expense not found.');
  end if;
  if e.deleted_at is not null then
    perform private.refuse('NOT_FOUND', 'This expense was deleted.');
  end if;
  if p_body ->> 'parent_id' is not null then
    select * into parent from public.comments where id = (p_body ->> 'parent_id')::uuid;
    if not found or parent.expense_id <> e.id or parent.parent_id is not null or parent.deleted_at is not null then
      perform private.refuse('INVALID_PARENT', 'Replies must answer a top-level comment of the same expense.');
    end if;
  end if;
  insert into public.comments (expense_id, user_id, parent_id, body)
  values (e.id, p_user, parent.id, p_body ->> 'body')
  returning * into c;
  perform private.log_activity(e.group_id, p_user, 'comment.created', 'comment', c.id,
    jsonb_build_object('expense_id', e.id, 'expense_description', e.description, 'description', e.description));
  for person in
    select e.paid_by
    union select user_id from public.expense_splits where expense_id = e.id
    union select user_id from public.comments where expense_id = e.id and deleted_at is null
  loop
    if person <> p_user then
      perform private.notify(person, e.group_id, 'comment', 'New comment',
        private.display_name_of(p_user) || ': ' || left(c.body, 140),
        jsonb_build_object('expense_id', e.id, 'comment_id', c.id, 'group_id', e.group_id),
        '/expense/' || e.id);
    end if;
  end loop;
  result := jsonb_build_object('comment', to_jsonb(c));
  return private.idempotency_store(p_user, 'comments-create', p_body ->> 'idempotency_key', p_request_hash, result);
end;
$$;

revoke all on function public.svc_expense_create(uuid, jsonb, text) from public, anon, authenticated;
revoke all on function public.svc_expense_update(uuid, jsonb, text) from public, anon, authenticated;
revoke all on function public.svc_expense_delete(uuid, jsonb, text) from public, anon, authenticated;
revoke all on function public.svc_settlement_create(uuid, jsonb, text) from public, anon, authenticated;
revoke all on function public.svc_comment_create(uuid, jsonb, text) from public, anon, authenticated;
grant execute on function public.svc_expense_create(uuid, jsonb, text) to service_role;
grant execute on function public.svc_expense_update(uuid, jsonb, text) to service_role;
grant execute on function public.svc_expense_delete(uuid, jsonb, text) to service_role;
grant execute on function public.svc_settlement_create(uuid, jsonb, text) to service_role;
grant execute on function public.svc_comment_create(uuid, jsonb, text) to service_role;

-- The helpers above act for whoever the edge function names, so only the database owner runs them.
revoke all on function private.refuse(text, text), private.currency_minor_digits(text),
  private.fits_minor_unit(numeric, text), private.is_live_member(uuid, uuid), private.member_balance(uuid, uuid),
  private.display_name_of(uuid), private.wants_notification(uuid, text),
  private.notify(uuid, uuid, text, text, text, jsonb, text), private.log_activity(uuid, uuid, text, text, uuid, jsonb),
  private.idempotency_replay(uuid, text, text, text), private.idempotency_store(uuid, text, text, text, jsonb),
  private.expense_payload(uuid), private.write_expense_children(uuid, uuid, uuid, numeric, text, jsonb, jsonb),
  private.notify_expense_participants(uuid, uuid, text, text), private.check_recurring(uuid, uuid)
  from public, anon, authenticated;
