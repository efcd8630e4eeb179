-- Invitations, joining (with claiming a placeholder) and leaving, for the group edge functions.

-- Only a digest of each invite token is kept, so a leaked table does not let anyone join.
create table if not exists private.group_invites (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  token_hash text not null unique,
  method text not null check (method in ('link', 'sms', 'email')),
  recipient text,
  created_by uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default clock_timestamp(),
  expires_at timestamptz not null
);
create index if not exists group_invites_group_idx on private.group_invites (group_id);

-- What the server would send by SMS or e-mail; nothing here is delivered to anyone.
create table if not exists private.outbound_messages (
  id uuid primary key default gen_random_uuid(),
  channel text not null check (channel in ('sms', 'email')),
  recipient text not null,
  kind text not null,
  payload jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default clock_timestamp()
);
revoke all on private.group_invites, private.outbound_messages from public, anon, authenticated;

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
    perform private.log_activity(p_group, p_user, 'member.invited', 'group', p_group,
      jsonb_build_object('group_name', g.name, 'invitee_name', p_to));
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

-- Moves everything a placeholder holds to the account that claims it.
create or replace function private.claim_placeholder(p_placeholder uuid, p_user uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  delete from public.group_members m
  where m.user_id = p_placeholder
    and exists (select 1 from public.group_members o where o.group_id = m.group_id and o.user_id = p_user);
  update public.group_members set user_id = p_user, role = case when role = 'owner' then 'member' else role end
  where user_id = p_placeholder;

  -- A share both of them had in one expense becomes one share.
  update public.expense_splits mine set amount = mine.amount + theirs.amount
  from public.expense_splits theirs
  where theirs.user_id = p_placeholder and mine.user_id = p_user and mine.expense_id = theirs.expense_id;
  delete from public.expense_splits s
  where s.user_id = p_placeholder
    and exists (select 1 from public.expense_splits o where o.expense_id = s.expense_id and o.user_id = p_user);
  update public.expense_splits set user_id = p_user where user_id = p_placeholder;
  update public.expenses set paid_by = p_user where paid_by = p_placeholder;
  update public.expense_items set consumers = array_replace(consumers, p_placeholder, p_user)
  where p_placeholder = any (consumers);

  -- A payment between the two is now a payment to oneself, which means nothing.
  delete from public.settlements
  where (payer_id = p_placeholder and payee_id = p_user) or (payer_id = p_user and payee_id = p_placeholder);
  update public.settlements set payer_id = p_user where payer_id = p_placeholder;
  update public.settlements set payee_id = p_user where payee_id = p_placeholder;
end;
$$;

create or replace function public.svc_group_join(p_user uuid, p_token_hash text) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  invite private.group_invites;
  g public.groups;
  member public.group_members;
  account auth.users;
  placeholder uuid;
  claimed boolean := false;
begin
  select * into invite from private.group_invites where token_hash = p_token_hash;
  if found then
    select * into g from public.groups where id = invite.group_id and deleted_at is null;
  end if;
  if invite.id is null or g.id is null then
    perform private.refuse('INVITE_INVALID', 'This invite link is not valid.');
  end if;
  select * into member from public.group_members where group_id = g.id and user_id = p_user;
  if found then
    return jsonb_build_object('group_id', g.id, 'joined_at', member.joined_at, 'claimed_placeholder', false);
  end if;
  if invite.expires_at <= clock_timestamp() then
    perform private.refuse('INVITE_EXPIRED', 'This invite has expired. Ask for a new one.');
  end if;

  insert into public.group_members (group_id, user_id, role) values (g.id, p_user, 'member') returning * into member;

  -- Only identifiers the auth service has confirmed can claim someone else's history.
  select * into account from auth.users where id = p_user;
  for placeholder in
    select u.id from public.users u join public.group_members m on m.user_id = u.id and m.group_id = g.id
    where u.is_placeholder
      and ((account.email_confirmed_at is not null and u.email is not null
            and lower(u.email) = lower(account.email))
        or (account.phone_confirmed_at is not null and u.phone is not null
            and regexp_replace(u.phone, '\D', '', 'g') = regexp_replace(account.phone, '\D', '', 'g')))
  loop
    perform private.claim_placeholder(placeholder, p_user);
    claimed := true;
  end loop;

  perform private.log_activity(g.id, p_user, 'member.joined', 'group', g.id,
    jsonb_build_object('group_name', g.name, 'claimed_placeholder', claimed));
  return jsonb_build_object('group_id', g.id, 'joined_at', member.joined_at, 'claimed_placeholder', claimed);
end;
$$;

create or replace function public.svc_group_leave(p_user uuid, p_group uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  member public.group_members;
  g public.groups;
begin
  select * into member from public.group_members where group_id = p_group and user_id = p_user for update;
  if not found then
    perform private.refuse('NOT_MEMBER', 'You are not a member of this group.');
  end if;
  select * into g from public.groups where id = p_group;
  if member.role = 'owner'
     and exists (select 1 from public.group_members where group_id = p_group and user_id <> p_user) then
    perform private.refuse('OWNER_MUST_TRANSFER', 'Make another member the owner before you leave.');
  end if;
  if abs(private.member_balance(p_group, p_user)) >= 0.005 then
    perform private.refuse('BALANCE_NOT_ZERO', 'Settle your balance in this group before you leave.');
  end if;
  delete from public.group_members where id = member.id;
  perform private.log_activity(p_group, p_user, 'member.left', 'group', p_group,
    jsonb_build_object('group_name', g.name));
  return jsonb_build_object('group_id', p_group, 'left', true);
end;
$$;

revoke all on function public.svc_group_invite(uuid, uuid, text, text, text, text, text, integer) from public, anon, authenticated;
revoke all on function public.svc_group_join(uuid, text) from public, anon, authenticated;
revoke all on function public.svc_group_leave(uuid, uuid) from public, anon, authenticated;
grant execute on function public.svc_group_invite(uuid, uuid, text, text, text, text, text, integer) to service_role;
grant execute on function public.svc_group_join(uuid, text) to service_role;
grant execute on function public.svc_group_leave(uuid, uuid) to service_role;

revoke all on function private.claim_placeholder(uuid, uuid) from public, anon, authenticated;
