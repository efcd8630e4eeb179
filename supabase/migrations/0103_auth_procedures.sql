-- Bookkeeping for the sign-in edge functions: send limits per address, profiles and identifier owners.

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

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.svc_otp_record_send(text, text, integer)',
    'public.svc_profile_for(uuid)',
    'public.svc_identifier_owner(text, text)'
  ] loop
    execute format('revoke all on function %s from public, anon, authenticated', fn);
    execute format('grant execute on function %s to service_role', fn);
  end loop;
end
$$;
