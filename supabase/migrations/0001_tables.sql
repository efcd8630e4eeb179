-- The app's tables. Every created_at is the row's own clock time (private.next_timestamp), so rows written in
-- one transaction still get distinct, ordered times (the clients page by "created before the cursor").

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

-- The clock time, nudged forward by a microsecond when the clock has not moved since the last row this
-- session stamped: creation times within one transaction are then distinct and in write order.
create function private.next_timestamp() returns timestamptz
language plpgsql volatile
set search_path = ''
as $$
declare
  last_ts timestamptz := nullif(current_setting('quilo.last_created_at', true), '')::timestamptz;
  ts timestamptz := clock_timestamp();
begin
  if last_ts is not null and ts <= last_ts then
    ts := last_ts + interval '1 microsecond';
  end if;
  perform set_config('quilo.last_created_at', ts::text, false);
  return ts;
end
$$;
revoke all on function private.next_timestamp() from public;
grant execute on function private.next_timestamp() to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- People
-- ---------------------------------------------------------------------------------------------------------

-- One row per account (id = the auth user id) and one per placeholder, a person without an account whom a
-- member added by name, e-mail or phone.
create table public.users (
  id uuid primary key default gen_random_uuid(),
  email text,
  phone text check (phone is null or phone ~ '^\+[1-9][0-9]{6,14}$'),
  display_name text check (display_name is null or char_length(display_name) <= 100),
  avatar_url text check (avatar_url is null or char_length(avatar_url) <= 2048),
  default_currency text not null default 'USD' check (default_currency ~ '^[A-Z]{3}$'),
  is_placeholder boolean not null default false,
  payment_handles jsonb check (payment_handles is null or jsonb_typeof(payment_handles) = 'object'),
  deletion_scheduled_at timestamptz,
  deletion_will_complete_at timestamptz,
  -- Who made a placeholder; null for accounts.
  created_by uuid references public.users (id) on delete set null default auth.uid(),
  created_at timestamptz not null default private.next_timestamp(),
  updated_at timestamptz not null default clock_timestamp()
);
-- An identifier belongs to at most one account; placeholders may repeat it until one is claimed.
create unique index users_account_email_key on public.users (lower(email))
  where email is not null and not is_placeholder;
create unique index users_account_phone_key on public.users (phone) where phone is not null and not is_placeholder;
create index users_email_lookup_idx on public.users (lower(email)) where email is not null;
create index users_phone_lookup_idx on public.users (phone) where phone is not null;
create index users_created_by_idx on public.users (created_by) where created_by is not null;

create view public.users_public as
  select id, display_name, avatar_url, is_placeholder, created_at from public.users;

-- ---------------------------------------------------------------------------------------------------------
-- Groups
-- ---------------------------------------------------------------------------------------------------------

create table public.groups (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 200),
  description text check (description is null or char_length(description) <= 2000),
  image_url text check (image_url is null or char_length(image_url) <= 2048),
  icon_emoji text check (icon_emoji is null or char_length(icon_emoji) <= 32),
  color text check (color is null or char_length(color) <= 64),
  currency text not null default 'USD' check (currency ~ '^[A-Z]{3}$'),
  cover text check (cover is null or char_length(cover) <= 64),
  is_personal boolean not null default false,
  type text check (type in ('trip', 'home', 'couple', 'other')),
  notes text check (notes is null or char_length(notes) <= 5000),
  simplify_debts boolean default true,
  trip_from date,
  trip_to date,
  created_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default private.next_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  archived_at timestamptz,
  deleted_at timestamptz,
  check (trip_from is null or trip_to is null or trip_from <= trip_to)
);
create index groups_created_by_idx on public.groups (created_by, created_at desc);

create table public.group_members (
  id uuid primary key default gen_random_uuid(),
  -- Deferred so the creator's owner row can be written before the group row (see private.group_add_owner).
  group_id uuid not null,
  user_id uuid not null references public.users (id) on delete cascade,
  role text not null default 'member' check (role in ('owner', 'admin', 'member')),
  joined_at timestamptz not null default clock_timestamp(),
  created_at timestamptz not null default private.next_timestamp(),
  constraint group_members_group_id_fkey foreign key (group_id) references public.groups (id)
    on delete cascade deferrable initially deferred,
  unique (group_id, user_id)
);
create index group_members_user_idx on public.group_members (user_id, group_id);
-- At most one owner per group.
create unique index group_members_one_owner_key on public.group_members (group_id) where role = 'owner';

-- ---------------------------------------------------------------------------------------------------------
-- Money
-- ---------------------------------------------------------------------------------------------------------

create table public.recurring_expenses (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  cadence text not null check (cadence in ('daily', 'weekly', 'biweekly', 'monthly', 'yearly')),
  next_run_at timestamptz not null,
  end_date date,
  paused_at timestamptz,
  template_data jsonb not null check (jsonb_typeof(template_data) = 'object'),
  last_run_at timestamptz,
  created_by uuid references public.users (id) on delete set null default auth.uid(),
  created_at timestamptz not null default private.next_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  deleted_at timestamptz
);
create index recurring_expenses_group_idx on public.recurring_expenses (group_id, next_run_at);
create index recurring_expenses_due_idx on public.recurring_expenses (next_run_at)
  where deleted_at is null and paused_at is null;

