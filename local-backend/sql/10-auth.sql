-- The authentication service's own tables. Only the database owner (the server) touches them; the API roles
-- see users through the app's own tables and auth.uid().

create schema if not exists auth;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text,
  phone text,
  encrypted_password text,
  email_confirmed_at timestamptz,
  phone_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  is_anonymous boolean not null default false,
  banned_until timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index if not exists users_email_key on auth.users (lower(email)) where email is not null;
create unique index if not exists users_phone_key on auth.users (phone) where phone is not null;
-- A change of address a signed-in account asked for, waiting for the code sent to the new address.
alter table auth.users add column if not exists email_change text;
alter table auth.users add column if not exists email_change_sent_at timestamptz;
alter table auth.users add column if not exists phone_change text;
alter table auth.users add column if not exists phone_change_sent_at timestamptz;

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  amr jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Refresh tokens are kept as SHA-256 digests; the token itself only ever exists on the client.
create table if not exists auth.refresh_tokens (
  id bigint generated always as identity primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  parent_id bigint,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  revoked_at timestamptz
);
create index if not exists refresh_tokens_session_idx on auth.refresh_tokens (session_id);
-- The pair a rotation handed out, sealed with a key only the rotated token yields, so a replay within the
-- reuse window gets the very same pair back.
alter table auth.refresh_tokens add column if not exists reuse_sealed text;

-- One-time sign-in codes (and the e-mail link that carries the same grant), stored as digests.
create table if not exists auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  channel text not null check (channel in ('sms', 'email')),
  recipient text not null,
  code_hash text not null,
  link_hash text,
  code_challenge text,
  code_challenge_method text,
  redirect_to text,
  user_data jsonb not null default '{}'::jsonb,
  failed_attempts int not null default 0,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  consumed_at timestamptz
);
create index if not exists one_time_tokens_recipient_idx on auth.one_time_tokens (channel, recipient, created_at);
-- A sign-up's confirmation carries the digest of the password it was made with: only that confirmation keeps it.
alter table auth.one_time_tokens add column if not exists password_hash text;
-- What a code grants: a sign-in, or moving the account user_id to the address the code went to.
alter table auth.one_time_tokens add column if not exists purpose text not null default 'sign_in'
  check (purpose in ('sign_in', 'email_change', 'phone_change'));
alter table auth.one_time_tokens add column if not exists user_id uuid references auth.users (id) on delete cascade;
-- A link made through the admin API was never sent, so it does not count against the address's send limits.
alter table auth.one_time_tokens add column if not exists generated boolean not null default false;
-- Who asked for the send (their network address): each caller's sends count against their own allowance.
alter table auth.one_time_tokens add column if not exists sent_by text;

-- PKCE: an authorization code waiting to be exchanged with its verifier.
create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  auth_code_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null,
  authentication_method text not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);
-- A sign-up's password, applied once the sign-up's own client exchanges the code with its verifier.
alter table auth.flow_state add column if not exists password_hash text;

revoke all on all tables in schema auth from anon, authenticated, service_role;
