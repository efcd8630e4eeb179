-- Setting up a recurring expense is a change the group's feed shows, like the expenses it later produces.
-- The app writes recurring expenses directly, so the entry is recorded here for the signed-in caller; rows
-- written by the server itself carry no caller and record nothing.

create function private.recurring_activity() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  actor uuid := auth.uid();
  t jsonb := new.template_data;
begin
  if actor is null then
    return null;
  end if;
  insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
  values (new.group_id, actor, 'recurring.created', 'recurring', new.id,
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

revoke all on function private.recurring_activity() from public;

create trigger recurring_activity after insert on public.recurring_expenses
  for each row execute function private.recurring_activity();
