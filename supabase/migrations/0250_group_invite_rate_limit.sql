-- Each member may create a bounded number of invitations an hour, so invitations cannot be used to flood
-- phone numbers and mailboxes. The count covers every group and every method of the member.
create function private.group_invites_rate_limit() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('group_invites:' || new.created_by::text, 0));
  if (
    select count(*) from private.group_invites
    where created_by = new.created_by and created_at > clock_timestamp() - interval '1 hour'
  ) >= 30 then
    perform private.refuse('RATE_LIMITED', 'Too many invitations. Try again later.');
  end if;
  return new;
end
$$;

create trigger group_invites_rate_limit before insert on private.group_invites
  for each row execute function private.group_invites_rate_limit();

-- Only the trigger runs it.
revoke all on function private.group_invites_rate_limit() from public, anon, authenticated;
