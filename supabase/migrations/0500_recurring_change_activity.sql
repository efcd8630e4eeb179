-- Pausing, resuming and deleting a recurring expense are changes the group's feed shows, like setting one up:
-- the same trigger function now records all four. Changes the server makes itself (the scheduler's runs)
-- carry no caller and record nothing.

create or replace function private.recurring_activity() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  actor uuid := auth.uid();
  t jsonb := new.template_data;
  event text;
begin
  if actor is null then
    return null;
  end if;
  if tg_op = 'INSERT' then
    event := 'recurring.created';
  elsif old.deleted_at is null and new.deleted_at is not null then
    event := 'recurring.deleted';
  elsif new.deleted_at is null and old.paused_at is null and new.paused_at is not null then
    event := 'recurring.paused';
  elsif new.deleted_at is null and old.paused_at is not null and new.paused_at is null then
    event := 'recurring.resumed';
  else
    return null;
  end if;
  insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
  values (new.group_id, actor, event, 'recurring', new.id,
    jsonb_strip_nulls(jsonb_build_object(
      'description', t ->> 'description',
      -- The feed reads an amount only as a number; anything else is left out rather than sent as text.
      'amount', case when jsonb_typeof(t -> 'amount') = 'number' then t -> 'amount' end,
      'currency', t ->> 'currency',
      'recurring_id', new.id,
      'cadence', new.cadence)));
  return null;
end
$$;

create trigger recurring_change_activity after update of paused_at, deleted_at on public.recurring_expenses
  for each row execute function private.recurring_activity();