create table public.expenses (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  paid_by uuid not null references public.users (id),
  amount numeric not null check (amount > 0 and amount < 1e12),
  currency text not null check (currency ~ '^[A-Z]{3}$'),
  description text not null check (char_length(btrim(description)) between 1 and 500),
  category text check (category is null or char_length(category) <= 100),
  expense_date date not null default current_date,
  notes text check (notes is null or char_length(notes) <= 5000),
  receipt_url text check (receipt_url is null or char_length(receipt_url) <= 2048),
  receipt_note text check (receipt_note is null or char_length(receipt_note) <= 2000),
  recurring_id uuid references public.recurring_expenses (id) on delete set null,
  -- The due time a recurring run was made for: one expense per template and due time.
  recurring_run_at timestamptz,
  created_by uuid references public.users (id) default auth.uid(),
  created_at timestamptz not null default private.next_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  deleted_at timestamptz
);
create index expenses_group_created_idx on public.expenses (group_id, created_at desc);
create index expenses_paid_by_idx on public.expenses (paid_by);
create unique index expenses_recurring_run_key on public.expenses (recurring_id, recurring_run_at)
  where recurring_id is not null and recurring_run_at is not null;

create table public.expense_splits (
  id uuid primary key default gen_random_uuid(),
  expense_id uuid not null references public.expenses (id) on delete cascade,
  user_id uuid not null references public.users (id),
  amount numeric not null check (amount >= 0 and amount < 1e12),
  split_type text not null default 'equal' check (split_type in ('equal', 'exact', 'percentage', 'shares')),
  split_value numeric,
  created_at timestamptz not null default private.next_timestamp(),
  unique (expense_id, user_id)
);
create index expense_splits_user_idx on public.expense_splits (user_id);

create table public.expense_items (
  id uuid primary key default gen_random_uuid(),
  expense_id uuid not null references public.expenses (id) on delete cascade,
  name text not null check (char_length(name) <= 200),
  price numeric not null check (price > -1e12 and price < 1e12),
  quantity numeric check (quantity is null or quantity > 0),
  consumers uuid[] not null default '{}',
  position integer not null default 0,
  created_at timestamptz not null default private.next_timestamp()
);
create index expense_items_expense_idx on public.expense_items (expense_id, position);

create table public.settlements (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  payer_id uuid not null references public.users (id),
  payee_id uuid not null references public.users (id),
  amount numeric not null check (amount > 0 and amount < 1e12),
  currency text not null check (currency ~ '^[A-Z]{3}$'),
  settlement_date date not null default current_date,
  notes text check (notes is null or char_length(notes) <= 2000),
  created_by uuid references public.users (id) default auth.uid(),
  created_at timestamptz not null default private.next_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  deleted_at timestamptz,
  check (payer_id <> payee_id)
);
create index settlements_group_created_idx on public.settlements (group_id, created_at desc);
create index settlements_payer_idx on public.settlements (payer_id);
create index settlements_payee_idx on public.settlements (payee_id);

create table public.categories (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 40 and name = btrim(name)),
  icon text check (icon is null or char_length(icon) <= 64),
  sort_order integer not null,
  created_by uuid references public.users (id) on delete set null default auth.uid(),
  created_at timestamptz not null default private.next_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  deleted_at timestamptz
);
create unique index categories_live_name_key on public.categories (group_id, lower(name)) where deleted_at is null;
create index categories_group_idx on public.categories (group_id, sort_order);

create table public.split_templates (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  name text not null check (char_length(btrim(name)) between 1 and 100),
  template_data jsonb not null check (jsonb_typeof(template_data) = 'object'),
  created_by uuid references public.users (id) on delete set null default auth.uid(),
  created_at timestamptz not null default private.next_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  deleted_at timestamptz
);
create index split_templates_group_idx on public.split_templates (group_id, created_at desc);

create table public.comments (
  id uuid primary key default gen_random_uuid(),
  expense_id uuid not null references public.expenses (id) on delete cascade,
  user_id uuid not null default auth.uid(),
  parent_id uuid references public.comments (id) on delete cascade,
  body text not null check (char_length(btrim(body)) between 1 and 2000),
  created_at timestamptz not null default private.next_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  deleted_at timestamptz,
  constraint comments_user_id_fkey foreign key (user_id) references public.users (id)
);
create index comments_expense_idx on public.comments (expense_id, created_at);

-- ---------------------------------------------------------------------------------------------------------
-- What the server records
-- ---------------------------------------------------------------------------------------------------------

create table public.activity_log (
  id uuid primary key default gen_random_uuid(),
  group_id uuid,
  user_id uuid not null,
  event_type text not null,
  entity_type text not null,
  entity_id uuid,
  metadata jsonb check (metadata is null or jsonb_typeof(metadata) = 'object'),
  created_at timestamptz not null default private.next_timestamp(),
  constraint activity_log_group_id_fkey foreign key (group_id) references public.groups (id) on delete cascade,
  constraint activity_log_user_id_fkey foreign key (user_id) references public.users (id)
);
create index activity_log_group_idx on public.activity_log (group_id, created_at desc);
create index activity_log_user_idx on public.activity_log (user_id, created_at desc);

