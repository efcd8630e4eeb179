-- Activity for the changes members make directly on groups and memberships (creating a group, changing its
-- settings, adding people, changing roles). Writes made by the server's own procedures carry no signed-in
-- caller and record their activity themselves.

create function private.name_of(p_user uuid) returns text
language sql stable
set search_path = ''
as $$
  select coalesce(display_name, '') from public.users where id = p_user
$$;

create function private.group_activity() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  actor uuid := auth.uid();
begin
  if actor is null or new.is_personal then
    return null;
  end if;
  if tg_op = 'INSERT' then
    insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
    values (new.id, actor, 'group.created', 'group', new.id, jsonb_build_object('group_name', new.name));
  elsif (to_jsonb(new) - array['updated_at', 'deleted_at', 'archived_at'])
        is distinct from (to_jsonb(old) - array['updated_at', 'deleted_at', 'archived_at']) then
    insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
    values (new.id, actor, 'group.updated', 'group', new.id, jsonb_build_object('group_name', new.name));
  end if;
  return null;
end
$$;

create trigger group_activity after insert or update on public.groups
  for each row execute function private.group_activity();

create function private.member_activity() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  actor uuid := auth.uid();
  g public.groups;
  person public.users;
  wants boolean;
begin
  if actor is null or new.user_id = actor then
    return null;
  end if;
  select * into g from public.groups where id = new.group_id;
  if not found or g.is_personal then
    return null;
  end if;
  select * into person from public.users where id = new.user_id;
  if tg_op = 'INSERT' then
    insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
    values (g.id, actor, 'member.invited', 'group', g.id,
      jsonb_build_object('invitee_name', coalesce(person.display_name, ''), 'invitee_id', new.user_id,
        'group_name', g.name));
    select coalesce(np.push_group_invite, true) into wants
    from public.notification_preferences np where np.user_id = new.user_id;
    if not person.is_placeholder and coalesce(wants, true) then
      insert into public.notification_log (user_id, group_id, event_type, title, body, data, deep_link_url)
      values (new.user_id, g.id, 'group_invite', 'Group invitation',
        coalesce(nullif(private.name_of(actor), ''), 'Someone') || ' added you to ' || g.name,
        jsonb_build_object('group_id', g.id, 'group_name', g.name, 'actor_id', actor),
        '/group/' || g.id::text);
    end if;
  elsif new.role is distinct from old.role then
    insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
    values (g.id, actor, 'member.role_changed', 'group', g.id,
      jsonb_build_object('other_name', coalesce(person.display_name, ''), 'other_id', new.user_id,
        'role', new.role, 'previous_role', old.role, 'group_name', g.name));
  end if;
  return null;
end
$$;

create trigger member_activity after insert or update of role on public.group_members
  for each row execute function private.member_activity();

revoke all on function private.name_of(uuid), private.group_activity(), private.member_activity() from public;
