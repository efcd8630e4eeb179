-- A block keeps the two people apart everywhere, not only in the friend procedures: nobody makes a personal
-- group by hand (those procedures check blocks first), a block either way bars adding the other to a group,
-- and an invitation to an account that is blocked either way is refused. The refusals do not say who blocked.

-- Whether either of the two has blocked the other.
create function private.blocked_between(p_a uuid, p_b uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.user_blocks b
    where (b.blocker_id = p_a and b.blocked_id = p_b) or (b.blocker_id = p_b and b.blocked_id = p_a)
  )
$$;

drop policy groups_insert on public.groups;
create policy groups_insert on public.groups for insert to authenticated
  with check (created_by = auth.uid() and not is_personal);

-- The adder is the signed-in caller; the server's own procedures (no caller) and joining oneself pass. A
-- friend procedure may still befriend someone the caller blocked, as it always could, never someone who
-- blocked the caller.
create function private.group_members_respect_blocks() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  adder uuid := auth.uid();
  personal boolean;
begin
  if adder is null or adder = new.user_id then
    return new;
  end if;
  select g.is_personal into personal from public.groups g where g.id = new.group_id;
  if (personal and exists (select 1 from public.user_blocks b
                           where b.blocker_id = new.user_id and b.blocked_id = adder))
     or (not personal and private.blocked_between(adder, new.user_id)) then
    raise exception 'This person cannot be added to the group' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger group_members_respect_blocks before insert on public.group_members
  for each row execute function private.group_members_respect_blocks();

-- The account an invitation by e-mail or SMS reaches, if any.
create function private.invite_recipient_account(p_method text, p_to text) returns uuid
language sql stable security definer
set search_path = ''
as $$
  select u.id from public.users u
  where not u.is_placeholder
    and ((p_method = 'email' and lower(u.email) = lower(btrim(p_to)))
      or (p_method = 'sms' and u.phone = btrim(p_to)))
  limit 1
$$;

create function private.group_invites_respect_blocks() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.method in ('sms', 'email')
     and private.blocked_between(new.created_by, private.invite_recipient_account(new.method, new.recipient)) then
    perform private.refuse('FORBIDDEN', 'This person cannot be invited.');
  end if;
  return new;
end
$$;

create trigger group_invites_respect_blocks before insert on private.group_invites
  for each row execute function private.group_invites_respect_blocks();

revoke all on function private.blocked_between(uuid, uuid), private.group_members_respect_blocks(),
  private.invite_recipient_account(text, text), private.group_invites_respect_blocks()
  from public, anon, authenticated;
