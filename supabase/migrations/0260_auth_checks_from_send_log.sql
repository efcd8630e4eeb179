-- The sign-in functions judge codes from the project's own send log and move profile identifiers themselves, so
-- nothing here reads the auth service's private tables (a hosted project's auth schema has none of them).

-- Whether the latest sign-in code sent to the address is still within its lifetime (300 seconds, the functions'
-- OTP_LIFETIME_SECONDS), whether one was ever sent, and which account already has the address. Phones are
-- compared without the leading '+', as the auth service keeps them.
create or replace function public.svc_otp_status(p_channel text, p_recipient text) returns jsonb
language sql stable security definer set search_path = public, pg_temp
as $$
  with last_send as (
    select max(sent_at) as sent_at from private.otp_sends
    where purpose = 'sign_in'
      and ((p_channel = 'email' and lower(address) = lower(p_recipient))
        or (p_channel = 'sms' and ltrim(address, '+') = ltrim(p_recipient, '+')))
  )
  select jsonb_build_object(
    'live', coalesce((select sent_at > clock_timestamp() - interval '300 seconds' from last_send), false),
    'ever_sent', (select sent_at is not null from last_send),
    'account_id', (select id from auth.users
                   where (p_channel = 'email' and lower(email) = lower(p_recipient))
                      or (p_channel = 'sms' and phone = ltrim(p_recipient, '+')))
  )
$$;

-- Linking now confirms through the auth service's own change of address.
drop function if exists public.svc_link_identity_confirm(uuid, text, text, text);

-- Puts an identifier the auth service has just confirmed for the account on its profile, unless another
-- account's profile (not a placeholder) holds it.
create or replace function public.svc_profile_set_identifier(p_user uuid, p_kind text, p_value text)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if p_kind not in ('email', 'phone') then
    perform private.refuse('VALIDATION_ERROR', 'kind must be email or phone.');
  end if;
  perform pg_advisory_xact_lock(hashtextextended('identifier/' || p_kind || '/' || lower(p_value), 0));
  if exists (select 1 from public.users
             where id <> p_user and not is_placeholder
               and ((p_kind = 'email' and lower(email) = lower(p_value)) or (p_kind = 'phone' and phone = p_value))) then
    perform private.refuse('IDENTIFIER_IN_USE', 'This identifier belongs to another account.');
  end if;
  if p_kind = 'email' then
    update public.users set email = lower(p_value) where id = p_user;
  else
    update public.users set phone = p_value where id = p_user;
  end if;
  return public.svc_profile_for(p_user);
end;
$$;

revoke all on function public.svc_otp_status(text, text), public.svc_profile_set_identifier(uuid, text, text)
  from public, anon, authenticated;
grant execute on function public.svc_otp_status(text, text), public.svc_profile_set_identifier(uuid, text, text)
  to service_role;
