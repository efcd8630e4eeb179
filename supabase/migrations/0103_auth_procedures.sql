-- Bookkeeping for the sign-in edge functions: send limits per address and what the auth service holds.

create table if not exists private.otp_sends (
  address text not null,
  purpose text not null default 'sign_in',
  sent_at timestamptz not null default clock_timestamp()
);
create index if not exists otp_sends_address_idx on private.otp_sends (address, sent_at);
revoke all on private.otp_sends from public, anon, authenticated;

-- Records a send to the address unless it already had p_max in the last hour.
create or replace function public.svc_otp_record_send(p_address text, p_purpose text, p_max integer) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('otp/' || p_address, 0));
  if (select count(*) from private.otp_sends
      where address = p_address and sent_at > clock_timestamp() - interval '1 hour') >= p_max then
    perform private.refuse('RATE_LIMITED', 'Too many codes were sent to this address. Try again in an hour.');
  end if;
  insert into private.otp_sends (address, purpose) values (p_address, p_purpose);
end;
$$;

-- Whether the address holds a code that can still be used, and whether an account already has the address.
create or replace function public.svc_otp_status(p_channel text, p_recipient text) returns jsonb
language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'live', exists (select 1 from auth.one_time_tokens
                    where channel = p_channel and recipient = p_recipient
                      and consumed_at is null and expires_at > now()),
    'ever_sent', exists (select 1 from auth.one_time_tokens where channel = p_channel and recipient = p_recipient),
    'account_id', (select id from auth.users
                   where (p_channel = 'email' and lower(email) = lower(p_recipient))
                      or (p_channel = 'sms' and phone = p_recipient))
  )
$$;

-- The profile row of an account, made when the auth service has not made one yet.
create or replace function public.svc_profile_for(p_user uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  account auth.users;
  profile public.users;
begin
  select * into profile from public.users where id = p_user;
  if not found then
    select * into account from auth.users where id = p_user;
    insert into public.users (id, email, phone)
    values (p_user, account.email, case when account.phone is null then null else '+' || account.phone end)
    on conflict (id) do nothing;
    select * into profile from public.users where id = p_user;
  end if;
  return to_jsonb(profile);
end;
$$;

-- Whether another account (not a placeholder) already uses the identifier.
create or replace function public.svc_identifier_owner(p_kind text, p_value text) returns uuid
language sql stable security definer set search_path = public, pg_temp
as $$
  select id from (
    select id from auth.users
    where (p_kind = 'email' and lower(email) = lower(p_value))
       or (p_kind = 'phone' and phone = ltrim(p_value, '+'))
    union
    select id from public.users
    where not is_placeholder
      and ((p_kind = 'email' and lower(email) = lower(p_value)) or (p_kind = 'phone' and phone = p_value))
  ) owners limit 1
$$;

-- Consumes the newest live code sent to the identifier when it matches (a wrong guess counts against it), then
-- attaches the identifier to the caller's account as confirmed.
create or replace function public.svc_link_identity_confirm(p_user uuid, p_kind text, p_value text, p_code_hash text)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  code auth.one_time_tokens;
  v_recipient text := case when p_kind = 'phone' then ltrim(p_value, '+') else lower(p_value) end;
  owner uuid;
begin
  select * into code from auth.one_time_tokens
  where channel = case when p_kind = 'phone' then 'sms' else 'email' end and recipient = v_recipient
    and consumed_at is null and expires_at > now()
  order by created_at desc limit 1 for update;
  if not found then
    perform private.refuse('OTP_EXPIRED', 'This code has expired. Ask for a new one.');
  end if;
  if code.code_hash <> p_code_hash then
    update auth.one_time_tokens set failed_attempts = failed_attempts + 1,
      consumed_at = case when failed_attempts + 1 >= 5 then now() end
    where id = code.id;
    return jsonb_build_object('ok', false);
  end if;
  update auth.one_time_tokens set consumed_at = now() where channel = code.channel and recipient = code.recipient
    and consumed_at is null;
  owner := public.svc_identifier_owner(p_kind, p_value);
  if owner is not null and owner <> p_user then
    perform private.refuse('IDENTIFIER_IN_USE', 'This identifier belongs to another account.');
  end if;
  if p_kind = 'email' then
    update auth.users set email = lower(p_value), email_confirmed_at = now(), updated_at = now() where id = p_user;
    update public.users set email = lower(p_value), updated_at = clock_timestamp() where id = p_user;
  else
    update auth.users set phone = v_recipient, phone_confirmed_at = now(), updated_at = now() where id = p_user;
    update public.users set phone = p_value, updated_at = clock_timestamp() where id = p_user;
  end if;
  return jsonb_build_object('ok', true, 'user', public.svc_profile_for(p_user));
end;
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.svc_otp_record_send(text, text, integer)',
    'public.svc_otp_status(text, text)',
    'public.svc_profile_for(uuid)',
    'public.svc_identifier_owner(text, text)',
    'public.svc_link_identity_confirm(uuid, text, text, text)'
  ] loop
    execute format('revoke all on function %s from public, anon, authenticated', fn);
    execute format('grant execute on function %s to service_role', fn);
  end loop;
end
$$;
