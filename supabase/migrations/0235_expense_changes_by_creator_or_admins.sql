-- An expense is changed or deleted by whoever added it or by an owner or admin of its group; paying for it
-- grants nothing.
create or replace function private.may_change_expense(p_group uuid, p_creator uuid, p_user uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_creator = p_user or exists (
    select 1 from public.group_members m
    where m.group_id = p_group and m.user_id = p_user and m.role in ('owner', 'admin')
  )
$$;

revoke all on function private.may_change_expense(uuid, uuid, uuid) from public, anon, authenticated;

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
  if not private.may_change_expense(old.group_id, old.created_by, p_user) then
    perform private.refuse('FORBIDDEN', 'Only whoever added this expense or a group owner or admin can change it.');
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
  if not private.may_change_expense(e.group_id, e.created_by, p_user) then
    perform private.refuse('FORBIDDEN', 'Only whoever added this expense or a group owner or admin can delete it.');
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
