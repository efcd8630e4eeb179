-- One phone or mailbox gets a bounded number of invitations an hour, whoever sends them, so several accounts
-- together cannot flood it either.
create function private.group_invites_recipient_limit() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  key text;
begin
  if new.method not in ('sms', 'email') or new.recipient is null then
    return new;
  end if;
  key := case when new.method = 'email' then lower(btrim(new.recipient))
              else regexp_replace(new.recipient, '\D', '', 'g') end;
  perform pg_advisory_xact_lock(hashtextextended('group_invites_to:' || new.method || ':' || key, 0));
  if (
    select count(*) from private.group_invites
    where method = new.method and created_at > clock_timestamp() - interval '1 hour'
      and case when new.method = 'email' then lower(btrim(recipient))
               else regexp_replace(recipient, '\D', '', 'g') end = key
  ) >= 5 then
    perform private.refuse('RATE_LIMITED', 'This person has had enough invitations for now. Try again later.');
  end if;
  return new;
end
$$;

create index group_invites_sent_idx on private.group_invites (created_at) where method in ('sms', 'email');

create trigger group_invites_recipient_limit before insert on private.group_invites
  for each row execute function private.group_invites_recipient_limit();

revoke all on function private.group_invites_recipient_limit() from public, anon, authenticated;
