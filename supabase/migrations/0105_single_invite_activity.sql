-- Adding a member by hand already records "member.invited" (the membership trigger), and the new-group flow
-- then sends that same person an invitation: the invitation is recorded only for someone not yet in the group.

create or replace function public.svc_group_invite(
  p_user uuid, p_group uuid, p_method text, p_to text, p_token_hash text, p_invite_url text, p_deep_link text,
  p_valid_days integer
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  invite private.group_invites;
  g public.groups;
  invitee uuid;
begin
  select * into g from public.groups where id = p_group;
  if not found or not private.is_live_member(p_group, p_user) then
    perform private.refuse('NOT_MEMBER', 'You are not a member of this group.');
  end if;
  insert into private.group_invites (group_id, token_hash, method, recipient, created_by, expires_at)
  values (p_group, p_token_hash, p_method, p_to, p_user, clock_timestamp() + make_interval(days => p_valid_days))
  returning * into invite;
  if p_method in ('sms', 'email') then
    insert into private.outbound_messages (channel, recipient, kind, payload)
    values (p_method, p_to, 'group_invite',
            jsonb_build_object('group_name', g.name, 'inviter_name', private.display_name_of(p_user),
                               'invite_url', p_invite_url));
    if not exists (
      select 1 from public.group_members m join public.users u on u.id = m.user_id
      where m.group_id = p_group
        and ((p_method = 'email' and lower(u.email) = lower(p_to))
          or (p_method = 'sms' and regexp_replace(u.phone, '\D', '', 'g') = regexp_replace(p_to, '\D', '', 'g')))
    ) then
      perform private.log_activity(p_group, p_user, 'member.invited', 'group', p_group,
        jsonb_build_object('group_name', g.name, 'invitee_name', p_to));
    end if;
    -- Someone who already has an account also finds the invitation in the app.
    select id into invitee from public.users
    where not is_placeholder and id <> p_user
      and ((p_method = 'email' and lower(email) = lower(p_to)) or (p_method = 'sms' and phone = p_to))
    limit 1;
    if invitee is not null and not private.is_live_member(p_group, invitee) then
      perform private.notify(invitee, p_group, 'group_invite', 'Group invitation',
        private.display_name_of(p_user) || ' invited you to ' || g.name,
        jsonb_build_object('group_id', p_group, 'group_name', g.name), p_deep_link);
    end if;
  end if;
  return jsonb_build_object('expires_at', invite.expires_at);
end;
$$;

revoke all on function public.svc_group_invite(uuid, uuid, text, text, text, text, text, integer) from public, anon, authenticated;
grant execute on function public.svc_group_invite(uuid, uuid, text, text, text, text, text, integer) to service_role;