-- The in-app inbox.
create table public.notification_log (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  group_id uuid references public.groups (id) on delete cascade,
  event_type text not null,
  title text,
  body text,
  data jsonb check (data is null or jsonb_typeof(data) = 'object'),
  deep_link_url text,
  read_at timestamptz,
  sent_at timestamptz not null default private.next_timestamp(),
  created_at timestamptz not null default private.next_timestamp()
);
create index notification_log_user_idx on public.notification_log (user_id, sent_at desc);

create table public.notification_preferences (
  user_id uuid primary key references public.users (id) on delete cascade,
  push_expense_added boolean not null default false,
  push_expense_tagged boolean not null default true,
  push_comment boolean not null default true,
  push_settlement boolean not null default true,
  push_recurring_materialized boolean not null default false,
  push_group_invite boolean not null default true,
  push_weekly_digest boolean not null default false,
  email_account_security boolean not null default true,
  email_marketing boolean not null default false,
  email_weekly_digest boolean not null default false,
  sms_security_alerts boolean not null default true,
  quiet_hours_enabled boolean not null default false,
  quiet_hours_start text not null default '22:00' check (quiet_hours_start ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  quiet_hours_end text not null default '07:00' check (quiet_hours_end ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  created_at timestamptz not null default private.next_timestamp(),
  updated_at timestamptz not null default clock_timestamp()
);

create table public.push_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.users (id) on delete cascade,
  token text not null check (char_length(btrim(token)) between 1 and 4096),
  platform text not null check (platform in ('ios', 'android', 'web')),
  device_id text check (device_id is null or char_length(device_id) <= 256),
  device_name text check (device_name is null or char_length(device_name) <= 256),
  app_version text check (app_version is null or char_length(app_version) <= 64),
  active boolean not null default true,
  last_used_at timestamptz not null default clock_timestamp(),
  failed_at timestamptz,
  fail_reason text check (fail_reason is null or char_length(fail_reason) <= 200),
  created_at timestamptz not null default private.next_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  constraint push_tokens_token_key unique (token),
  constraint push_tokens_user_id_token_key unique (user_id, token)
);

create table public.feedback (
  id uuid primary key default gen_random_uuid(),
  user_id uuid default auth.uid() references public.users (id) on delete set null,
  text text not null check (char_length(text) between 1 and 4000),
  category text check (category is null or char_length(category) <= 32),
  created_at timestamptz not null default private.next_timestamp()
);

create table public.friend_nicknames (
  id uuid primary key default gen_random_uuid(),
  owner_user_id uuid not null default auth.uid() references public.users (id) on delete cascade,
  friend_user_id uuid not null references public.users (id) on delete cascade,
  nickname text not null check (char_length(btrim(nickname)) between 1 and 100),
  created_at timestamptz not null default private.next_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  constraint friend_nicknames_owner_friend_key unique (owner_user_id, friend_user_id)
);

create table public.user_blocks (
  blocker_id uuid not null default auth.uid() references public.users (id) on delete cascade,
  blocked_id uuid not null references public.users (id) on delete cascade,
  reason text check (reason is null or char_length(reason) <= 500),
  created_at timestamptz not null default private.next_timestamp(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);
create index user_blocks_blocked_idx on public.user_blocks (blocked_id);

create table public.settle_up_reminder_prefs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.users (id) on delete cascade,
  friend_user_id uuid references public.users (id) on delete cascade,
  placeholder_user_id uuid references public.users (id) on delete cascade,
  cadence text not null check (cadence in ('off', 'weekly', 'biweekly', 'monthly')),
  last_sent_at timestamptz,
  created_at timestamptz not null default private.next_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  check (num_nonnulls(friend_user_id, placeholder_user_id) = 1),
  constraint settle_up_reminder_prefs_friend_key unique (user_id, friend_user_id),
  constraint settle_up_reminder_prefs_placeholder_key unique (user_id, placeholder_user_id)
);

create table public.app_versions (
  platform text primary key check (platform in ('ios', 'android', 'web')),
  min_supported_version text not null,
  latest_version text not null,
  release_notes text,
  updated_at timestamptz not null default clock_timestamp()
);

-- QR friend invitations: one live token per user, bound to the session that issued it.
create table private.qr_invite_tokens (
  user_id uuid primary key references public.users (id) on delete cascade,
  token text not null unique check (token ~ '^[A-Za-z0-9_-]{8,64}$'),
  session_id text,
  created_at timestamptz not null default private.next_timestamp()
);

-- Calls of rate-limited procedures, per caller.
create table private.rate_limit_hits (
  user_id uuid not null,
  bucket text not null,
  hit_at timestamptz not null default clock_timestamp()
);
create index rate_limit_hits_idx on private.rate_limit_hits (user_id, bucket, hit_at);

revoke all on all tables in schema private from public, anon, authenticated;
