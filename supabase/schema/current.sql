-- The schema as every migration in supabase/migrations leaves it, written by `npm run schema:snapshot`.
-- Generated: do not edit. Change the schema with a new migration, then run the command again.

-- ====================================================================================================
-- Tables
-- ====================================================================================================

create table private.group_invites (
  id uuid not null default gen_random_uuid(),
  group_id uuid not null,
  token_hash text not null,
  method text not null,
  recipient text,
  created_by uuid not null,
  created_at timestamp with time zone not null default clock_timestamp(),
  expires_at timestamp with time zone not null,
  constraint group_invites_method_check CHECK ((method = ANY (ARRAY['link'::text, 'sms'::text, 'email'::text]))),
  constraint group_invites_created_by_fkey FOREIGN KEY (created_by) REFERENCES public.users(id) ON DELETE CASCADE,
  constraint group_invites_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE,
  constraint group_invites_pkey PRIMARY KEY (id),
  constraint group_invites_token_hash_key UNIQUE (token_hash)
);
CREATE INDEX group_invites_group_idx ON private.group_invites USING btree (group_id);
CREATE INDEX group_invites_sent_idx ON private.group_invites USING btree (created_at) WHERE (method = ANY (ARRAY['sms'::text, 'email'::text]));

create table private.idempotency_keys (
  user_id uuid not null,
  scope text not null,
  key text not null,
  request_hash text not null,
  response jsonb not null,
  created_at timestamp with time zone not null default clock_timestamp(),
  constraint idempotency_keys_key_check CHECK (((char_length(key) >= 1) AND (char_length(key) <= 200))),
  constraint idempotency_keys_pkey PRIMARY KEY (user_id, scope, key)
);

create table private.money_nets (
  group_id uuid not null,
  currency text not null,
  user_id uuid not null,
  total numeric not null,
  moves bigint not null,
  constraint money_nets_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE,
  constraint money_nets_pkey PRIMARY KEY (group_id, currency, user_id)
);

create table private.money_pairs (
  group_id uuid not null,
  currency text not null,
  low uuid not null,
  high uuid not null,
  low_owes_high numeric not null,
  constraint money_pairs_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE,
  constraint money_pairs_pkey PRIMARY KEY (group_id, currency, low, high)
);
CREATE INDEX money_pairs_high_idx ON private.money_pairs USING btree (group_id, high);

create table private.money_totals (
  group_id uuid not null,
  kind text not null,
  currency text not null,
  key text,
  total numeric not null,
  moves bigint not null,
  first_id text,
  constraint money_totals_kind_check CHECK ((kind = ANY (ARRAY['payer'::text, 'category'::text, 'month'::text, 'currency'::text, 'settled'::text]))),
  constraint money_totals_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE,
  constraint money_totals_group_id_kind_currency_key_key UNIQUE NULLS NOT DISTINCT (group_id, kind, currency, key)
);

create table private.otp_sends (
  address text not null,
  purpose text not null default 'sign_in'::text,
  sent_at timestamp with time zone not null default clock_timestamp()
);
CREATE INDEX otp_sends_address_idx ON private.otp_sends USING btree (address, sent_at);

create table private.outbound_messages (
  id uuid not null default gen_random_uuid(),
  channel text not null,
  recipient text not null,
  kind text not null,
  payload jsonb not null default '{}'::jsonb,
  created_at timestamp with time zone not null default clock_timestamp(),
  constraint outbound_messages_channel_check CHECK ((channel = ANY (ARRAY['sms'::text, 'email'::text]))),
  constraint outbound_messages_pkey PRIMARY KEY (id)
);

create table private.qr_invite_tokens (
  user_id uuid not null,
  token text not null,
  session_id text,
  created_at timestamp with time zone not null default private.next_timestamp(),
  constraint qr_invite_tokens_token_check CHECK ((token ~ '^[A-Za-z0-9_-]{8,64}$'::text)),
  constraint qr_invite_tokens_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id) ON DELETE CASCADE,
  constraint qr_invite_tokens_pkey PRIMARY KEY (user_id),
  constraint qr_invite_tokens_token_key UNIQUE (token)
);

create table private.rate_limit_hits (
  user_id uuid not null,
  bucket text not null,
  hit_at timestamp with time zone not null default clock_timestamp()
);
CREATE INDEX rate_limit_hits_idx ON private.rate_limit_hits USING btree (user_id, bucket, hit_at);

create table private.scheduled_work_failures (
  id bigint not null,
  job text not null,
  row_id uuid,
  error text not null,
  failed_at timestamp with time zone not null default clock_timestamp(),
  constraint scheduled_work_failures_pkey PRIMARY KEY (id)
);

create table private.timeline_month_returns (
  group_id uuid not null,
  user_id uuid not null,
  month date not null,
  point numeric not null,
  above integer not null,
  at_or_above integer not null,
  through integer not null,
  constraint timeline_month_returns_group_id_user_id_month_fkey FOREIGN KEY (group_id, user_id, month) REFERENCES private.timeline_months(group_id, user_id, month) ON DELETE CASCADE,
  constraint timeline_month_returns_pkey PRIMARY KEY (group_id, user_id, month, point)
);

create table private.timeline_months (
  group_id uuid not null,
  user_id uuid not null,
  month date not null,
  delta numeric not null,
  constraint timeline_months_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE,
  constraint timeline_months_pkey PRIMARY KEY (group_id, user_id, month)
);

create table public.activity_log (
  id uuid not null default gen_random_uuid(),
  group_id uuid,
  user_id uuid not null,
  event_type text not null,
  entity_type text not null,
  entity_id uuid,
  metadata jsonb,
  created_at timestamp with time zone not null default private.next_timestamp(),
  constraint activity_log_metadata_check CHECK (((metadata IS NULL) OR (jsonb_typeof(metadata) = 'object'::text))),
  constraint activity_log_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE,
  constraint activity_log_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id),
  constraint activity_log_pkey PRIMARY KEY (id)
);
alter table public.activity_log enable row level security;
CREATE INDEX activity_log_group_idx ON public.activity_log USING btree (group_id, created_at DESC);
CREATE INDEX activity_log_user_idx ON public.activity_log USING btree (user_id, created_at DESC);
grant insert, select, update, delete, truncate, references, trigger on public.activity_log to service_role;
grant select on public.activity_log to authenticated;

create table public.app_versions (
  platform text not null,
  min_supported_version text not null,
  latest_version text not null,
  release_notes text,
  updated_at timestamp with time zone not null default clock_timestamp(),
  constraint app_versions_platform_check CHECK ((platform = ANY (ARRAY['ios'::text, 'android'::text, 'web'::text]))),
  constraint app_versions_pkey PRIMARY KEY (platform)
);
alter table public.app_versions enable row level security;
grant insert, select, update, delete, truncate, references, trigger on public.app_versions to service_role;
grant select on public.app_versions to anon;
grant select on public.app_versions to authenticated;

create table public.categories (
  id uuid not null default gen_random_uuid(),
  group_id uuid not null,
  name text not null,
  icon text,
  sort_order integer not null,
  created_by uuid default auth.uid(),
  created_at timestamp with time zone not null default private.next_timestamp(),
  updated_at timestamp with time zone not null default clock_timestamp(),
  deleted_at timestamp with time zone,
  constraint categories_icon_check CHECK (((icon IS NULL) OR (char_length(icon) <= 64))),
  constraint categories_name_check CHECK ((((char_length(name) >= 1) AND (char_length(name) <= 40)) AND (name = btrim(name)))),
  constraint categories_created_by_fkey FOREIGN KEY (created_by) REFERENCES public.users(id) ON DELETE SET NULL,
  constraint categories_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE,
  constraint categories_pkey PRIMARY KEY (id)
);
alter table public.categories enable row level security;
CREATE INDEX categories_group_idx ON public.categories USING btree (group_id, sort_order);
CREATE UNIQUE INDEX categories_live_name_key ON public.categories USING btree (group_id, lower(name)) WHERE (deleted_at IS NULL);
grant insert, select, update, delete, truncate, references, trigger on public.categories to service_role;
grant select on public.categories to authenticated;
grant insert (id, group_id, name, icon, sort_order) on public.categories to authenticated;
grant update (name, icon, sort_order, deleted_at) on public.categories to authenticated;

create table public.comments (
  id uuid not null default gen_random_uuid(),
  expense_id uuid not null,
  user_id uuid not null default auth.uid(),
  parent_id uuid,
  body text not null,
  created_at timestamp with time zone not null default private.next_timestamp(),
  updated_at timestamp with time zone not null default clock_timestamp(),
  deleted_at timestamp with time zone,
  constraint comments_body_check CHECK (((char_length(btrim(body)) >= 1) AND (char_length(btrim(body)) <= 2000))),
  constraint comments_expense_id_fkey FOREIGN KEY (expense_id) REFERENCES public.expenses(id) ON DELETE CASCADE,
  constraint comments_parent_id_fkey FOREIGN KEY (parent_id) REFERENCES public.comments(id) ON DELETE CASCADE,
  constraint comments_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id),
  constraint comments_pkey PRIMARY KEY (id)
);
alter table public.comments enable row level security;
CREATE INDEX comments_expense_idx ON public.comments USING btree (expense_id, created_at);
grant insert, select, update, delete, truncate, references, trigger on public.comments to service_role;
grant select on public.comments to authenticated;
grant update (body, updated_at, deleted_at) on public.comments to authenticated;

create table public.expense_items (
  id uuid not null default gen_random_uuid(),
  expense_id uuid not null,
  name text not null,
  price numeric not null,
  quantity numeric,
  consumers uuid[] not null default '{}'::uuid[],
  "position" integer not null default 0,
  created_at timestamp with time zone not null default private.next_timestamp(),
  constraint expense_items_name_check CHECK ((char_length(name) <= 200)),
  constraint expense_items_price_check CHECK (((price > '-1000000000000'::numeric) AND (price < '1000000000000'::numeric))),
  constraint expense_items_quantity_check CHECK (((quantity IS NULL) OR (quantity > (0)::numeric))),
  constraint expense_items_expense_id_fkey FOREIGN KEY (expense_id) REFERENCES public.expenses(id) ON DELETE CASCADE,
  constraint expense_items_pkey PRIMARY KEY (id)
);
alter table public.expense_items enable row level security;
CREATE INDEX expense_items_expense_idx ON public.expense_items USING btree (expense_id, "position");
grant insert, select, update, delete, truncate, references, trigger on public.expense_items to service_role;
grant select on public.expense_items to authenticated;

create table public.expense_splits (
  id uuid not null default gen_random_uuid(),
  expense_id uuid not null,
  user_id uuid not null,
  amount numeric not null,
  split_type text not null default 'equal'::text,
  split_value numeric,
  created_at timestamp with time zone not null default private.next_timestamp(),
  constraint expense_splits_amount_check CHECK (((amount >= (0)::numeric) AND (amount < '1000000000000'::numeric))),
  constraint expense_splits_split_type_check CHECK ((split_type = ANY (ARRAY['equal'::text, 'exact'::text, 'percentage'::text, 'shares'::text]))),
  constraint expense_splits_expense_id_fkey FOREIGN KEY (expense_id) REFERENCES public.expenses(id) ON DELETE CASCADE,
  constraint expense_splits_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id),
  constraint expense_splits_pkey PRIMARY KEY (id),
  constraint expense_splits_expense_id_user_id_key UNIQUE (expense_id, user_id)
);
alter table public.expense_splits enable row level security;
CREATE INDEX expense_splits_user_idx ON public.expense_splits USING btree (user_id);
grant insert, select, update, delete, truncate, references, trigger on public.expense_splits to service_role;
grant select on public.expense_splits to authenticated;

create table public.expenses (
  id uuid not null default gen_random_uuid(),
  group_id uuid not null,
  paid_by uuid not null,
  amount numeric not null,
  currency text not null,
  description text not null,
  category text,
  expense_date date not null default CURRENT_DATE,
  notes text,
  receipt_url text,
  receipt_note text,
  recurring_id uuid,
  recurring_run_at timestamp with time zone,
  created_by uuid default auth.uid(),
  created_at timestamp with time zone not null default private.next_timestamp(),
  updated_at timestamp with time zone not null default clock_timestamp(),
  deleted_at timestamp with time zone,
  constraint expenses_amount_check CHECK (((amount > (0)::numeric) AND (amount < '1000000000000'::numeric))),
  constraint expenses_category_check CHECK (((category IS NULL) OR (char_length(category) <= 100))),
  constraint expenses_currency_check CHECK ((currency ~ '^[A-Z]{3}$'::text)),
  constraint expenses_description_check CHECK (((char_length(btrim(description)) >= 1) AND (char_length(btrim(description)) <= 500))),
  constraint expenses_notes_check CHECK (((notes IS NULL) OR (char_length(notes) <= 5000))),
  constraint expenses_receipt_note_check CHECK (((receipt_note IS NULL) OR (char_length(receipt_note) <= 2000))),
  constraint expenses_receipt_url_check CHECK (((receipt_url IS NULL) OR (char_length(receipt_url) <= 2048))),
  constraint expenses_created_by_fkey FOREIGN KEY (created_by) REFERENCES public.users(id),
  constraint expenses_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE,
  constraint expenses_paid_by_fkey FOREIGN KEY (paid_by) REFERENCES public.users(id),
  constraint expenses_recurring_id_fkey FOREIGN KEY (recurring_id) REFERENCES public.recurring_expenses(id) ON DELETE SET NULL,
  constraint expenses_pkey PRIMARY KEY (id)
);
alter table public.expenses enable row level security;
CREATE INDEX expenses_group_created_idx ON public.expenses USING btree (group_id, created_at DESC);
CREATE INDEX expenses_group_shown_idx ON public.expenses USING btree (group_id, expense_date DESC, created_at DESC, id DESC) WHERE (deleted_at IS NULL);
CREATE INDEX expenses_paid_by_idx ON public.expenses USING btree (paid_by);
CREATE UNIQUE INDEX expenses_recurring_run_key ON public.expenses USING btree (recurring_id, recurring_run_at) WHERE ((recurring_id IS NOT NULL) AND (recurring_run_at IS NOT NULL));
grant insert, select, update, delete, truncate, references, trigger on public.expenses to service_role;
grant select on public.expenses to authenticated;

create table public.feedback (
  id uuid not null default gen_random_uuid(),
  user_id uuid default auth.uid(),
  text text not null,
  category text,
  created_at timestamp with time zone not null default private.next_timestamp(),
  constraint feedback_category_check CHECK (((category IS NULL) OR (char_length(category) <= 32))),
  constraint feedback_text_check CHECK (((char_length(text) >= 1) AND (char_length(text) <= 4000))),
  constraint feedback_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id) ON DELETE SET NULL,
  constraint feedback_pkey PRIMARY KEY (id)
);
alter table public.feedback enable row level security;
grant insert, select, update, delete, truncate, references, trigger on public.feedback to service_role;
grant select on public.feedback to authenticated;
grant insert (text, category) on public.feedback to authenticated;

create table public.friend_nicknames (
  id uuid not null default gen_random_uuid(),
  owner_user_id uuid not null default auth.uid(),
  friend_user_id uuid not null,
  nickname text not null,
  created_at timestamp with time zone not null default private.next_timestamp(),
  updated_at timestamp with time zone not null default clock_timestamp(),
  constraint friend_nicknames_nickname_check CHECK (((char_length(btrim(nickname)) >= 1) AND (char_length(btrim(nickname)) <= 100))),
  constraint friend_nicknames_friend_user_id_fkey FOREIGN KEY (friend_user_id) REFERENCES public.users(id) ON DELETE CASCADE,
  constraint friend_nicknames_owner_user_id_fkey FOREIGN KEY (owner_user_id) REFERENCES public.users(id) ON DELETE CASCADE,
  constraint friend_nicknames_pkey PRIMARY KEY (id),
  constraint friend_nicknames_owner_friend_key UNIQUE (owner_user_id, friend_user_id)
);
alter table public.friend_nicknames enable row level security;
grant insert, select, update, delete, truncate, references, trigger on public.friend_nicknames to service_role;
grant select, delete on public.friend_nicknames to authenticated;
grant insert (owner_user_id, friend_user_id, nickname, updated_at) on public.friend_nicknames to authenticated;
grant update (owner_user_id, friend_user_id, nickname, updated_at) on public.friend_nicknames to authenticated;

create table public.group_members (
  id uuid not null default gen_random_uuid(),
  group_id uuid not null,
  user_id uuid not null,
  role text not null default 'member'::text,
  joined_at timestamp with time zone not null default clock_timestamp(),
  created_at timestamp with time zone not null default private.next_timestamp(),
  added_by uuid default auth.uid(),
  constraint group_members_role_check CHECK ((role = ANY (ARRAY['owner'::text, 'admin'::text, 'member'::text]))),
  constraint group_members_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED,
  constraint group_members_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id) ON DELETE CASCADE,
  constraint group_members_pkey PRIMARY KEY (id),
  constraint group_members_group_id_user_id_key UNIQUE (group_id, user_id)
);
alter table public.group_members enable row level security;
CREATE UNIQUE INDEX group_members_one_owner_key ON public.group_members USING btree (group_id) WHERE (role = 'owner'::text);
CREATE INDEX group_members_user_idx ON public.group_members USING btree (user_id, group_id);
grant insert, select, update, delete, truncate, references, trigger on public.group_members to service_role;
grant select on public.group_members to authenticated;
grant insert (group_id, user_id, role) on public.group_members to authenticated;
grant update (role) on public.group_members to authenticated;

create table public.groups (
  id uuid not null default gen_random_uuid(),
  name text not null,
  description text,
  image_url text,
  icon_emoji text,
  color text,
  currency text not null default 'USD'::text,
  cover text,
  is_personal boolean not null default false,
  type text,
  notes text,
  simplify_debts boolean default true,
  trip_from date,
  trip_to date,
  created_by uuid,
  created_at timestamp with time zone not null default private.next_timestamp(),
  updated_at timestamp with time zone not null default clock_timestamp(),
  archived_at timestamp with time zone,
  deleted_at timestamp with time zone,
  constraint groups_check CHECK (((trip_from IS NULL) OR (trip_to IS NULL) OR (trip_from <= trip_to))),
  constraint groups_color_check CHECK (((color IS NULL) OR (char_length(color) <= 64))),
  constraint groups_cover_check CHECK (((cover IS NULL) OR (char_length(cover) <= 64))),
  constraint groups_currency_check CHECK ((currency ~ '^[A-Z]{3}$'::text)),
  constraint groups_description_check CHECK (((description IS NULL) OR (char_length(description) <= 2000))),
  constraint groups_icon_emoji_check CHECK (((icon_emoji IS NULL) OR (char_length(icon_emoji) <= 32))),
  constraint groups_image_url_check CHECK (((image_url IS NULL) OR (char_length(image_url) <= 2048))),
  constraint groups_name_check CHECK (((char_length(name) >= 1) AND (char_length(name) <= 200))),
  constraint groups_notes_check CHECK (((notes IS NULL) OR (char_length(notes) <= 5000))),
  constraint groups_type_check CHECK ((type = ANY (ARRAY['trip'::text, 'home'::text, 'couple'::text, 'other'::text]))),
  constraint groups_created_by_fkey FOREIGN KEY (created_by) REFERENCES public.users(id) ON DELETE SET NULL,
  constraint groups_pkey PRIMARY KEY (id)
);
alter table public.groups enable row level security;
CREATE INDEX groups_created_by_idx ON public.groups USING btree (created_by, created_at DESC);
grant insert, select, update, delete, truncate, references, trigger on public.groups to service_role;
grant select on public.groups to authenticated;
grant insert (id, name, description, image_url, icon_emoji, color, currency, cover, is_personal, type, notes, simplify_debts, trip_from, trip_to, created_by) on public.groups to authenticated;
grant update (name, description, image_url, icon_emoji, color, currency, cover, type, notes, simplify_debts, trip_from, trip_to, archived_at, deleted_at) on public.groups to authenticated;

create table public.notification_log (
  id uuid not null default gen_random_uuid(),
  user_id uuid not null,
  group_id uuid,
  event_type text not null,
  title text,
  body text,
  data jsonb,
  deep_link_url text,
  read_at timestamp with time zone,
  sent_at timestamp with time zone not null default private.next_timestamp(),
  created_at timestamp with time zone not null default private.next_timestamp(),
  constraint notification_log_data_check CHECK (((data IS NULL) OR (jsonb_typeof(data) = 'object'::text))),
  constraint notification_log_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE,
  constraint notification_log_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id) ON DELETE CASCADE,
  constraint notification_log_pkey PRIMARY KEY (id)
);
alter table public.notification_log enable row level security;
CREATE INDEX notification_log_user_idx ON public.notification_log USING btree (user_id, sent_at DESC);
grant insert, select, update, delete, truncate, references, trigger on public.notification_log to service_role;
grant select on public.notification_log to authenticated;
grant update (read_at) on public.notification_log to authenticated;

create table public.notification_preferences (
  user_id uuid not null,
  push_expense_added boolean not null default true,
  push_expense_tagged boolean not null default true,
  push_comment boolean not null default true,
  push_settlement boolean not null default true,
  push_recurring_materialized boolean not null default true,
  push_group_invite boolean not null default true,
  push_weekly_digest boolean not null default false,
  email_account_security boolean not null default true,
  email_marketing boolean not null default false,
  email_weekly_digest boolean not null default false,
  sms_security_alerts boolean not null default true,
  quiet_hours_enabled boolean not null default false,
  quiet_hours_start text not null default '22:00'::text,
  quiet_hours_end text not null default '07:00'::text,
  created_at timestamp with time zone not null default private.next_timestamp(),
  updated_at timestamp with time zone not null default clock_timestamp(),
  constraint notification_preferences_quiet_hours_end_check CHECK ((quiet_hours_end ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'::text)),
  constraint notification_preferences_quiet_hours_start_check CHECK ((quiet_hours_start ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'::text)),
  constraint notification_preferences_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id) ON DELETE CASCADE,
  constraint notification_preferences_pkey PRIMARY KEY (user_id)
);
alter table public.notification_preferences enable row level security;
grant insert, select, update, delete, truncate, references, trigger on public.notification_preferences to service_role;
grant select on public.notification_preferences to authenticated;
grant insert (user_id, push_expense_added, push_expense_tagged, push_comment, push_settlement, push_recurring_materialized, push_group_invite, push_weekly_digest, email_account_security, email_marketing, email_weekly_digest, sms_security_alerts, quiet_hours_enabled, quiet_hours_start, quiet_hours_end) on public.notification_preferences to authenticated;
grant update (user_id, push_expense_added, push_expense_tagged, push_comment, push_settlement, push_recurring_materialized, push_group_invite, push_weekly_digest, email_account_security, email_marketing, email_weekly_digest, sms_security_alerts, quiet_hours_enabled, quiet_hours_start, quiet_hours_end) on public.notification_preferences to authenticated;

create table public.push_tokens (
  id uuid not null default gen_random_uuid(),
  user_id uuid not null default auth.uid(),
  token text not null,
  platform text not null,
  device_id text,
  device_name text,
  app_version text,
  active boolean not null default true,
  last_used_at timestamp with time zone not null default clock_timestamp(),
  failed_at timestamp with time zone,
  fail_reason text,
  created_at timestamp with time zone not null default private.next_timestamp(),
  updated_at timestamp with time zone not null default clock_timestamp(),
  constraint push_tokens_app_version_check CHECK (((app_version IS NULL) OR (char_length(app_version) <= 64))),
  constraint push_tokens_device_id_check CHECK (((device_id IS NULL) OR (char_length(device_id) <= 256))),
  constraint push_tokens_device_name_check CHECK (((device_name IS NULL) OR (char_length(device_name) <= 256))),
  constraint push_tokens_fail_reason_check CHECK (((fail_reason IS NULL) OR (char_length(fail_reason) <= 200))),
  constraint push_tokens_platform_check CHECK ((platform = ANY (ARRAY['ios'::text, 'android'::text, 'web'::text]))),
  constraint push_tokens_token_check CHECK (((char_length(btrim(token)) >= 1) AND (char_length(btrim(token)) <= 4096))),
  constraint push_tokens_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id) ON DELETE CASCADE,
  constraint push_tokens_pkey PRIMARY KEY (id),
  constraint push_tokens_token_key UNIQUE (token),
  constraint push_tokens_user_id_token_key UNIQUE (user_id, token)
);
alter table public.push_tokens enable row level security;
grant insert, select, update, delete, truncate, references, trigger on public.push_tokens to service_role;
grant select, delete on public.push_tokens to authenticated;
grant insert (user_id, token, platform, device_id, device_name, app_version, active, last_used_at, failed_at, fail_reason) on public.push_tokens to authenticated;
grant update (user_id, token, platform, device_id, device_name, app_version, active, last_used_at, failed_at, fail_reason) on public.push_tokens to authenticated;

create table public.recurring_expenses (
  id uuid not null default gen_random_uuid(),
  group_id uuid not null,
  cadence text not null,
  next_run_at timestamp with time zone not null,
  end_date date,
  paused_at timestamp with time zone,
  template_data jsonb not null,
  last_run_at timestamp with time zone,
  created_by uuid default auth.uid(),
  created_at timestamp with time zone not null default private.next_timestamp(),
  updated_at timestamp with time zone not null default clock_timestamp(),
  deleted_at timestamp with time zone,
  constraint recurring_expenses_cadence_check CHECK ((cadence = ANY (ARRAY['daily'::text, 'weekly'::text, 'biweekly'::text, 'monthly'::text, 'yearly'::text]))),
  constraint recurring_expenses_template_data_check CHECK ((jsonb_typeof(template_data) = 'object'::text)),
  constraint recurring_expenses_created_by_fkey FOREIGN KEY (created_by) REFERENCES public.users(id) ON DELETE SET NULL,
  constraint recurring_expenses_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE,
  constraint recurring_expenses_pkey PRIMARY KEY (id)
);
alter table public.recurring_expenses enable row level security;
CREATE INDEX recurring_expenses_due_idx ON public.recurring_expenses USING btree (next_run_at) WHERE ((deleted_at IS NULL) AND (paused_at IS NULL));
CREATE INDEX recurring_expenses_group_idx ON public.recurring_expenses USING btree (group_id, next_run_at);
grant insert, select, update, delete, truncate, references, trigger on public.recurring_expenses to service_role;
grant select on public.recurring_expenses to authenticated;
grant insert (id, group_id, cadence, next_run_at, end_date, paused_at, template_data) on public.recurring_expenses to authenticated;
grant update (cadence, next_run_at, end_date, paused_at, template_data, deleted_at) on public.recurring_expenses to authenticated;

create table public.settle_up_reminder_prefs (
  id uuid not null default gen_random_uuid(),
  user_id uuid not null default auth.uid(),
  friend_user_id uuid,
  placeholder_user_id uuid,
  cadence text not null,
  last_sent_at timestamp with time zone,
  created_at timestamp with time zone not null default private.next_timestamp(),
  updated_at timestamp with time zone not null default clock_timestamp(),
  constraint settle_up_reminder_prefs_cadence_check CHECK ((cadence = ANY (ARRAY['off'::text, 'weekly'::text, 'biweekly'::text, 'monthly'::text]))),
  constraint settle_up_reminder_prefs_check CHECK ((num_nonnulls(friend_user_id, placeholder_user_id) = 1)),
  constraint settle_up_reminder_prefs_friend_user_id_fkey FOREIGN KEY (friend_user_id) REFERENCES public.users(id) ON DELETE CASCADE,
  constraint settle_up_reminder_prefs_placeholder_user_id_fkey FOREIGN KEY (placeholder_user_id) REFERENCES public.users(id) ON DELETE CASCADE,
  constraint settle_up_reminder_prefs_user_id_fkey FOREIGN KEY (user_id) REFERENCES public.users(id) ON DELETE CASCADE,
  constraint settle_up_reminder_prefs_pkey PRIMARY KEY (id),
  constraint settle_up_reminder_prefs_friend_key UNIQUE (user_id, friend_user_id),
  constraint settle_up_reminder_prefs_placeholder_key UNIQUE (user_id, placeholder_user_id)
);
alter table public.settle_up_reminder_prefs enable row level security;
grant insert, select, update, delete, truncate, references, trigger on public.settle_up_reminder_prefs to service_role;
grant select, delete on public.settle_up_reminder_prefs to authenticated;
grant insert (user_id, friend_user_id, placeholder_user_id, cadence) on public.settle_up_reminder_prefs to authenticated;
grant update (cadence) on public.settle_up_reminder_prefs to authenticated;

create table public.settlements (
  id uuid not null default gen_random_uuid(),
  group_id uuid not null,
  payer_id uuid not null,
  payee_id uuid not null,
  amount numeric not null,
  currency text not null,
  settlement_date date not null default CURRENT_DATE,
  notes text,
  created_by uuid default auth.uid(),
  created_at timestamp with time zone not null default private.next_timestamp(),
  updated_at timestamp with time zone not null default clock_timestamp(),
  deleted_at timestamp with time zone,
  constraint settlements_amount_check CHECK (((amount > (0)::numeric) AND (amount < '1000000000000'::numeric))),
  constraint settlements_check CHECK ((payer_id <> payee_id)),
  constraint settlements_currency_check CHECK ((currency ~ '^[A-Z]{3}$'::text)),
  constraint settlements_notes_check CHECK (((notes IS NULL) OR (char_length(notes) <= 2000))),
  constraint settlements_created_by_fkey FOREIGN KEY (created_by) REFERENCES public.users(id),
  constraint settlements_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE,
  constraint settlements_payee_id_fkey FOREIGN KEY (payee_id) REFERENCES public.users(id),
  constraint settlements_payer_id_fkey FOREIGN KEY (payer_id) REFERENCES public.users(id),
  constraint settlements_pkey PRIMARY KEY (id)
);
alter table public.settlements enable row level security;
CREATE INDEX settlements_group_created_idx ON public.settlements USING btree (group_id, created_at DESC);
CREATE INDEX settlements_group_shown_idx ON public.settlements USING btree (group_id, settlement_date DESC, created_at DESC, id DESC) WHERE (deleted_at IS NULL);
CREATE INDEX settlements_payee_idx ON public.settlements USING btree (payee_id);
CREATE INDEX settlements_payer_idx ON public.settlements USING btree (payer_id);
grant insert, select, update, delete, truncate, references, trigger on public.settlements to service_role;
grant select on public.settlements to authenticated;
grant update (deleted_at) on public.settlements to authenticated;

create table public.split_templates (
  id uuid not null default gen_random_uuid(),
  group_id uuid not null,
  name text not null,
  template_data jsonb not null,
  created_by uuid default auth.uid(),
  created_at timestamp with time zone not null default private.next_timestamp(),
  updated_at timestamp with time zone not null default clock_timestamp(),
  deleted_at timestamp with time zone,
  constraint split_templates_name_check CHECK (((char_length(btrim(name)) >= 1) AND (char_length(btrim(name)) <= 100))),
  constraint split_templates_template_data_check CHECK ((jsonb_typeof(template_data) = 'object'::text)),
  constraint split_templates_created_by_fkey FOREIGN KEY (created_by) REFERENCES public.users(id) ON DELETE SET NULL,
  constraint split_templates_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE,
  constraint split_templates_pkey PRIMARY KEY (id)
);
alter table public.split_templates enable row level security;
CREATE INDEX split_templates_group_idx ON public.split_templates USING btree (group_id, created_at DESC);
grant insert, select, update, delete, truncate, references, trigger on public.split_templates to service_role;
grant select on public.split_templates to authenticated;
grant insert (id, group_id, name, template_data) on public.split_templates to authenticated;
grant update (name, template_data, deleted_at) on public.split_templates to authenticated;

create table public.user_blocks (
  blocker_id uuid not null default auth.uid(),
  blocked_id uuid not null,
  reason text,
  created_at timestamp with time zone not null default private.next_timestamp(),
  constraint user_blocks_check CHECK ((blocker_id <> blocked_id)),
  constraint user_blocks_reason_check CHECK (((reason IS NULL) OR (char_length(reason) <= 500))),
  constraint user_blocks_blocked_id_fkey FOREIGN KEY (blocked_id) REFERENCES public.users(id) ON DELETE CASCADE,
  constraint user_blocks_blocker_id_fkey FOREIGN KEY (blocker_id) REFERENCES public.users(id) ON DELETE CASCADE,
  constraint user_blocks_pkey PRIMARY KEY (blocker_id, blocked_id)
);
alter table public.user_blocks enable row level security;
CREATE INDEX user_blocks_blocked_idx ON public.user_blocks USING btree (blocked_id);
grant insert, select, update, delete, truncate, references, trigger on public.user_blocks to service_role;
grant select, delete on public.user_blocks to authenticated;
grant insert (blocker_id, blocked_id, reason) on public.user_blocks to authenticated;

create table public.users (
  id uuid not null default gen_random_uuid(),
  email text,
  phone text,
  display_name text,
  avatar_url text,
  default_currency text not null default 'USD'::text,
  is_placeholder boolean not null default false,
  payment_handles jsonb,
  deletion_scheduled_at timestamp with time zone,
  deletion_will_complete_at timestamp with time zone,
  created_by uuid default auth.uid(),
  created_at timestamp with time zone not null default private.next_timestamp(),
  updated_at timestamp with time zone not null default clock_timestamp(),
  constraint users_avatar_url_check CHECK (((avatar_url IS NULL) OR (char_length(avatar_url) <= 2048))),
  constraint users_default_currency_check CHECK ((default_currency ~ '^[A-Z]{3}$'::text)),
  constraint users_display_name_check CHECK (((display_name IS NULL) OR (char_length(display_name) <= 100))),
  constraint users_payment_handles_check CHECK (((payment_handles IS NULL) OR (jsonb_typeof(payment_handles) = 'object'::text))),
  constraint users_phone_check CHECK (((phone IS NULL) OR (phone ~ '^\+[1-9][0-9]{6,14}$'::text))),
  constraint users_created_by_fkey FOREIGN KEY (created_by) REFERENCES public.users(id) ON DELETE SET NULL,
  constraint users_pkey PRIMARY KEY (id)
);
alter table public.users enable row level security;
CREATE UNIQUE INDEX users_account_email_key ON public.users USING btree (lower(email)) WHERE ((email IS NOT NULL) AND (NOT is_placeholder));
CREATE UNIQUE INDEX users_account_phone_key ON public.users USING btree (phone) WHERE ((phone IS NOT NULL) AND (NOT is_placeholder));
CREATE INDEX users_created_by_idx ON public.users USING btree (created_by) WHERE (created_by IS NOT NULL);
CREATE INDEX users_email_lookup_idx ON public.users USING btree (lower(email)) WHERE (email IS NOT NULL);
CREATE INDEX users_phone_lookup_idx ON public.users USING btree (phone) WHERE (phone IS NOT NULL);
grant insert, select, update, delete, truncate, references, trigger on public.users to service_role;
grant select on public.users to authenticated;
grant insert (email, phone, display_name, avatar_url, default_currency, is_placeholder) on public.users to authenticated;
grant update (display_name, avatar_url, default_currency, payment_handles) on public.users to authenticated;

-- ====================================================================================================
-- Views
-- ====================================================================================================

create view public.users_public with (security_invoker=false) as
 SELECT id,
    display_name,
    avatar_url,
    is_placeholder,
    created_at
   FROM public.users;
grant insert, select, update, delete, truncate, references, trigger on public.users_public to service_role;
grant select on public.users_public to authenticated;

-- ====================================================================================================
-- Row-level security policies
-- ====================================================================================================

create policy activity_log_select on public.activity_log as permissive for select to authenticated
  using ((((group_id IS NOT NULL) AND private.is_group_member(group_id)) OR ((group_id IS NULL) AND (user_id = auth.uid()))));

create policy app_versions_read on public.app_versions as permissive for select to anon, authenticated
  using (true);

create policy categories_insert on public.categories as permissive for insert to authenticated
  with check (private.is_group_admin(group_id));

create policy categories_select on public.categories as permissive for select to authenticated
  using (private.is_group_member(group_id));

create policy categories_update on public.categories as permissive for update to authenticated
  using (private.is_group_admin(group_id))
  with check (private.is_group_admin(group_id));

create policy comments_select on public.comments as permissive for select to authenticated
  using (private.is_expense_member(expense_id));

create policy comments_update_own on public.comments as permissive for update to authenticated
  using (((user_id = auth.uid()) AND private.is_expense_member(expense_id)))
  with check ((user_id = auth.uid()));

create policy expense_items_select on public.expense_items as permissive for select to authenticated
  using (private.is_expense_member(expense_id));

create policy expense_splits_select on public.expense_splits as permissive for select to authenticated
  using (private.is_expense_member(expense_id));

create policy expenses_select on public.expenses as permissive for select to authenticated
  using (private.is_group_member(group_id));

create policy feedback_insert on public.feedback as permissive for insert to authenticated
  with check ((user_id = auth.uid()));

create policy feedback_select_own on public.feedback as permissive for select to authenticated
  using ((user_id = auth.uid()));

create policy friend_nicknames_own on public.friend_nicknames as permissive for all to authenticated
  using ((owner_user_id = auth.uid()))
  with check ((owner_user_id = auth.uid()));

create policy group_members_insert on public.group_members as permissive for insert to authenticated
  with check ((((role = 'member'::text) AND private.is_group_member(group_id)) OR ((role = 'admin'::text) AND private.is_group_admin(group_id))));

create policy group_members_select on public.group_members as permissive for select to authenticated
  using (private.is_group_member(group_id));

create policy group_members_update on public.group_members as permissive for update to authenticated
  using ((private.is_group_admin(group_id) AND (role <> 'owner'::text)))
  with check ((private.is_group_admin(group_id) AND (role = ANY (ARRAY['admin'::text, 'member'::text]))));

create policy groups_insert on public.groups as permissive for insert to authenticated
  with check (((created_by = auth.uid()) AND (NOT is_personal)));

create policy groups_select on public.groups as permissive for select to authenticated
  using (private.is_group_member(id));

create policy groups_update on public.groups as permissive for update to authenticated
  using ((private.is_group_admin(id) OR (is_personal AND private.is_group_member(id))))
  with check ((private.is_group_admin(id) OR (is_personal AND private.is_group_member(id))));

create policy notification_log_mark_read on public.notification_log as permissive for update to authenticated
  using ((user_id = auth.uid()))
  with check ((user_id = auth.uid()));

create policy notification_log_select on public.notification_log as permissive for select to authenticated
  using ((user_id = auth.uid()));

create policy notification_preferences_own on public.notification_preferences as permissive for all to authenticated
  using ((user_id = auth.uid()))
  with check ((user_id = auth.uid()));

create policy push_tokens_own on public.push_tokens as permissive for all to authenticated
  using ((user_id = auth.uid()))
  with check ((user_id = auth.uid()));

create policy recurring_expenses_insert on public.recurring_expenses as permissive for insert to authenticated
  with check ((private.is_group_member(group_id) AND (created_by = auth.uid())));

create policy recurring_expenses_select on public.recurring_expenses as permissive for select to authenticated
  using (private.is_group_member(group_id));

create policy recurring_expenses_update on public.recurring_expenses as permissive for update to authenticated
  using ((private.is_group_member(group_id) AND ((created_by = auth.uid()) OR private.is_group_admin(group_id))))
  with check ((private.is_group_member(group_id) AND ((created_by = auth.uid()) OR private.is_group_admin(group_id))));

create policy settle_up_reminder_prefs_own on public.settle_up_reminder_prefs as permissive for all to authenticated
  using ((user_id = auth.uid()))
  with check ((user_id = auth.uid()));

create policy settlements_select on public.settlements as permissive for select to authenticated
  using (private.is_group_member(group_id));

create policy settlements_soft_delete on public.settlements as permissive for update to authenticated
  using ((private.is_group_member(group_id) AND (((auth.uid() = payer_id) OR (auth.uid() = payee_id)) OR private.is_group_admin(group_id))))
  with check ((private.is_group_member(group_id) AND (((auth.uid() = payer_id) OR (auth.uid() = payee_id)) OR private.is_group_admin(group_id))));

create policy split_templates_insert on public.split_templates as permissive for insert to authenticated
  with check ((private.is_group_member(group_id) AND (created_by = auth.uid())));

create policy split_templates_select on public.split_templates as permissive for select to authenticated
  using (private.is_group_member(group_id));

create policy split_templates_update on public.split_templates as permissive for update to authenticated
  using (private.is_group_member(group_id))
  with check (private.is_group_member(group_id));

create policy user_blocks_own on public.user_blocks as permissive for all to authenticated
  using ((blocker_id = auth.uid()))
  with check ((blocker_id = auth.uid()));

create policy users_insert_placeholder on public.users as permissive for insert to authenticated
  with check ((is_placeholder AND (created_by = auth.uid())));

create policy users_select on public.users as permissive for select to authenticated
  using (((id = auth.uid()) OR (is_placeholder AND ((created_by = auth.uid()) OR private.shares_live_group(id)))));

create policy users_update_own on public.users as permissive for update to authenticated
  using ((id = auth.uid()))
  with check ((id = auth.uid()));

create policy avatars_delete_own on storage.objects as permissive for delete to authenticated
  using (((bucket_id = 'avatars'::text) AND ((storage.foldername(name))[1] = (auth.uid())::text)));

create policy avatars_insert_own on storage.objects as permissive for insert to authenticated
  with check (((bucket_id = 'avatars'::text) AND ((storage.foldername(name))[1] = (auth.uid())::text)));

create policy avatars_read on storage.objects as permissive for select to anon, authenticated
  using ((bucket_id = 'avatars'::text));

create policy avatars_update_own on storage.objects as permissive for update to authenticated
  using (((bucket_id = 'avatars'::text) AND ((storage.foldername(name))[1] = (auth.uid())::text)))
  with check (((bucket_id = 'avatars'::text) AND ((storage.foldername(name))[1] = (auth.uid())::text)));

create policy exports_read_own on storage.objects as permissive for select to authenticated
  using (((bucket_id = 'exports'::text) AND ((storage.foldername(name))[1] = (auth.uid())::text)));

create policy receipts_delete_own on storage.objects as permissive for delete to authenticated
  using (((bucket_id = 'receipts'::text) AND ((storage.foldername(name))[1] = (auth.uid())::text)));

create policy receipts_insert on storage.objects as permissive for insert to authenticated
  with check (((bucket_id = 'receipts'::text) AND private.can_write_receipt(name)));

create policy receipts_read on storage.objects as permissive for select to authenticated
  using (((bucket_id = 'receipts'::text) AND private.can_read_receipt(name)));

create policy receipts_update_own on storage.objects as permissive for update to authenticated
  using (((bucket_id = 'receipts'::text) AND ((storage.foldername(name))[1] = (auth.uid())::text)))
  with check (((bucket_id = 'receipts'::text) AND ((storage.foldername(name))[1] = (auth.uid())::text)));

-- ====================================================================================================
-- Triggers
-- ====================================================================================================

CREATE TRIGGER on_auth_user_created AFTER INSERT ON auth.users FOR EACH ROW EXECUTE FUNCTION private.handle_new_auth_user();

CREATE TRIGGER on_auth_user_identifiers AFTER UPDATE OF email, phone ON auth.users FOR EACH ROW EXECUTE FUNCTION private.handle_auth_user_identifiers();

CREATE TRIGGER group_invites_rate_limit BEFORE INSERT ON private.group_invites FOR EACH ROW EXECUTE FUNCTION private.group_invites_rate_limit();

CREATE TRIGGER group_invites_recipient_limit BEFORE INSERT ON private.group_invites FOR EACH ROW EXECUTE FUNCTION private.group_invites_recipient_limit();

CREATE TRIGGER group_invites_respect_blocks BEFORE INSERT ON private.group_invites FOR EACH ROW EXECUTE FUNCTION private.group_invites_respect_blocks();

CREATE TRIGGER realtime_changes AFTER INSERT OR DELETE OR UPDATE ON public.activity_log FOR EACH ROW EXECUTE FUNCTION realtime.notify_change();

CREATE TRIGGER touch_updated_at BEFORE UPDATE ON public.app_versions FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

CREATE TRIGGER category_sort_order BEFORE INSERT ON public.categories FOR EACH ROW EXECUTE FUNCTION private.category_sort_order();

CREATE TRIGGER realtime_changes AFTER INSERT OR DELETE OR UPDATE ON public.categories FOR EACH ROW EXECUTE FUNCTION realtime.notify_change();

CREATE TRIGGER touch_updated_at BEFORE UPDATE ON public.categories FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

CREATE TRIGGER comment_parent_check BEFORE INSERT OR UPDATE OF parent_id, expense_id ON public.comments FOR EACH ROW EXECUTE FUNCTION private.comment_parent_check();

CREATE TRIGGER realtime_changes AFTER INSERT OR DELETE OR UPDATE ON public.comments FOR EACH ROW EXECUTE FUNCTION realtime.notify_change();

CREATE TRIGGER touch_updated_at BEFORE UPDATE ON public.comments FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

CREATE TRIGGER realtime_changes AFTER INSERT OR DELETE OR UPDATE ON public.expense_items FOR EACH ROW EXECUTE FUNCTION realtime.notify_change();

CREATE TRIGGER kept_timeline_nets_delete AFTER DELETE ON public.expense_splits REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION private.timeline_splits_changed();

CREATE TRIGGER kept_timeline_nets_insert AFTER INSERT ON public.expense_splits REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION private.timeline_splits_changed();

CREATE TRIGGER kept_timeline_nets_update AFTER UPDATE ON public.expense_splits REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION private.timeline_splits_changed();

CREATE TRIGGER money_sums_delete AFTER DELETE ON public.expense_splits REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION private.money_splits_changed();

CREATE TRIGGER money_sums_insert AFTER INSERT ON public.expense_splits REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION private.money_splits_changed();

CREATE TRIGGER money_sums_update AFTER UPDATE ON public.expense_splits REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION private.money_splits_changed();

CREATE TRIGGER realtime_changes AFTER INSERT OR DELETE OR UPDATE ON public.expense_splits FOR EACH ROW EXECUTE FUNCTION realtime.notify_change();

CREATE TRIGGER kept_timeline_nets_delete AFTER DELETE ON public.expenses REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION private.timeline_expenses_changed();

CREATE TRIGGER kept_timeline_nets_insert AFTER INSERT ON public.expenses REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION private.timeline_expenses_changed();

CREATE TRIGGER kept_timeline_nets_update AFTER UPDATE ON public.expenses REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION private.timeline_expenses_changed();

CREATE TRIGGER money_sums_delete BEFORE DELETE ON public.expenses FOR EACH ROW EXECUTE FUNCTION private.money_expense_deleting();

CREATE TRIGGER money_sums_insert AFTER INSERT ON public.expenses REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION private.money_expenses_changed();

CREATE TRIGGER money_sums_update AFTER UPDATE ON public.expenses REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION private.money_expenses_changed();

CREATE TRIGGER realtime_changes AFTER INSERT OR DELETE OR UPDATE ON public.expenses FOR EACH ROW EXECUTE FUNCTION realtime.notify_change();

CREATE TRIGGER touch_updated_at BEFORE UPDATE ON public.expenses FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

CREATE TRIGGER touch_updated_at BEFORE UPDATE ON public.friend_nicknames FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

CREATE TRIGGER group_members_respect_blocks BEFORE INSERT ON public.group_members FOR EACH ROW EXECUTE FUNCTION private.group_members_respect_blocks();

CREATE TRIGGER member_activity AFTER INSERT OR UPDATE OF role ON public.group_members FOR EACH ROW EXECUTE FUNCTION private.member_activity();

CREATE TRIGGER realtime_changes AFTER INSERT OR DELETE OR UPDATE ON public.group_members FOR EACH ROW EXECUTE FUNCTION realtime.notify_change();

CREATE TRIGGER group_activity AFTER INSERT OR UPDATE ON public.groups FOR EACH ROW EXECUTE FUNCTION private.group_activity();

CREATE TRIGGER group_add_owner BEFORE INSERT ON public.groups FOR EACH ROW EXECUTE FUNCTION private.group_add_owner();

CREATE TRIGGER groups_guard_update BEFORE UPDATE ON public.groups FOR EACH ROW EXECUTE FUNCTION private.groups_guard_update();

CREATE TRIGGER realtime_changes AFTER INSERT OR DELETE OR UPDATE ON public.groups FOR EACH ROW EXECUTE FUNCTION realtime.notify_change();

CREATE TRIGGER touch_updated_at BEFORE UPDATE ON public.groups FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

CREATE TRIGGER realtime_changes AFTER INSERT OR DELETE OR UPDATE ON public.notification_log FOR EACH ROW EXECUTE FUNCTION realtime.notify_change();

CREATE TRIGGER touch_updated_at BEFORE UPDATE ON public.notification_preferences FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

CREATE TRIGGER push_token_take_over BEFORE INSERT ON public.push_tokens FOR EACH ROW EXECUTE FUNCTION private.push_token_take_over();

CREATE TRIGGER touch_updated_at BEFORE UPDATE ON public.push_tokens FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

CREATE TRIGGER realtime_changes AFTER INSERT OR DELETE OR UPDATE ON public.recurring_expenses FOR EACH ROW EXECUTE FUNCTION realtime.notify_change();

CREATE TRIGGER recurring_activity AFTER INSERT ON public.recurring_expenses FOR EACH ROW EXECUTE FUNCTION private.recurring_activity();

CREATE TRIGGER recurring_change_activity AFTER UPDATE OF paused_at, deleted_at ON public.recurring_expenses FOR EACH ROW EXECUTE FUNCTION private.recurring_activity();

CREATE TRIGGER recurring_expenses_check_limits BEFORE INSERT OR UPDATE OF next_run_at, group_id, deleted_at ON public.recurring_expenses FOR EACH ROW EXECUTE FUNCTION private.check_recurring_limits();

CREATE TRIGGER recurring_expenses_check_template BEFORE INSERT OR UPDATE OF template_data ON public.recurring_expenses FOR EACH ROW EXECUTE FUNCTION private.check_recurring_template();

CREATE TRIGGER touch_updated_at BEFORE UPDATE ON public.recurring_expenses FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

CREATE TRIGGER touch_updated_at BEFORE UPDATE ON public.settle_up_reminder_prefs FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

CREATE TRIGGER kept_timeline_nets_delete AFTER DELETE ON public.settlements REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION private.timeline_settlements_changed();

CREATE TRIGGER kept_timeline_nets_insert AFTER INSERT ON public.settlements REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION private.timeline_settlements_changed();

CREATE TRIGGER kept_timeline_nets_update AFTER UPDATE ON public.settlements REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION private.timeline_settlements_changed();

CREATE TRIGGER money_sums_delete AFTER DELETE ON public.settlements REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION private.money_settlements_changed();

CREATE TRIGGER money_sums_insert AFTER INSERT ON public.settlements REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION private.money_settlements_changed();

CREATE TRIGGER money_sums_update AFTER UPDATE ON public.settlements REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION private.money_settlements_changed();

CREATE TRIGGER realtime_changes AFTER INSERT OR DELETE OR UPDATE ON public.settlements FOR EACH ROW EXECUTE FUNCTION realtime.notify_change();

CREATE TRIGGER touch_updated_at BEFORE UPDATE ON public.settlements FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

CREATE TRIGGER realtime_changes AFTER INSERT OR DELETE OR UPDATE ON public.split_templates FOR EACH ROW EXECUTE FUNCTION realtime.notify_change();

CREATE TRIGGER touch_updated_at BEFORE UPDATE ON public.split_templates FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

CREATE TRIGGER realtime_changes AFTER INSERT OR DELETE OR UPDATE ON public.user_blocks FOR EACH ROW EXECUTE FUNCTION realtime.notify_change();

CREATE TRIGGER on_user_row_created AFTER INSERT ON public.users FOR EACH ROW EXECUTE FUNCTION private.handle_new_user_row();

CREATE TRIGGER realtime_changes AFTER INSERT OR DELETE OR UPDATE ON public.users FOR EACH ROW EXECUTE FUNCTION realtime.notify_change();

CREATE TRIGGER touch_updated_at BEFORE UPDATE ON public.users FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

-- ====================================================================================================
-- Realtime publication
-- ====================================================================================================

alter publication supabase_realtime add table public.activity_log;

alter publication supabase_realtime add table public.categories;

alter publication supabase_realtime add table public.comments;

alter publication supabase_realtime add table public.expense_items;

alter publication supabase_realtime add table public.expense_splits;

alter publication supabase_realtime add table public.expenses;

alter publication supabase_realtime add table public.group_members;

alter publication supabase_realtime add table public.groups;

alter publication supabase_realtime add table public.notification_log;

alter publication supabase_realtime add table public.recurring_expenses;

alter publication supabase_realtime add table public.settlements;

alter publication supabase_realtime add table public.split_templates;

alter publication supabase_realtime add table public.user_blocks;

alter publication supabase_realtime add table public.users;

-- ====================================================================================================
-- Functions
-- ====================================================================================================

CREATE OR REPLACE FUNCTION private.as_uuid(p_text text)
 RETURNS uuid
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select case when p_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    then p_text::uuid end
$function$;
grant execute on function private.as_uuid(text) to anon;
grant execute on function private.as_uuid(text) to authenticated;
grant execute on function private.as_uuid(text) to service_role;

CREATE OR REPLACE FUNCTION private.blocked_between(p_a uuid, p_b uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (
    select 1 from public.user_blocks b
    where (b.blocker_id = p_a and b.blocked_id = p_b) or (b.blocker_id = p_b and b.blocked_id = p_a)
  )
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.bounded(p_items anyarray, p_max integer, p_what text)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if coalesce(cardinality(p_items), 0) > p_max then
    raise exception 'Too many %: at most % at once', p_what, p_max using errcode = '22023';
  end if;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.cadence_step(p_cadence text)
 RETURNS interval
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select case p_cadence
    when 'daily' then interval '1 day'
    when 'weekly' then interval '7 days'
    when 'biweekly' then interval '14 days'
    when 'monthly' then interval '1 month'
    when 'yearly' then interval '1 year'
  end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.can_read_receipt(p_name text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select auth.uid() is not null and (
    (storage.foldername(p_name))[1] = auth.uid()::text
    or private.is_group_member(private.as_uuid((storage.foldername(p_name))[1]))
    or exists (
      select 1 from public.expenses e
      join public.group_members m on m.group_id = e.group_id and m.user_id = auth.uid()
      join public.group_members w on w.group_id = e.group_id
        and w.user_id = private.as_uuid((storage.foldername(p_name))[1])
      where e.receipt_url = p_name or e.receipt_url = 'receipts/' || p_name
    )
  )
$function$;
grant execute on function private.can_read_receipt(text) to anon;
grant execute on function private.can_read_receipt(text) to authenticated;
grant execute on function private.can_read_receipt(text) to service_role;

CREATE OR REPLACE FUNCTION private.can_write_receipt(p_name text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select auth.uid() is not null and (
    (storage.foldername(p_name))[1] = auth.uid()::text
    or private.is_group_member(private.as_uuid((storage.foldername(p_name))[1]))
  )
$function$;
grant execute on function private.can_write_receipt(text) to anon;
grant execute on function private.can_write_receipt(text) to authenticated;
grant execute on function private.can_write_receipt(text) to service_role;

CREATE OR REPLACE FUNCTION private.category_sort_order()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if new.sort_order is null then
    perform pg_advisory_xact_lock(hashtextextended('categories:' || new.group_id::text, 0));
    select coalesce(max(sort_order) + 1, 0) into new.sort_order
    from public.categories where group_id = new.group_id and deleted_at is null;
  end if;
  return new;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.check_recurring(p_group uuid, p_recurring uuid)
 RETURNS void
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  if p_recurring is not null
     and not exists (select 1 from public.recurring_expenses where id = p_recurring and group_id = p_group) then
    perform private.refuse('VALIDATION_ERROR', 'recurring_id does not name a recurring expense of this group.');
  end if;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.check_recurring_limits()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  -- Only a start moved back is judged: the scheduler itself moves it forward through a catch-up.
  if new.next_run_at < clock_timestamp() and private.cadence_step(new.cadence) is not null
    and (tg_op = 'INSERT' or new.next_run_at < old.next_run_at)
    and private.recurring_missed_runs(new.next_run_at, new.cadence, new.end_date, clock_timestamp(), 92) > 92 then
    raise exception 'next_run_at lies too far in the past: at most 92 missed runs are caught up'
      using errcode = '23514';
  end if;
  if new.deleted_at is null
    and (tg_op = 'INSERT' or old.deleted_at is not null or new.group_id is distinct from old.group_id) then
    -- Writers to one group take turns here, so two at once cannot both pass the count.
    perform pg_advisory_xact_lock(hashtextextended('recurring_expenses:' || new.group_id::text, 0));
    if (select count(*) from public.recurring_expenses
        where group_id = new.group_id and deleted_at is null and id <> new.id) >= 50 then
      raise exception 'a group may have at most 50 recurring expenses' using errcode = '23514';
    end if;
  end if;
  return new;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.check_recurring_template()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  problem text;
begin
  if tg_op = 'UPDATE' and new.template_data is not distinct from old.template_data then
    return new;
  end if;
  problem := private.recurring_template_shape_problem(new.template_data);
  if problem is not null then
    raise exception 'template_data: %', problem using errcode = '23514';
  end if;
  return new;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.claim_placeholder(p_placeholder uuid, p_user uuid)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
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
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.comment_parent_check()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  parent record;
begin
  if new.parent_id is null then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.parent_id is not distinct from old.parent_id then
    return new;
  end if;
  select expense_id, parent_id into parent from public.comments where id = new.parent_id;
  if not found or parent.expense_id <> new.expense_id or parent.parent_id is not null then
    raise exception 'parent must be a top-level comment of the same expense' using errcode = '23514';
  end if;
  return new;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.currency_minor_digits(p_currency text)
 RETURNS integer
 LANGUAGE sql
 IMMUTABLE
AS $function$
  select case
    when upper(p_currency) in ('BIF', 'CLP', 'DJF', 'GNF', 'ISK', 'JPY', 'KMF', 'KRW', 'PYG', 'RWF', 'UGX',
                               'UYI', 'VND', 'VUV', 'XAF', 'XOF', 'XPF') then 0
    when upper(p_currency) in ('BHD', 'IQD', 'JOD', 'KWD', 'LYD', 'OMR', 'TND') then 3
    when upper(p_currency) in ('CLF', 'UYW') then 4
    else 2
  end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.display_name_of(p_user uuid)
 RETURNS text
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select coalesce(nullif(btrim(display_name), ''), 'Someone') from public.users where id = p_user
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.e164(p_phone text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select case when btrim(coalesce(p_phone, '')) ~ '^\+?[1-9][0-9]{6,14}$'
    then '+' || ltrim(btrim(p_phone), '+') end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.expense_group(p_expense_id uuid)
 RETURNS uuid
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select e.group_id from public.expenses e where e.id = p_expense_id
$function$;
grant execute on function private.expense_group(uuid) to anon;
grant execute on function private.expense_group(uuid) to authenticated;
grant execute on function private.expense_group(uuid) to service_role;

CREATE OR REPLACE FUNCTION private.expense_payload(p_expense uuid)
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select jsonb_build_object(
    'expense', to_jsonb(e),
    'splits', coalesce((select jsonb_agg(to_jsonb(s) order by s.created_at, s.id)
                        from public.expense_splits s where s.expense_id = e.id), '[]'::jsonb),
    'items', coalesce((select jsonb_agg(to_jsonb(i) order by i.position, i.created_at)
                       from public.expense_items i where i.expense_id = e.id), '[]'::jsonb)
  )
  from public.expenses e where e.id = p_expense
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.fits_minor_unit(p_amount numeric, p_currency text)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
AS $function$
  select p_amount = round(p_amount, private.currency_minor_digits(p_currency))
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.group_activity()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  actor uuid := auth.uid();
begin
  if actor is null or new.is_personal then
    return null;
  end if;
  if tg_op = 'INSERT' then
    insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
    values (new.id, actor, 'group.created', 'group', new.id, jsonb_build_object('group_name', new.name));
  elsif (to_jsonb(new) - array['updated_at', 'deleted_at', 'archived_at'])
        is distinct from (to_jsonb(old) - array['updated_at', 'deleted_at', 'archived_at']) then
    insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
    values (new.id, actor, 'group.updated', 'group', new.id, jsonb_build_object('group_name', new.name));
  end if;
  return null;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.group_add_owner()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if new.created_by is null then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('groups/' || new.id::text, 0));
  if exists (select 1 from public.groups where id = new.id) then
    return new;
  end if;
  insert into public.group_members (group_id, user_id, role) values (new.id, new.created_by, 'owner')
  on conflict (group_id, user_id) do nothing;
  return new;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.group_invites_rate_limit()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.group_invites_recipient_limit()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.group_invites_respect_blocks()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if new.method in ('sms', 'email')
     and private.blocked_between(new.created_by, private.invite_recipient_account(new.method, new.recipient)) then
    perform private.refuse('FORBIDDEN', 'This person cannot be invited.');
  end if;
  return new;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.group_is_live(p_group_id uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (select 1 from public.groups g where g.id = p_group_id and g.deleted_at is null)
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.group_members_respect_blocks()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.group_role(p_group_id uuid)
 RETURNS text
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select m.role from public.group_members m where m.group_id = p_group_id and m.user_id = auth.uid()
$function$;
grant execute on function private.group_role(uuid) to anon;
grant execute on function private.group_role(uuid) to authenticated;
grant execute on function private.group_role(uuid) to service_role;

CREATE OR REPLACE FUNCTION private.groups_guard_update()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  role text;
begin
  if auth.uid() is null then
    return new; -- the server itself
  end if;
  role := private.group_role(old.id);
  if old.is_personal then
    if (to_jsonb(new) - 'deleted_at' - 'updated_at') is distinct from (to_jsonb(old) - 'deleted_at' - 'updated_at')
    then
      raise exception 'only the friendship itself can be removed' using errcode = '42501';
    end if;
    return new;
  end if;
  if (new.archived_at is distinct from old.archived_at or new.deleted_at is distinct from old.deleted_at)
    and role is distinct from 'owner' then
    raise exception 'only the owner can archive or delete the group' using errcode = '42501';
  end if;
  return new;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.handle_auth_user_identifiers()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if new.email is distinct from old.email and new.email is not null then
    update public.users set email = lower(btrim(new.email)) where id = new.id;
  end if;
  if new.phone is distinct from old.phone and private.e164(new.phone) is not null then
    update public.users set phone = private.e164(new.phone) where id = new.id;
  end if;
  return new;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.handle_new_auth_user()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  insert into public.users (id, email, phone, created_by)
  values (new.id, nullif(lower(btrim(new.email)), ''), private.e164(new.phone), null)
  on conflict (id) do nothing;
  return new;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.handle_new_user_row()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  insert into public.notification_preferences (user_id) values (new.id) on conflict (user_id) do nothing;
  return new;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.idempotency_replay(p_user uuid, p_scope text, p_key text, p_hash text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'private', 'pg_temp'
AS $function$
declare
  stored private.idempotency_keys;
begin
  if p_key is null then
    return null;
  end if;
  perform pg_advisory_xact_lock(hashtextextended(p_user::text || '/' || p_scope || '/' || p_key, 0));
  select * into stored from private.idempotency_keys where user_id = p_user and scope = p_scope and key = p_key;
  if not found then
    return null;
  end if;
  if stored.request_hash <> p_hash then
    perform private.refuse('IDEMPOTENCY_CONFLICT', 'This idempotency key was already used for a different request.');
  end if;
  return stored.response;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.idempotency_store(p_user uuid, p_scope text, p_key text, p_hash text, p_response jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'private', 'pg_temp'
AS $function$
begin
  if p_key is not null then
    insert into private.idempotency_keys (user_id, scope, key, request_hash, response)
    values (p_user, p_scope, p_key, p_hash, p_response);
  end if;
  return p_response;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.identifier_accounts(p_identifiers text[])
 RETURNS TABLE(identifier text, user_id uuid)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  me uuid := private.require_caller();
begin
  if p_identifiers is null or cardinality(p_identifiers) = 0 then
    return;
  end if;
  if cardinality(p_identifiers) > 200 then
    raise exception 'At most 200 identifiers per call' using errcode = '54000';
  end if;
  perform private.rate_limit(me, 'lookup_users_by_identifiers', 30, interval '1 minute');
  return query
    select distinct on (i.raw) i.raw, u.id
    from unnest(p_identifiers) as i(raw)
    join public.users u
      on not u.is_placeholder and u.deletion_will_complete_at is null and u.id <> me
     and ((position('@' in i.raw) > 0 and lower(u.email) = lower(btrim(i.raw)))
       or (position('@' in i.raw) = 0 and u.phone = btrim(i.raw)))
    where i.raw is not null and char_length(i.raw) <= 320
    order by i.raw, u.created_at;
end
$function$;
grant execute on function private.identifier_accounts(text[]) to service_role;

CREATE OR REPLACE FUNCTION private.invite_recipient_account(p_method text, p_to text)
 RETURNS uuid
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select u.id from public.users u
  where not u.is_placeholder
    and ((p_method = 'email' and lower(u.email) = lower(btrim(p_to)))
      or (p_method = 'sms' and u.phone = btrim(p_to)))
  limit 1
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.is_expense_member(p_expense_id uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (
    select 1 from public.expenses e
    join public.group_members m on m.group_id = e.group_id
    where e.id = p_expense_id and m.user_id = auth.uid()
  )
$function$;
grant execute on function private.is_expense_member(uuid) to anon;
grant execute on function private.is_expense_member(uuid) to authenticated;
grant execute on function private.is_expense_member(uuid) to service_role;

CREATE OR REPLACE FUNCTION private.is_group_admin(p_group_id uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select coalesce(private.group_role(p_group_id) in ('owner', 'admin'), false)
$function$;
grant execute on function private.is_group_admin(uuid) to anon;
grant execute on function private.is_group_admin(uuid) to authenticated;
grant execute on function private.is_group_admin(uuid) to service_role;

CREATE OR REPLACE FUNCTION private.is_group_member(p_group_id uuid)
 RETURNS boolean
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (
    select 1 from public.group_members m where m.group_id = p_group_id and m.user_id = auth.uid()
  )
$function$;
grant execute on function private.is_group_member(uuid) to anon;
grant execute on function private.is_group_member(uuid) to authenticated;
grant execute on function private.is_group_member(uuid) to service_role;

CREATE OR REPLACE FUNCTION private.is_live_member(p_group uuid, p_user uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select exists (
    select 1 from public.group_members m join public.groups g on g.id = m.group_id
    where m.group_id = p_group and m.user_id = p_user and g.deleted_at is null
  )
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.like_pattern(p_text text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
AS $function$
  select '%' || replace(replace(replace(p_text, '\', '\\'), '%', '\%'), '_', '\_') || '%'
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.log_activity(p_group uuid, p_user uuid, p_event text, p_entity_type text, p_entity uuid, p_metadata jsonb)
 RETURNS void
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
  values (p_group, p_user, p_event, p_entity_type, p_entity, coalesce(p_metadata, '{}'::jsonb))
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.make_friends(p_me uuid, p_friend uuid, p_name text)
 RETURNS public.groups
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  g public.groups;
  v_currency text;
begin
  if p_me = p_friend then
    raise exception 'You cannot add yourself as a friend' using errcode = '22023';
  end if;
  if exists (select 1 from public.user_blocks b where b.blocker_id = p_friend and b.blocked_id = p_me) then
    raise exception 'This person cannot be added as a friend' using errcode = '42501';
  end if;
  -- Two concurrent adds of the same pair must not both create a group.
  perform pg_advisory_xact_lock(hashtextextended('friends:' || least(p_me, p_friend)::text
    || greatest(p_me, p_friend)::text, 0));
  if exists (
    select 1 from public.groups pg
    where pg.is_personal and pg.deleted_at is null
      and exists (select 1 from public.group_members where group_id = pg.id and user_id = p_me)
      and exists (select 1 from public.group_members where group_id = pg.id and user_id = p_friend)
  ) then
    raise exception 'duplicate key value: this friend already exists' using errcode = '23505';
  end if;
  select default_currency into v_currency from public.users where id = p_me;
  insert into public.groups (name, currency, is_personal, created_by)
  values (left(coalesce(nullif(btrim(p_name), ''), 'Friend'), 200), coalesce(v_currency, 'USD'), true, p_me)
  returning * into g;
  insert into public.group_members (group_id, user_id, role) values (g.id, p_friend, 'member');
  return g;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.materialize_recurring(p_now timestamp with time zone DEFAULT clock_timestamp(), p_limit integer DEFAULT 200)
 RETURNS integer
 LANGUAGE sql
 SET search_path TO ''
AS $function$
  select (private.run_recurring_step(p_now, p_limit) ->> 'made')::integer
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.materialize_recurring_isolated(p_now timestamp with time zone, p_limit integer DEFAULT 200)
 RETURNS integer
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  made integer := 0;
  r public.recurring_expenses;
  tries integer := 0;
begin
  begin
    return private.materialize_recurring(p_now, p_limit);
  exception when others then
    null;
  end;
  loop
    -- The same choice, in the same order, as the one-template call below makes.
    select * into r from public.recurring_expenses
    where deleted_at is null and paused_at is null and next_run_at <= p_now
      and (end_date is null or (next_run_at at time zone 'UTC')::date <= end_date)
    order by next_run_at
    limit 1
    for update skip locked;
    exit when r.id is null or tries >= p_limit;
    tries := tries + 1;
    begin
      made := made + private.materialize_recurring(p_now, 1);
    exception when others then
      perform private.record_scheduled_failure('recurring', r.id, sqlerrm);
      update public.recurring_expenses set paused_at = p_now where id = r.id;
    end;
  end loop;
  return made;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.materialize_recurring_template(p_template public.recurring_expenses, p_now timestamp with time zone, p_max_runs integer DEFAULT 31)
 RETURNS integer
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  r public.recurring_expenses := p_template;
  t jsonb;
  due timestamptz;
  new_id uuid;
  actor uuid;
  made integer := 0;
  runs integer;
  participant uuid;
begin
  t := r.template_data;
  due := r.next_run_at;
  runs := 0;
  -- A template that cannot make a valid expense is paused rather than skipped silently.
  if private.recurring_template_problem(r) is not null then
    update public.recurring_expenses set paused_at = p_now where id = r.id;
    return 0;
  end if;
  actor := coalesce(r.created_by, private.as_uuid(t ->> 'paid_by'));
  -- Catch up on missed due times, one expense each, a few at a time; the next pass goes on from there.
  while due <= p_now and (r.end_date is null or (due at time zone 'UTC')::date <= r.end_date)
    and runs < p_max_runs loop
    insert into public.expenses (group_id, paid_by, amount, currency, description, category, expense_date,
      notes, recurring_id, recurring_run_at, created_by)
    values (r.group_id, private.as_uuid(t ->> 'paid_by'), (t ->> 'amount')::numeric, t ->> 'currency',
      left(t ->> 'description', 500), nullif(left(t ->> 'category', 100), ''), (due at time zone 'UTC')::date,
      left(t ->> 'notes', 5000), r.id, due, actor)
    on conflict (recurring_id, recurring_run_at) where recurring_id is not null and recurring_run_at is not null
    do nothing
    returning id into new_id;

    if new_id is not null then
      insert into public.expense_splits (expense_id, user_id, amount, split_type, split_value)
      select new_id, private.as_uuid(s ->> 'user_id'), (s ->> 'amount')::numeric,
        coalesce(nullif(s ->> 'split_type', ''), 'equal'),
        case when jsonb_typeof(s -> 'split_value') = 'number' then (s ->> 'split_value')::numeric end
      from jsonb_array_elements(t -> 'splits') s;

      if jsonb_typeof(t -> 'items') = 'array' then
        insert into public.expense_items (expense_id, name, price, quantity, consumers, position)
        select new_id, left(coalesce(i.value ->> 'name', ''), 200), (i.value ->> 'price')::numeric,
          case when jsonb_typeof(i.value -> 'quantity') = 'number' then (i.value ->> 'quantity')::numeric end,
          coalesce(array(select private.as_uuid(c) from jsonb_array_elements_text(
            case when jsonb_typeof(i.value -> 'consumers') = 'array' then i.value -> 'consumers' else '[]' end) c
            where private.as_uuid(c) is not null), '{}'),
          (i.ordinality - 1)::integer
        from jsonb_array_elements(t -> 'items') with ordinality i
        where jsonb_typeof(i.value -> 'price') = 'number';
      end if;

      insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
      values (r.group_id, actor, 'recurring.materialized', 'expense', new_id,
        jsonb_build_object('description', t ->> 'description', 'amount', (t ->> 'amount')::numeric,
          'currency', t ->> 'currency', 'recurring_id', r.id,
          'group_name', (select name from public.groups where id = r.group_id)));

      for participant in
        select distinct u from (
          select private.as_uuid(t ->> 'paid_by') as u
          union select private.as_uuid(s ->> 'user_id') from jsonb_array_elements(t -> 'splits') s
        ) p
        join public.users pu on pu.id = p.u and not pu.is_placeholder
        where private.wants_notification(p.u, 'recurring_materialized')
      loop
        insert into public.notification_log (user_id, group_id, event_type, title, body, data, deep_link_url)
        values (participant, r.group_id, 'recurring_materialized', 'Recurring expense generated',
          left(t ->> 'description', 500),
          jsonb_build_object('expense_id', new_id, 'recurring_id', r.id, 'group_id', r.group_id,
            'amount', (t ->> 'amount')::numeric, 'currency', t ->> 'currency'),
          '/expense/' || new_id::text);
      end loop;
      made := made + 1;
    end if;
    due := due + private.cadence_step(r.cadence);
    runs := runs + 1;
  end loop;
  update public.recurring_expenses set next_run_at = due, last_run_at = p_now where id = r.id;
  return made;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.max_group_ids()
 RETURNS integer
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$ select 500 $function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.max_timeline_rows()
 RETURNS integer
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$ select 1000 $function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.may_change_expense(p_group uuid, p_creator uuid, p_user uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select p_creator = p_user or exists (
    select 1 from public.group_members m
    where m.group_id = p_group and m.user_id = p_user and m.role in ('owner', 'admin')
  )
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.member_activity()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  actor uuid := auth.uid();
  g public.groups;
  person public.users;
  wants boolean;
begin
  if actor is null or new.user_id = actor then
    return null;
  end if;
  select * into g from public.groups where id = new.group_id;
  if not found or g.is_personal then
    return null;
  end if;
  select * into person from public.users where id = new.user_id;
  if tg_op = 'INSERT' then
    insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
    values (g.id, actor, 'member.invited', 'group', g.id,
      jsonb_build_object('invitee_name', coalesce(person.display_name, ''), 'invitee_id', new.user_id,
        'group_name', g.name));
    select coalesce(np.push_group_invite, true) into wants
    from public.notification_preferences np where np.user_id = new.user_id;
    if not person.is_placeholder and coalesce(wants, true) then
      insert into public.notification_log (user_id, group_id, event_type, title, body, data, deep_link_url)
      values (new.user_id, g.id, 'group_invite', 'Group invitation',
        coalesce(nullif(private.name_of(actor), ''), 'Someone') || ' added you to ' || g.name,
        jsonb_build_object('group_id', g.id, 'group_name', g.name, 'actor_id', actor),
        '/group/' || g.id::text);
    end if;
  elsif new.role is distinct from old.role then
    insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
    values (g.id, actor, 'member.role_changed', 'group', g.id,
      jsonb_build_object('other_name', coalesce(person.display_name, ''), 'other_id', new.user_id,
        'role', new.role, 'previous_role', old.role, 'group_name', g.name));
  end if;
  return null;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.member_balance(p_group uuid, p_user uuid)
 RETURNS numeric
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select
    coalesce((select sum(e.amount) from public.expenses e
              where e.group_id = p_group and e.paid_by = p_user and e.deleted_at is null), 0)
    - coalesce((select sum(s.amount) from public.expense_splits s join public.expenses e on e.id = s.expense_id
                where e.group_id = p_group and s.user_id = p_user and e.deleted_at is null), 0)
    + coalesce((select sum(t.amount) from public.settlements t
                where t.group_id = p_group and t.payer_id = p_user and t.deleted_at is null), 0)
    - coalesce((select sum(t.amount) from public.settlements t
                where t.group_id = p_group and t.payee_id = p_user and t.deleted_at is null), 0)
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.minor_units(p_amount numeric, p_currency text)
 RETURNS bigint
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select round(p_amount * power(10::numeric, private.currency_minor_digits(p_currency)))::bigint
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.money_expense_deleting()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.money_expenses(array[old], -1);
  return old;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.money_expenses(p_rows public.expenses[], p_sign integer, p_alone boolean DEFAULT false)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_nets jsonb;
  v_pairs jsonb;
  v_totals jsonb;
begin
  -- A group being deleted takes its figures with it: its rows going then move nothing.
  with e as (
    select r.* from unnest(p_rows) r join public.groups g on g.id = r.group_id where r.deleted_at is null
  ),
  s as (
    select e.group_id, e.currency, e.paid_by, sp.user_id, sp.amount
    from e join public.expense_splits sp on sp.expense_id = e.id and not p_alone
  )
  select
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, currency, paid_by as user_id, p_sign * amount as total, p_sign as moves from e
       union all
       select group_id, currency, user_id, -p_sign * amount, p_sign from s) m),
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, currency, least(user_id, paid_by) as low, greatest(user_id, paid_by) as high,
              p_sign * case when user_id < paid_by then amount else -amount end as amount
       from s where user_id <> paid_by) m),
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, k.kind, currency, k.key, p_sign * amount as total, p_sign as moves,
              case when k.kind <> 'month' then id::text end as first_id
       from e cross join lateral (values
         ('payer', e.paid_by::text), ('category', e.category), ('month', to_char(e.expense_date, 'YYYY-MM')),
         ('currency', null)) k(kind, key)) m)
  into v_nets, v_pairs, v_totals;
  perform private.money_move(v_nets, v_pairs, v_totals,
    case when p_sign < 0 then (select array_agg(r.id::text) from unnest(p_rows) r) end);
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.money_expenses_changed()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_old public.expenses[];
  v_new public.expenses[];
begin
  if tg_op = 'INSERT' then
    perform private.money_expenses((select array_agg(n::public.expenses) from new_rows n), 1, true);
    return null;
  end if;
  select array_agg(o::public.expenses), array_agg(n::public.expenses) into v_old, v_new
  from old_rows o join new_rows n on n.id = o.id
  where (o.group_id, o.paid_by, o.amount, o.currency, o.category, o.expense_date, o.deleted_at)
    is distinct from (n.group_id, n.paid_by, n.amount, n.currency, n.category, n.expense_date, n.deleted_at);
  if v_old is not null then
    perform private.money_expenses(v_old, -1);
    perform private.money_expenses(v_new, 1);
  end if;
  return null;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.money_move(p_nets jsonb, p_pairs jsonb, p_totals jsonb, p_gone text[])
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  insert into private.money_nets as n (group_id, currency, user_id, total, moves)
  select x.group_id, x.currency, x.user_id, sum(x.total), sum(x.moves)
  from jsonb_to_recordset(p_nets) as x(group_id uuid, currency text, user_id uuid, total numeric, moves bigint)
  group by 1, 2, 3 order by 1, 2, 3
  on conflict (group_id, currency, user_id)
    do update set total = n.total + excluded.total, moves = n.moves + excluded.moves;
  delete from private.money_nets n
  using (select distinct x.group_id from jsonb_to_recordset(p_nets) as x(group_id uuid)) g
  where n.group_id = g.group_id and n.moves <= 0;

  insert into private.money_pairs as p (group_id, currency, low, high, low_owes_high)
  select x.group_id, x.currency, x.low, x.high, sum(x.amount)
  from jsonb_to_recordset(p_pairs) as x(group_id uuid, currency text, low uuid, high uuid, amount numeric)
  group by 1, 2, 3, 4 order by 1, 2, 3, 4
  on conflict (group_id, currency, low, high)
    do update set low_owes_high = p.low_owes_high + excluded.low_owes_high;
  delete from private.money_pairs p
  using (select distinct x.group_id, x.currency, x.low, x.high
         from jsonb_to_recordset(p_pairs) as x(group_id uuid, currency text, low uuid, high uuid)) k
  where p.group_id = k.group_id and p.currency = k.currency and p.low = k.low and p.high = k.high
    and p.low_owes_high = 0;

  insert into private.money_totals as t (group_id, kind, currency, key, total, moves, first_id)
  select x.group_id, x.kind, x.currency, x.key, sum(x.total), sum(x.moves),
         min(case when x.moves > 0 then x.first_id end collate "C")
  from jsonb_to_recordset(p_totals)
    as x(group_id uuid, kind text, currency text, key text, total numeric, moves bigint, first_id text)
  group by 1, 2, 3, 4 order by 1, 2, 3, 4
  on conflict (group_id, kind, currency, key)
    do update set total = t.total + excluded.total, moves = t.moves + excluded.moves,
                  first_id = least(t.first_id, excluded.first_id);
  delete from private.money_totals t
  using (select distinct x.group_id from jsonb_to_recordset(p_totals) as x(group_id uuid)) g
  where t.group_id = g.group_id and t.moves <= 0;

  -- A figure whose first row went looks for its first among the rows still behind it (rare: one row in the
  -- figure's many is its first).
  if coalesce(array_length(p_gone, 1), 0) > 0 then
    update private.money_totals t set first_id = (
      case when t.kind = 'settled' then (
        select min(s.id::text collate "C") from public.settlements s
        where s.group_id = t.group_id and s.currency = t.currency and s.deleted_at is null
          and not (s.id::text = any (p_gone)))
      else (
        select min(e.id::text collate "C") from public.expenses e
        where e.group_id = t.group_id and e.currency = t.currency and e.deleted_at is null
          and not (e.id::text = any (p_gone))
          and case t.kind
                when 'payer' then e.paid_by::text = t.key
                when 'category' then e.category is not distinct from t.key
                else true
              end)
      end)
    where t.group_id in (select distinct x.group_id from jsonb_to_recordset(p_totals) as x(group_id uuid))
      and t.first_id = any (p_gone) and t.kind <> 'month';
  end if;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.money_settlements(p_rows public.settlements[], p_sign integer)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_nets jsonb;
  v_pairs jsonb;
  v_totals jsonb;
begin
  with t as (
    select r.* from unnest(p_rows) r join public.groups g on g.id = r.group_id where r.deleted_at is null
  )
  select
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, currency, payer_id as user_id, p_sign * amount as total, p_sign as moves from t
       union all
       select group_id, currency, payee_id, -p_sign * amount, p_sign from t) m),
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, currency, least(payer_id, payee_id) as low, greatest(payer_id, payee_id) as high,
              -p_sign * case when payer_id < payee_id then amount else -amount end as amount
       from t) m),
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, 'settled' as kind, currency, null as key, p_sign * amount as total, p_sign as moves,
              id::text as first_id
       from t) m)
  into v_nets, v_pairs, v_totals;
  perform private.money_move(v_nets, v_pairs, v_totals,
    case when p_sign < 0 then (select array_agg(r.id::text) from unnest(p_rows) r) end);
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.money_settlements_changed()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_old public.settlements[];
  v_new public.settlements[];
begin
  if tg_op = 'INSERT' then
    select null, array_agg(n::public.settlements) into v_old, v_new from new_rows n;
  elsif tg_op = 'DELETE' then
    select array_agg(o::public.settlements), null into v_old, v_new from old_rows o;
  else
    select array_agg(o::public.settlements), array_agg(n::public.settlements) into v_old, v_new
    from old_rows o join new_rows n on n.id = o.id
    where (o.group_id, o.payer_id, o.payee_id, o.amount, o.currency, o.deleted_at)
      is distinct from (n.group_id, n.payer_id, n.payee_id, n.amount, n.currency, n.deleted_at);
  end if;
  perform private.money_settlements(v_old, -1);
  perform private.money_settlements(v_new, 1);
  return null;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.money_splits(p_rows public.expense_splits[], p_sign integer)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_nets jsonb;
  v_pairs jsonb;
begin
  with s as (
    select e.group_id, e.currency, e.paid_by, r.user_id, r.amount
    from unnest(p_rows) r join public.expenses e on e.id = r.expense_id and e.deleted_at is null
    join public.groups g on g.id = e.group_id
  )
  select
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, currency, user_id, -p_sign * amount as total, p_sign as moves from s) m),
    (select coalesce(jsonb_agg(m), '[]') from (
       select group_id, currency, least(user_id, paid_by) as low, greatest(user_id, paid_by) as high,
              p_sign * case when user_id < paid_by then amount else -amount end as amount
       from s where user_id <> paid_by) m)
  into v_nets, v_pairs;
  perform private.money_move(v_nets, v_pairs, '[]', null);
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.money_splits_changed()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.money_splits((select array_agg(o::public.expense_splits) from old_rows o), -1);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.money_splits((select array_agg(n::public.expense_splits) from new_rows n), 1);
  end if;
  return null;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.name_of(p_user uuid)
 RETURNS text
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select coalesce(display_name, '') from public.users where id = p_user
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.new_qr_token()
 RETURNS text
 LANGUAGE sql
 SET search_path TO ''
AS $function$
  select translate(encode(extensions.gen_random_bytes(24), 'base64'), '+/=', '-_')
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.next_timestamp()
 RETURNS timestamp with time zone
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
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
$function$;
grant execute on function private.next_timestamp() to anon;
grant execute on function private.next_timestamp() to authenticated;
grant execute on function private.next_timestamp() to service_role;

CREATE OR REPLACE FUNCTION private.notify(p_user uuid, p_group uuid, p_kind text, p_title text, p_body text, p_data jsonb, p_link text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  if p_user is null or not private.wants_notification(p_user, p_kind) then
    return;
  end if;
  -- Placeholders have nobody to read an inbox.
  if exists (select 1 from public.users where id = p_user and is_placeholder) then
    return;
  end if;
  insert into public.notification_log (user_id, group_id, event_type, title, body, data, deep_link_url)
  values (p_user, p_group, p_kind, p_title, p_body, coalesce(p_data, '{}'::jsonb), p_link);
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.notify_expense_participants(p_expense uuid, p_actor uuid, p_kind text, p_title text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  e public.expenses;
  person uuid;
begin
  select * into e from public.expenses where id = p_expense;
  for person in
    select e.paid_by union select user_id from public.expense_splits where expense_id = p_expense
  loop
    if person <> p_actor then
      perform private.notify(
        person, e.group_id, p_kind, p_title, e.description,
        jsonb_build_object('expense_id', e.id, 'group_id', e.group_id, 'amount', e.amount, 'currency', e.currency),
        '/expense/' || e.id
      );
    end if;
  end loop;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.page_cursor(p_cursor jsonb, OUT c_date date, OUT c_kind text, OUT c_created timestamp with time zone, OUT c_id uuid)
 RETURNS record
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if p_cursor is null then
    return;
  end if;
  begin
    c_date := (p_cursor ->> 'date')::date;
    c_kind := p_cursor ->> 'kind';
    c_created := (p_cursor ->> 'created_at')::timestamptz;
    c_id := (p_cursor ->> 'id')::uuid;
  exception when others then
    raise exception 'Invalid page cursor' using errcode = '22023';
  end;
  if c_date is null or c_created is null or c_id is null or c_kind not in ('expense', 'settlement') then
    raise exception 'Invalid page cursor' using errcode = '22023';
  end if;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.pair_balances(p_user uuid, p_other uuid)
 RETURNS TABLE(currency text, net numeric)
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  with shared as (
    select g.id, g.currency from public.groups g
    where g.deleted_at is null
      and exists (select 1 from public.group_members where group_id = g.id and user_id = p_user)
      and exists (select 1 from public.group_members where group_id = g.id and user_id = p_other)
  ),
  moves as (
    select s.currency, sp.amount as delta
    from shared s join public.expenses e on e.group_id = s.id and e.deleted_at is null and e.paid_by = p_user
    join public.expense_splits sp on sp.expense_id = e.id and sp.user_id = p_other
    union all
    select s.currency, -sp.amount
    from shared s join public.expenses e on e.group_id = s.id and e.deleted_at is null and e.paid_by = p_other
    join public.expense_splits sp on sp.expense_id = e.id and sp.user_id = p_user
    union all
    select s.currency, case when st.payer_id = p_user then st.amount else -st.amount end
    from shared s join public.settlements st on st.group_id = s.id and st.deleted_at is null
      and ((st.payer_id = p_user and st.payee_id = p_other) or (st.payer_id = p_other and st.payee_id = p_user))
  )
  select currency, round(sum(delta), 2) from moves group by currency having abs(sum(delta)) >= 0.005
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.pair_debt(p_group uuid, p_from uuid, p_to uuid)
 RETURNS numeric
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select coalesce(sum(case when p.low = p_from then p.low_owes_high else -p.low_owes_high end), 0)
  from private.money_pairs p
  where p.group_id = p_group and p.low = least(p_from, p_to) and p.high = greatest(p_from, p_to)
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.purge_deleted_accounts(p_now timestamp with time zone DEFAULT clock_timestamp(), p_limit integer DEFAULT 100)
 RETURNS integer
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  u public.users;
  purged integer := 0;
begin
  for u in
    select * from public.users
    where not is_placeholder and deletion_will_complete_at is not null and deletion_will_complete_at <= p_now
    order by deletion_will_complete_at
    limit p_limit
    for update skip locked
  loop
    begin
      delete from public.push_tokens where user_id = u.id;
      delete from public.notification_log where user_id = u.id;
      delete from public.notification_preferences where user_id = u.id;
      delete from public.friend_nicknames where owner_user_id = u.id;
      delete from public.user_blocks where blocker_id = u.id;
      delete from public.settle_up_reminder_prefs where user_id = u.id;
      delete from private.qr_invite_tokens where user_id = u.id;
      delete from private.rate_limit_hits where user_id = u.id;
      update public.feedback set user_id = null where user_id = u.id;
      begin
        delete from storage.objects
          where bucket_id in ('avatars', 'exports') and (storage.foldername(name))[1] = u.id::text;
      exception when others then
        -- Storage services that allow deletions only through their API keep the files; the profile no longer
        -- points at them.
        raise notice 'files of % left to the storage service: %', u.id, sqlerrm;
      end;
      update public.users
      set is_placeholder = true, email = null, phone = null, display_name = 'Deleted user', avatar_url = null,
          payment_handles = null, deletion_scheduled_at = null, deletion_will_complete_at = null, created_by = null
      where id = u.id;
      delete from auth.users where id = u.id;
      purged := purged + 1;
    exception when others then
      -- The account stays due and is tried again at the next pass.
      perform private.record_scheduled_failure('purge', u.id, sqlerrm);
    end;
  end loop;
  return purged;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.push_token_take_over()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if auth.uid() is not null then
    delete from public.push_tokens where token = new.token and user_id <> new.user_id;
  end if;
  return new;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.qr_token_valid(p_user_id uuid, p_token text)
 RETURNS boolean
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select p_token is not null and p_token ~ '^[A-Za-z0-9_-]{8,64}$' and exists (
    select 1 from private.qr_invite_tokens t
    join public.users u on u.id = t.user_id
    where t.user_id = p_user_id and t.token = p_token and not u.is_placeholder
      and u.deletion_will_complete_at is null
  )
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.rate_limit(p_user uuid, p_bucket text, p_max integer, p_window interval)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  perform pg_advisory_xact_lock(hashtextextended('rate:' || p_bucket || p_user::text, 0));
  delete from private.rate_limit_hits where user_id = p_user and bucket = p_bucket
    and hit_at < clock_timestamp() - p_window;
  if (select count(*) from private.rate_limit_hits where user_id = p_user and bucket = p_bucket) >= p_max then
    raise exception 'Too many requests. Try again later.' using errcode = '54000';
  end if;
  insert into private.rate_limit_hits (user_id, bucket) values (p_user, p_bucket);
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.record_scheduled_failure(p_job text, p_row uuid, p_error text)
 RETURNS void
 LANGUAGE sql
 SET search_path TO ''
AS $function$
  delete from private.scheduled_work_failures where failed_at < clock_timestamp() - interval '30 days';
  insert into private.scheduled_work_failures (job, row_id, error) values (p_job, p_row, left(p_error, 2000));
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.recurring_activity()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  actor uuid := auth.uid();
  t jsonb := new.template_data;
  event text;
begin
  if actor is null then
    return null;
  end if;
  if tg_op = 'INSERT' then
    event := 'recurring.created';
  elsif old.deleted_at is null and new.deleted_at is not null then
    event := 'recurring.deleted';
  elsif new.deleted_at is null and old.paused_at is null and new.paused_at is not null then
    event := 'recurring.paused';
  elsif new.deleted_at is null and old.paused_at is not null and new.paused_at is null then
    event := 'recurring.resumed';
  else
    return null;
  end if;
  insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
  values (new.group_id, actor, event, 'recurring', new.id,
    jsonb_strip_nulls(jsonb_build_object(
      'description', t ->> 'description',
      -- The feed reads an amount only as a number; anything else is left out rather than sent as text.
      'amount', case when jsonb_typeof(t -> 'amount') = 'number' then t -> 'amount' end,
      'currency', t ->> 'currency',
      'recurring_id', new.id,
      'cadence', new.cadence)));
  return null;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.recurring_missed_runs(p_start timestamp with time zone, p_cadence text, p_end date, p_now timestamp with time zone, p_cap integer)
 RETURNS integer
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  with bounds as (
    select least(p_now, coalesce(((p_end + 1)::timestamp at time zone 'UTC'), p_now)) as horizon
  )
  select case
    when p_start < horizon - (p_cap + 1) * interval '1 year' then p_cap + 1
    else (
      select count(*)::integer from (
        select 1 from generate_series(p_start, horizon, private.cadence_step(p_cadence)) d
        where p_end is null or (d at time zone 'UTC')::date <= p_end
        limit p_cap + 1
      ) due
    )
  end
  from bounds
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.recurring_template_problem(r public.recurring_expenses)
 RETURNS text
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  t jsonb := r.template_data;
  amount numeric;
  split_sum numeric;
begin
  if jsonb_typeof(t -> 'amount') <> 'number' or (t ->> 'amount')::numeric <= 0 then
    return 'amount';
  end if;
  amount := (t ->> 'amount')::numeric;
  if coalesce(t ->> 'currency', '') !~ '^[A-Z]{3}$' then return 'currency'; end if;
  if btrim(coalesce(t ->> 'description', '')) = '' then return 'description'; end if;
  if private.as_uuid(t ->> 'paid_by') is null or not exists (
    select 1 from public.group_members where group_id = r.group_id and user_id = private.as_uuid(t ->> 'paid_by')
  ) then
    return 'paid_by';
  end if;
  if jsonb_typeof(t -> 'splits') <> 'array' or jsonb_array_length(t -> 'splits') = 0 then return 'splits'; end if;
  if exists (
    select 1 from jsonb_array_elements(t -> 'splits') s
    where jsonb_typeof(s -> 'amount') <> 'number' or (s ->> 'amount')::numeric < 0
      or private.as_uuid(s ->> 'user_id') is null
      or not exists (select 1 from public.group_members m
        where m.group_id = r.group_id and m.user_id = private.as_uuid(s ->> 'user_id'))
  ) then
    return 'splits';
  end if;
  select sum((s ->> 'amount')::numeric) into split_sum from jsonb_array_elements(t -> 'splits') s;
  if abs(split_sum - amount) >= 0.005 then return 'split_sum'; end if;
  return null;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.recurring_template_shape_problem(t jsonb)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select case
    when jsonb_typeof(t -> 'amount') = 'number'
      and not ((t ->> 'amount')::numeric > 0 and (t ->> 'amount')::numeric < 1e12)
      then 'amount must be above 0 and below 1000000000000'
    when t ? 'splits' and jsonb_typeof(t -> 'splits') <> 'array' then 'splits must be a list'
    when exists (
      select 1 from jsonb_array_elements(case when jsonb_typeof(t -> 'splits') = 'array' then t -> 'splits'
        else '[]' end) s
      where jsonb_typeof(s) <> 'object'
        or (s ? 'split_type' and jsonb_typeof(s -> 'split_type') <> 'null'
          and coalesce(s ->> 'split_type', '') not in ('equal', 'exact', 'percentage', 'shares'))
        or (jsonb_typeof(s -> 'amount') = 'number'
          and not ((s ->> 'amount')::numeric >= 0 and (s ->> 'amount')::numeric < 1e12))
    ) then 'splits must each have a split type of equal, exact, percentage or shares and an amount from 0 to below 1000000000000'
    when t ? 'items' and jsonb_typeof(t -> 'items') not in ('array', 'null') then 'items must be a list'
    when exists (
      select 1 from jsonb_array_elements(case when jsonb_typeof(t -> 'items') = 'array' then t -> 'items'
        else '[]' end) i
      where jsonb_typeof(i) <> 'object'
        or (jsonb_typeof(i -> 'price') = 'number'
          and not ((i ->> 'price')::numeric > -1e12 and (i ->> 'price')::numeric < 1e12))
        or (jsonb_typeof(i -> 'quantity') = 'number' and (i ->> 'quantity')::numeric <= 0)
    ) then 'items must each have a price within 1000000000000 either way and a quantity above 0'
  end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.refuse(p_code text, p_message text)
 RETURNS void
 LANGUAGE plpgsql
AS $function$
begin
  raise exception using errcode = 'P0001', message = p_code, detail = p_message;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.repair_group_money_sums(p_group_id uuid)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  -- The group's row is locked, so no write of the group lands between the throwing away and the adding up.
  perform 1 from public.groups g where g.id = p_group_id for update;
  delete from private.money_nets where group_id = p_group_id;
  delete from private.money_pairs where group_id = p_group_id;
  delete from private.money_totals where group_id = p_group_id;
  perform private.money_expenses(
    (select array_agg(e) from public.expenses e where e.group_id = p_group_id and e.deleted_at is null), 1);
  perform private.money_settlements(
    (select array_agg(t) from public.settlements t where t.group_id = p_group_id and t.deleted_at is null), 1);
end;
$function$;
grant execute on function private.repair_group_money_sums(uuid) to service_role;

CREATE OR REPLACE FUNCTION private.repair_timeline_nets(p_group_id uuid)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  r record;
begin
  perform private.timeline_lock(p_group_id);
  delete from private.timeline_months where group_id = p_group_id;
  for r in
    select e.paid_by as user_id, date_trunc('month', e.expense_date::timestamp)::date as month
    from public.expenses e where e.group_id = p_group_id and e.deleted_at is null
    union
    select s.user_id, date_trunc('month', e.expense_date::timestamp)::date from public.expense_splits s
    join public.expenses e on e.id = s.expense_id
    where e.group_id = p_group_id and e.deleted_at is null
    union
    select u.user_id, date_trunc('month', st.settlement_date::timestamp)::date from public.settlements st
    cross join lateral (values (st.payer_id), (st.payee_id)) u(user_id)
    where st.group_id = p_group_id and st.deleted_at is null
    order by 1, 2
  loop
    perform private.timeline_month_from(p_group_id, r.user_id, r.month);
  end loop;
end;
$function$;
grant execute on function private.repair_timeline_nets(uuid) to service_role;

CREATE OR REPLACE FUNCTION private.require_caller()
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  me uuid := auth.uid();
begin
  if me is null or not exists (select 1 from public.users where id = me and not is_placeholder) then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  return me;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.run_recurring_step(p_now timestamp with time zone, p_templates integer DEFAULT 5)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  r public.recurring_expenses;
  made integer := 0;
  taken integer := 0;
begin
  for r in
    select * from public.recurring_expenses
    where deleted_at is null and paused_at is null and next_run_at <= p_now
      and (end_date is null or (next_run_at at time zone 'UTC')::date <= end_date)
      and last_run_at is distinct from p_now
    order by next_run_at
    limit p_templates
    for update skip locked
  loop
    taken := taken + 1;
    begin
      made := made + private.materialize_recurring_template(r, p_now);
    exception when others then
      perform private.record_scheduled_failure('recurring', r.id, sqlerrm);
      update public.recurring_expenses set paused_at = p_now where id = r.id;
    end;
  end loop;
  return jsonb_build_object('made', made, 'taken', taken);
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.run_scheduled_work(p_now timestamp with time zone DEFAULT clock_timestamp())
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  started timestamptz := clock_timestamp();
  step jsonb;
  made integer := 0;
  result jsonb;
begin
  loop
    step := private.run_recurring_step(p_now, 50);
    made := made + (step ->> 'made')::integer;
    exit when (step ->> 'taken')::integer = 0;
  end loop;
  result := jsonb_build_object(
    'recurring', made,
    'reminders', private.send_settle_up_reminders(p_now),
    'purged', private.purge_deleted_accounts(p_now));
  return result || jsonb_build_object('failures', coalesce((
    select jsonb_agg(jsonb_build_object('job', f.job, 'id', f.row_id, 'error', f.error) order by f.id)
    from private.scheduled_work_failures f where f.failed_at >= started), '[]'::jsonb));
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.search_arguments_bounded(p_words text[], p_group_ids uuid[], p_categories text[], p_user_ids uuid[], p_offset integer, p_limit integer)
 RETURNS boolean
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  perform private.bounded(p_words, 10, 'search words');
  perform private.bounded(p_group_ids, private.max_group_ids(), 'group ids');
  perform private.bounded(p_categories, 100, 'categories');
  perform private.bounded(p_user_ids, 500, 'people');
  if p_offset < 0 or p_offset > 100000 or p_limit < 1 or p_limit > 100 then
    raise exception 'The search window is out of range' using errcode = '22023';
  end if;
  return true;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.send_settle_up_reminders(p_now timestamp with time zone DEFAULT clock_timestamp(), p_limit integer DEFAULT 500)
 RETURNS integer
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  p public.settle_up_reminder_prefs;
  friend uuid;
  friend_name text;
  balances jsonb;
  sent integer := 0;
begin
  for p in
    select * from public.settle_up_reminder_prefs
    where cadence in ('weekly', 'biweekly', 'monthly')
      and (last_sent_at is null or last_sent_at + (case cadence when 'weekly' then 7 when 'biweekly' then 14
        else 30 end) * interval '1 day' <= p_now)
    order by last_sent_at nulls first
    limit p_limit
    for update skip locked
  loop
    begin
      friend := coalesce(p.friend_user_id, p.placeholder_user_id);
      select coalesce(jsonb_agg(jsonb_build_object('currency', b.currency, 'amount', b.net) order by b.currency),
        '[]'::jsonb)
        into balances from private.pair_balances(p.user_id, friend) b;
      -- Nothing open between the two: no reminder, and the next check comes at the next run.
      if jsonb_array_length(balances) = 0 then
        continue;
      end if;
      select coalesce(nullif(btrim(n.nickname), ''), u.display_name, 'your friend') into friend_name
      from public.users u
      left join public.friend_nicknames n on n.owner_user_id = p.user_id and n.friend_user_id = u.id
      where u.id = friend;
      insert into public.notification_log (user_id, event_type, title, body, data)
      values (p.user_id, 'settle_up_reminder', 'Time to settle up',
        'You and ' || coalesce(friend_name, 'your friend') || ' have an open balance.',
        jsonb_build_object('friend_user_id', friend, 'is_placeholder', p.placeholder_user_id is not null,
          'balances', balances, 'cadence', p.cadence));
      update public.settle_up_reminder_prefs set last_sent_at = p_now where id = p.id;
      sent := sent + 1;
    exception when others then
      perform private.record_scheduled_failure('reminder', p.id, sqlerrm);
      -- Held back one cadence, so a reminder that keeps failing is not retried at every pass.
      begin
        update public.settle_up_reminder_prefs set last_sent_at = p_now where id = p.id;
      exception when others then
        null;
      end;
    end;
  end loop;
  return sent;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.shares_live_group(p_other uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (
    select 1
    from public.group_members a
    join public.group_members b on b.group_id = a.group_id
    join public.groups g on g.id = a.group_id
    where a.user_id = auth.uid() and b.user_id = p_other and g.deleted_at is null
  )
$function$;
grant execute on function private.shares_live_group(uuid) to anon;
grant execute on function private.shares_live_group(uuid) to authenticated;
grant execute on function private.shares_live_group(uuid) to service_role;

CREATE OR REPLACE FUNCTION private.timeline_delta(p_user uuid, p_rank integer, p_id uuid)
 RETURNS numeric
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select case when p_rank = 0 then
    (select (case when e.paid_by = p_user then e.amount else 0 end)
            - coalesce((select s.amount from public.expense_splits s
                        where s.expense_id = e.id and s.user_id = p_user), 0)
     from public.expenses e where e.id = p_id)
  else
    (select case when st.payer_id = p_user then st.amount when st.payee_id = p_user then -st.amount else 0 end
     from public.settlements st where st.id = p_id)
  end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.timeline_expenses_changed()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_changes jsonb;
begin
  if tg_op = 'INSERT' then
    select jsonb_agg(jsonb_build_object('group_id', n.group_id, 'user_id', n.paid_by, 'day', n.expense_date))
    into v_changes from new_rows n;
  elsif tg_op = 'DELETE' then
    select jsonb_agg(c) into v_changes from (
      select jsonb_build_object('group_id', o.group_id, 'user_id', o.paid_by, 'day', o.expense_date) as c
      from old_rows o
      union all
      select jsonb_build_object('group_id', t.group_id, 'user_id', t.user_id, 'day', t.month)
      from (select distinct o.group_id, date_trunc('month', o.expense_date::timestamp)::date as month
            from old_rows o) o
      join private.timeline_months t on t.group_id = o.group_id and t.month = o.month
    ) x;
  else
    with changed as (
      select o.id, o.group_id as old_group, n.group_id as new_group, o.paid_by as old_payer,
             n.paid_by as new_payer, o.expense_date as old_day, n.expense_date as new_day
      from old_rows o join new_rows n on n.id = o.id
      where (o.group_id, o.paid_by, o.amount, o.expense_date, o.created_at, o.deleted_at)
        is distinct from (n.group_id, n.paid_by, n.amount, n.expense_date, n.created_at, n.deleted_at)
    )
    select jsonb_agg(c) into v_changes from (
      select jsonb_build_object('group_id', w.group_id, 'user_id', u.user_id, 'day', w.day) as c
      from changed c
      cross join lateral (values (c.old_group, c.old_day), (c.new_group, c.new_day)) w(group_id, day)
      cross join lateral (
        select c.old_payer union select c.new_payer
        union select s.user_id from public.expense_splits s where s.expense_id = c.id
      ) u(user_id)
    ) x;
  end if;
  if v_changes is not null then
    perform private.timeline_nets_touch(v_changes);
  end if;
  return null;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.timeline_first_at_zero(p_group uuid, p_user uuid, OUT z_date date, OUT z_rank integer, OUT z_created timestamp with time zone, OUT z_id uuid)
 RETURNS record
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_net numeric := 0;
  v_delta numeric;
  v_next record;
begin
  loop
    select * into v_next from private.timeline_next_row(p_group, z_date, z_rank, z_created, z_id);
    z_date := v_next.n_date; z_rank := v_next.n_rank; z_created := v_next.n_created; z_id := v_next.n_id;
    if z_id is null then return; end if;
    v_delta := private.timeline_delta(p_user, z_rank, z_id);
    if v_net = 0 and v_delta = 0 then return; end if;
    v_net := v_net + v_delta;
    if abs(v_net) >= 0.005 then
      z_date := null; z_rank := null; z_created := null; z_id := null;
      return;
    end if;
  end loop;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.timeline_lock(p_group uuid)
 RETURNS void
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$ select pg_advisory_xact_lock(hashtextextended('timeline_nets:' || p_group::text, 0)) $function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.timeline_month_from(p_group uuid, p_user uuid, p_month date)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
 SET plan_cache_mode TO 'force_custom_plan'
AS $function$
declare
  v_end date := (p_month + interval '1 month')::date;
  v_delta numeric;
  v_points numeric[];
  v_above integer[];
  v_at_or_above integer[];
  v_through integer[];
begin
  with moves as (
    select m.delta,
           sum(m.delta) over (order by m.date, m.rank, m.created_at desc, m.id desc rows unbounded preceding) as c
    from (
      select e.id, e.expense_date as date, 0 as rank, e.created_at,
             (case when e.paid_by = p_user then e.amount else 0 end) - coalesce(s.amount, 0) as delta
      from public.expenses e
      left join public.expense_splits s on s.expense_id = e.id and s.user_id = p_user
      where e.group_id = p_group and e.deleted_at is null
        and e.expense_date >= p_month and e.expense_date < v_end
        and (e.paid_by = p_user or s.user_id is not null)
      union all
      select st.id, st.settlement_date, 1, st.created_at,
             case when st.payer_id = p_user then st.amount else -st.amount end
      from public.settlements st
      where st.group_id = p_group and st.deleted_at is null
        and st.settlement_date >= p_month and st.settlement_date < v_end
        and (st.payer_id = p_user or st.payee_id = p_user)
    ) m
    where m.delta <> 0
  ),
  -- [s + c within]: above -c - 0.005, not at or above -c + 0.005. Less [s + a within too] where the two
  -- intervals meet, that is where the row moves the net by less than twice the tolerance.
  steps as (
    select p.point, sum(p.above) as above, sum(p.at_or_above) as at_or_above,
           sum(sum(p.above) + sum(p.at_or_above)) over (order by p.point) as through
    from (
      select -c - 0.005 as point, 1 as above, 0 as at_or_above from moves
      union all
      select -c + 0.005, 0, -1 from moves
      union all
      select greatest(delta - c, -c) - 0.005, -1, 0 from moves where abs(delta) < 0.01
      union all
      select least(delta - c, -c) + 0.005, 0, 1 from moves where abs(delta) < 0.01
    ) p
    group by p.point
  )
  select (select sum(moves.delta) from moves), array_agg(st.point order by st.point),
         array_agg(st.above order by st.point), array_agg(st.at_or_above order by st.point),
         array_agg(st.through order by st.point)
  into v_delta, v_points, v_above, v_at_or_above, v_through
  from steps st;
  if v_points is null then
    delete from private.timeline_months t
    where t.group_id = p_group and t.user_id = p_user and t.month = p_month;
    return;
  end if;
  insert into private.timeline_months as t (group_id, user_id, month, delta)
  values (p_group, p_user, p_month, v_delta)
  on conflict (group_id, user_id, month) do update set delta = excluded.delta where t.delta <> excluded.delta;
  delete from private.timeline_month_returns r
  where r.group_id = p_group and r.user_id = p_user and r.month = p_month
    and not exists (
      select 1 from unnest(v_points, v_above, v_at_or_above, v_through) f(point, above, at_or_above, through)
      where f.point = r.point and f.above = r.above and f.at_or_above = r.at_or_above and f.through = r.through);
  insert into private.timeline_month_returns (group_id, user_id, month, point, above, at_or_above, through)
  select p_group, p_user, p_month, f.point, f.above, f.at_or_above, f.through
  from unnest(v_points, v_above, v_at_or_above, v_through) f(point, above, at_or_above, through)
  on conflict do nothing;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.timeline_month_returns_at(p_group uuid, p_user uuid, p_month date, p_start numeric)
 RETURNS integer
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select coalesce((
    select case when r.point = p_start then r.through - r.above else r.through end
    from private.timeline_month_returns r
    where r.group_id = p_group and r.user_id = p_user and r.month = p_month and r.point <= p_start
    order by r.point desc
    limit 1), 0)
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.timeline_nets_touch(p_changes jsonb)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  r record;
begin
  perform private.timeline_lock(g.id)
  from (select distinct x.group_id as id from jsonb_to_recordset(p_changes) as x(group_id uuid)
        where x.group_id is not null order by 1) g;
  for r in
    select distinct x.group_id, x.user_id, date_trunc('month', x.day::timestamp)::date as month
    from jsonb_to_recordset(p_changes) as x(group_id uuid, user_id uuid, day date)
    join public.groups g on g.id = x.group_id
    where x.group_id is not null and x.user_id is not null and x.day is not null
    order by 1, 2, 3
  loop
    perform private.timeline_month_from(r.group_id, r.user_id, r.month);
  end loop;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.timeline_next_row(p_group uuid, p_date date, p_rank integer, p_created timestamp with time zone, p_id uuid, OUT n_date date, OUT n_rank integer, OUT n_created timestamp with time zone, OUT n_id uuid)
 RETURNS record
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_day date;
begin
  if p_date is not null and p_rank = 0 then
    select e.expense_date, 0, e.created_at, e.id into n_date, n_rank, n_created, n_id
    from public.expenses e
    where e.group_id = p_group and e.deleted_at is null and e.expense_date = p_date
      and (e.created_at, e.id) < (p_created, p_id)
    order by e.expense_date desc, e.created_at desc, e.id desc limit 1;
    if n_id is not null then return; end if;
  end if;
  if p_date is not null then
    select st.settlement_date, 1, st.created_at, st.id into n_date, n_rank, n_created, n_id
    from public.settlements st
    where st.group_id = p_group and st.deleted_at is null and st.settlement_date = p_date
      and (p_rank = 0 or (st.created_at, st.id) < (p_created, p_id))
    order by st.settlement_date desc, st.created_at desc, st.id desc limit 1;
    if n_id is not null then return; end if;
  end if;
  select least(
    (select min(e.expense_date) from public.expenses e
     where e.group_id = p_group and e.deleted_at is null and (p_date is null or e.expense_date > p_date)),
    (select min(st.settlement_date) from public.settlements st
     where st.group_id = p_group and st.deleted_at is null and (p_date is null or st.settlement_date > p_date)))
  into v_day;
  if v_day is null then return; end if;
  select e.expense_date, 0, e.created_at, e.id into n_date, n_rank, n_created, n_id
  from public.expenses e
  where e.group_id = p_group and e.deleted_at is null and e.expense_date = v_day
  order by e.expense_date desc, e.created_at desc, e.id desc limit 1;
  if n_id is not null then return; end if;
  select st.settlement_date, 1, st.created_at, st.id into n_date, n_rank, n_created, n_id
  from public.settlements st
  where st.group_id = p_group and st.deleted_at is null and st.settlement_date = v_day
  order by st.settlement_date desc, st.created_at desc, st.id desc limit 1;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.timeline_settlements_changed()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_rows public.settlements[];
begin
  if tg_op = 'INSERT' then
    select array_agg(n::public.settlements) into v_rows from new_rows n;
  elsif tg_op = 'DELETE' then
    select array_agg(o::public.settlements) into v_rows from old_rows o;
  else
    select array_agg(v.r) into v_rows
    from old_rows o join new_rows n on n.id = o.id
    cross join lateral (values (o::public.settlements), (n::public.settlements)) v(r)
    where (o.group_id, o.payer_id, o.payee_id, o.amount, o.settlement_date, o.created_at, o.deleted_at)
      is distinct from (n.group_id, n.payer_id, n.payee_id, n.amount, n.settlement_date, n.created_at, n.deleted_at);
  end if;
  if v_rows is not null then
    perform private.timeline_settlements_touch(v_rows);
  end if;
  return null;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.timeline_settlements_touch(p_rows public.settlements[])
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_changes jsonb;
begin
  select jsonb_agg(jsonb_build_object('group_id', r.group_id, 'user_id', u.user_id, 'day', r.settlement_date))
  into v_changes
  from unnest(p_rows) r cross join lateral (values (r.payer_id), (r.payee_id)) u(user_id);
  if v_changes is not null then
    perform private.timeline_nets_touch(v_changes);
  end if;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.timeline_splits_changed()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_rows public.expense_splits[];
begin
  if tg_op = 'INSERT' then
    select array_agg(n::public.expense_splits) into v_rows from new_rows n;
  elsif tg_op = 'DELETE' then
    select array_agg(o::public.expense_splits) into v_rows from old_rows o;
  else
    select array_agg(v.r) into v_rows
    from old_rows o join new_rows n on n.id = o.id
    cross join lateral (values (o::public.expense_splits), (n::public.expense_splits)) v(r)
    where (o.expense_id, o.user_id, o.amount) is distinct from (n.expense_id, n.user_id, n.amount);
  end if;
  if v_rows is not null then
    perform private.timeline_splits_touch(v_rows);
  end if;
  return null;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.timeline_splits_touch(p_rows public.expense_splits[])
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_changes jsonb;
begin
  select jsonb_agg(jsonb_build_object('group_id', e.group_id, 'user_id', r.user_id, 'day', e.expense_date))
  into v_changes
  from (select distinct r.expense_id, r.user_id from unnest(p_rows) r) r
  join public.expenses e on e.id = r.expense_id;
  if v_changes is not null then
    perform private.timeline_nets_touch(v_changes);
  end if;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.touch_updated_at()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  new.updated_at := clock_timestamp();
  return new;
end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.user_for_others(u public.users)
 RETURNS jsonb
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select case when u.is_placeholder then to_jsonb(u) - 'payment_handles'
    else to_jsonb(u) || jsonb_build_object('email', null, 'phone', null, 'payment_handles', null,
      'deletion_scheduled_at', null, 'deletion_will_complete_at', null)
  end
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.wants_notification(p_user uuid, p_kind text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  prefs public.notification_preferences;
begin
  select * into prefs from public.notification_preferences where user_id = p_user;
  if not found then
    -- Without a row the column defaults apply, and every switch of a kind sent here defaults to on.
    return true;
  end if;
  return case p_kind
    when 'expense_added' then prefs.push_expense_added
    when 'expense_tagged' then prefs.push_expense_tagged
    when 'comment' then prefs.push_comment
    when 'settlement' then prefs.push_settlement
    when 'recurring_materialized' then prefs.push_recurring_materialized
    when 'group_invite' then prefs.push_group_invite
    else true
  end;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION private.write_expense_children(p_expense uuid, p_group uuid, p_paid_by uuid, p_amount numeric, p_currency text, p_splits jsonb, p_items jsonb)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  split jsonb;
  item jsonb;
  total numeric := 0;
  split_amount numeric;
  people uuid[] := '{}';
  person uuid;
  pos integer := 0;
begin
  if not private.is_live_member(p_group, p_paid_by) then
    perform private.refuse('INVALID_PARTICIPANT', 'The payer must be a member of the group.');
  end if;
  if not private.fits_minor_unit(p_amount, p_currency) then
    perform private.refuse('INVALID_AMOUNT', 'The amount has more decimals than the currency allows.');
  end if;
  if jsonb_typeof(p_splits) <> 'array' or jsonb_array_length(p_splits) = 0 then
    perform private.refuse('INVALID_SPLITS', 'At least one split is required.');
  end if;
  for split in select * from jsonb_array_elements(p_splits) loop
    person := (split ->> 'user_id')::uuid;
    split_amount := (split ->> 'amount')::numeric;
    if person = any (people) then
      perform private.refuse('INVALID_SPLITS', 'Each person can have only one split.');
    end if;
    people := people || person;
    if not private.is_live_member(p_group, person) then
      perform private.refuse('INVALID_PARTICIPANT', 'Every person in the split must be a member of the group.');
    end if;
    if split_amount < 0 or not private.fits_minor_unit(split_amount, p_currency) then
      perform private.refuse('INVALID_SPLITS', 'Each split must be a non-negative amount in the currency''s units.');
    end if;
    total := total + split_amount;
  end loop;
  if total <> p_amount then
    perform private.refuse('INVALID_SPLITS', 'The splits must add up to the expense amount.');
  end if;

  delete from public.expense_splits where expense_id = p_expense;
  insert into public.expense_splits (expense_id, user_id, amount, split_type, split_value)
  select p_expense, (s ->> 'user_id')::uuid, (s ->> 'amount')::numeric, coalesce(s ->> 'split_type', 'equal'),
         (s ->> 'split_value')::numeric
  from jsonb_array_elements(p_splits) with ordinality as t(s, n)
  order by n;

  if p_items is not null and jsonb_typeof(p_items) = 'array' then
    delete from public.expense_items where expense_id = p_expense;
    for item in select * from jsonb_array_elements(p_items) loop
      if exists (
        select 1 from jsonb_array_elements_text(coalesce(item -> 'consumers', '[]'::jsonb)) c
        where not private.is_live_member(p_group, c::uuid)
      ) then
        perform private.refuse('INVALID_PARTICIPANT', 'Every item consumer must be a member of the group.');
      end if;
      insert into public.expense_items (expense_id, name, price, quantity, consumers, position)
      values (
        p_expense, item ->> 'name', (item ->> 'price')::numeric, (item ->> 'quantity')::numeric,
        coalesce((select array_agg(c::uuid) from jsonb_array_elements_text(item -> 'consumers') c), '{}'),
        pos
      );
      pos := pos + 1;
    end loop;
  end if;
end;
$function$;
-- executable by no API role

CREATE OR REPLACE FUNCTION public.add_friend(p_display_name text, p_email text DEFAULT NULL::text, p_phone text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  me uuid := private.require_caller();
  v_email text := nullif(lower(btrim(coalesce(p_email, ''))), '');
  v_phone text := nullif(btrim(coalesce(p_phone, '')), '');
  v_name text := nullif(btrim(coalesce(p_display_name, '')), '');
  friend public.users;
  g public.groups;
begin
  if v_name is null then
    raise exception 'displayName is required.' using errcode = '22023';
  end if;
  if char_length(v_name) > 100 or char_length(coalesce(v_email, '')) > 320 then
    raise exception 'displayName or email is too long' using errcode = '22001';
  end if;
  if v_email is not null and v_email !~ '^[^@\s]+@[^@\s]+\.[^@\s]+$' then
    raise exception 'email is not a valid address' using errcode = '22023';
  end if;
  if v_phone is not null and v_phone !~ '^\+[1-9][0-9]{6,14}$' then
    raise exception 'phone must be in E.164 form' using errcode = '22023';
  end if;

  select * into friend from public.users u
  where not u.is_placeholder and u.deletion_will_complete_at is null
    and ((v_email is not null and lower(u.email) = v_email) or (v_phone is not null and u.phone = v_phone))
  order by (v_email is not null and lower(u.email) = v_email) desc
  limit 1;

  if not found then
    -- Someone without an account: reuse the caller's own placeholder for the same person when there is one.
    select * into friend from public.users u
    where u.is_placeholder and u.created_by = me
      and ((v_email is not null and lower(u.email) = v_email) or (v_phone is not null and u.phone = v_phone))
    limit 1;
    if not found then
      insert into public.users (display_name, email, phone, is_placeholder, created_by)
      values (v_name, v_email, v_phone, true, me)
      returning * into friend;
    end if;
  end if;

  g := private.make_friends(me, friend.id, v_name);
  return jsonb_build_object('group', to_jsonb(g), 'user', private.user_for_others(friend));
end
$function$;
grant execute on function public.add_friend(text,text,text) to authenticated;
grant execute on function public.add_friend(text,text,text) to service_role;

CREATE OR REPLACE FUNCTION public.add_friend_by_user_id(p_friend_user_id uuid, p_token text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  me uuid := private.require_caller();
  friend public.users;
  g public.groups;
begin
  if not private.qr_token_valid(p_friend_user_id, p_token) then
    raise exception 'This QR code is not valid any more' using errcode = '22023';
  end if;
  select * into friend from public.users where id = p_friend_user_id;
  g := private.make_friends(me, p_friend_user_id, friend.display_name);
  update public.group_members set added_by = null where group_id = g.id and user_id = p_friend_user_id;
  return jsonb_build_object('group', to_jsonb(g), 'user', private.user_for_others(friend));
end
$function$;
grant execute on function public.add_friend_by_user_id(uuid,text) to authenticated;
grant execute on function public.add_friend_by_user_id(uuid,text) to service_role;

CREATE OR REPLACE FUNCTION public.batched_reads(p_reads jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  item jsonb;
  args jsonb;
  answer jsonb;
  answers jsonb := '[]'::jsonb;
  cap integer;
begin
  if jsonb_typeof(p_reads) is distinct from 'array' or jsonb_array_length(p_reads) > 20 then
    raise exception 'p_reads must be an array of at most 20 reads' using errcode = '22023';
  end if;
  for item in select r.value from jsonb_array_elements(p_reads) with ordinality as r(value, n) order by r.n loop
    args := case when jsonb_typeof(item -> 'args') = 'object' then item -> 'args' else '{}'::jsonb end;
    begin
      case item ->> 'read'
        when 'list_groups' then
          answer := coalesce((select jsonb_agg(to_jsonb(g)) from public.groups g
                              where g.deleted_at is null and not g.is_personal), '[]'::jsonb);
        when 'group_list_balances' then
          answer := public.group_list_balances();
        when 'my_group_nets' then
          answer := public.my_group_nets();
        when 'friend_list_rows' then
          answer := public.friend_list_rows();
        when 'default_currency' then
          select to_jsonb(u.default_currency) into strict answer
          from public.users u where u.id = (args ->> 'user_id')::uuid;
        when 'unread_count' then
          answer := to_jsonb((select count(*) from public.notification_log l
                              where l.user_id = (select auth.uid()) and l.read_at is null));
        when 'unseen_count' then
          cap := least(greatest(coalesce((args ->> 'cap')::integer, 99), 0), 1000);
          answer := to_jsonb((select count(*) from (
                                select 1 from public.activity_log a
                                where a.created_at > (args ->> 'since')::timestamptz
                                  and a.user_id <> (args ->> 'user_id')::uuid
                                  and a.entity_type <> 'comment'
                                limit cap) seen));
        when 'get_group' then
          select to_jsonb(g) into strict answer from public.groups g where g.id = (args ->> 'group_id')::uuid;
        when 'group_member_rows' then
          answer := public.group_member_rows((args ->> 'p_group_id')::uuid);
        when 'group_money_sums' then
          answer := public.group_money_sums((args ->> 'p_group_id')::uuid);
        when 'group_timeline_page' then
          answer := public.group_timeline_page((args ->> 'p_group_id')::uuid, nullif(args -> 'p_after', 'null'::jsonb),
                                               nullif(args -> 'p_through', 'null'::jsonb), coalesce((args ->> 'p_limit')::integer, 50));
        when 'friend_timeline_page' then
          answer := public.friend_timeline_page(
            (args ->> 'p_friend')::uuid,
            array(select jsonb_array_elements_text(args -> 'p_group_ids'))::uuid[],
            nullif(args -> 'p_after', 'null'::jsonb), coalesce((args ->> 'p_limit')::integer, 50));
        when 'settle_up_reminder' then
          answer := (select jsonb_build_object('id', r.id, 'user_id', r.user_id, 'friend_user_id', r.friend_user_id,
                                               'placeholder_user_id', r.placeholder_user_id, 'cadence', r.cadence,
                                               'last_sent_at', r.last_sent_at)
                     from public.settle_up_reminder_prefs r
                     where r.user_id = (args ->> 'user_id')::uuid
                       and case when (args ->> 'placeholder')::boolean
                                then r.placeholder_user_id else r.friend_user_id end = (args ->> 'friend_id')::uuid
                     limit 1);
        else
          raise exception 'unknown read: %', coalesce(item ->> 'read', 'none') using errcode = '22023';
      end case;
      answers := answers || jsonb_build_array(jsonb_build_object('data', answer));
    exception
      when no_data_found or too_many_rows then
        answers := answers || jsonb_build_array(jsonb_build_object('error', jsonb_build_object(
          'code', 'PGRST116', 'message', 'Cannot coerce the result to a single JSON object')));
      when others then
        answers := answers || jsonb_build_array(jsonb_build_object('error', jsonb_build_object(
          'code', sqlstate, 'message', sqlerrm)));
    end;
  end loop;
  return answers;
end
$function$;
grant execute on function public.batched_reads(jsonb) to authenticated;
grant execute on function public.batched_reads(jsonb) to service_role;

CREATE OR REPLACE FUNCTION public.cancel_account_deletion()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  me uuid := private.require_caller();
begin
  update public.users set deletion_scheduled_at = null, deletion_will_complete_at = null where id = me;
  return jsonb_build_object('cancelled', true);
end
$function$;
grant execute on function public.cancel_account_deletion() to authenticated;
grant execute on function public.cancel_account_deletion() to service_role;

CREATE OR REPLACE FUNCTION public.friend_balance_sums()
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  with me as (
    select u.id, u.default_currency from public.users u where u.id = (select auth.uid())
  ),
  my_groups as (
    select g.id, g.name, g.currency, g.is_personal
    from public.group_members m join public.groups g on g.id = m.group_id
    where m.user_id = (select auth.uid()) and g.deleted_at is null
  ),
  friends as (
    select distinct other.user_id
    from public.group_members mine
    join public.groups g on g.id = mine.group_id and g.is_personal and g.deleted_at is null
    join public.group_members other on other.group_id = g.id and other.user_id <> mine.user_id
    where mine.user_id = (select auth.uid())
  )
  select jsonb_build_object(
    'has_profile', exists (select 1 from me),
    'default_currency', (select default_currency from me),
    'groups', coalesce((select jsonb_agg(jsonb_build_object('id', g.id, 'name', g.name, 'currency', g.currency,
                                                             'is_personal', g.is_personal) order by g.id)
                        from my_groups g), '[]'::jsonb),
    'members', coalesce((select jsonb_agg(jsonb_build_object('group_id', m.group_id, 'user_id', m.user_id)
                                          order by m.group_id, m.user_id)
                         from public.group_members m
                         join my_groups g on g.id = m.group_id
                         join friends f on f.user_id = m.user_id), '[]'::jsonb),
    'sums', public.friend_group_sums()
  )
$function$;
grant execute on function public.friend_balance_sums() to authenticated;
grant execute on function public.friend_balance_sums() to service_role;

CREATE OR REPLACE FUNCTION public.friend_group_sums()
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  with my_groups as (
    select g.id from public.group_members m join public.groups g on g.id = m.group_id
    where m.user_id = (select auth.uid()) and g.deleted_at is null
  ),
  friends as (
    select distinct other.user_id
    from public.group_members mine
    join public.groups g on g.id = mine.group_id and g.is_personal and g.deleted_at is null
    join public.group_members other on other.group_id = g.id and other.user_id <> mine.user_id
    where mine.user_id = (select auth.uid())
  ),
  owed as (
    select p.group_id,
           case when p.low = (select auth.uid()) then p.high else p.low end as friend_id,
           case when p.low = (select auth.uid()) then -p.low_owes_high else p.low_owes_high end as amount
    from private.money_pairs p
    join my_groups on my_groups.id = p.group_id
    where p.low = (select auth.uid()) or p.high = (select auth.uid())
  )
  select coalesce(jsonb_agg(jsonb_build_object('group_id', s.group_id, 'user_id', s.friend_id,
                                               'amount', s.total::text)
                            order by s.group_id, s.friend_id), '[]'::jsonb)
  from (select group_id, friend_id, sum(amount) as total from owed
        where friend_id in (select user_id from friends)
        group by group_id, friend_id) s
  where s.total <> 0
$function$;
grant execute on function public.friend_group_sums() to authenticated;
grant execute on function public.friend_group_sums() to service_role;

CREATE OR REPLACE FUNCTION public.friend_list_rows()
 RETURNS jsonb
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select jsonb_build_object(
    'groups', coalesce((
      select jsonb_agg(to_jsonb(g) || jsonb_build_object('group_members', coalesce((
               select jsonb_agg(to_jsonb(m) || jsonb_build_object('user', (
                        select jsonb_build_object('id', u.id, 'display_name', u.display_name,
                                                  'avatar_url', u.avatar_url, 'is_placeholder', u.is_placeholder,
                                                  'created_at', u.created_at)
                        from public.users_public u where u.id = m.user_id)))
               from public.group_members m where m.group_id = g.id), '[]'::jsonb)))
      from public.groups g where g.is_personal and g.deleted_at is null), '[]'::jsonb),
    'blocked', coalesce((select jsonb_agg(jsonb_build_object('blocked_id', b.blocked_id))
                         from public.user_blocks b), '[]'::jsonb),
    'nicknames', coalesce((select jsonb_agg(jsonb_build_object('friend_user_id', n.friend_user_id,
                                                               'nickname', n.nickname))
                           from public.friend_nicknames n), '[]'::jsonb),
    'balances', public.friend_balance_sums()
  )
$function$;
grant execute on function public.friend_list_rows() to authenticated;
grant execute on function public.friend_list_rows() to service_role;

CREATE OR REPLACE FUNCTION public.friend_timeline_page(p_friend uuid, p_group_ids uuid[], p_after jsonb DEFAULT NULL::jsonb, p_limit integer DEFAULT 50)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_me uuid := auth.uid();
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 200);
  v_after record;
  v_after_rank integer;
begin
  perform private.bounded(p_group_ids, private.max_group_ids(), 'group ids');
  select * into v_after from private.page_cursor(p_after);
  v_after_rank := case v_after.c_kind when 'expense' then 1 else 0 end;
  if v_me is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  return coalesce((
    select jsonb_agg(to_jsonb(page) - 'rank' order by page.date desc, page.rank desc, page.created_at desc,
                     page.id desc)
    from (
      select * from (
        select 'expense' as kind, 1 as rank, e.id, e.created_at, e.expense_date as date, e.description, e.amount,
          e.currency, e.category, null::boolean as paid_by_me,
          case when e.paid_by = v_me then theirs.amount else -mine.amount end as delta
        from public.expenses e
        join public.group_members m on m.group_id = e.group_id and m.user_id = v_me
        left join public.expense_splits mine on mine.expense_id = e.id and mine.user_id = v_me
        left join public.expense_splits theirs on theirs.expense_id = e.id and theirs.user_id = p_friend
        where e.group_id = any (p_group_ids) and e.deleted_at is null and v_me <> p_friend
          and ((e.paid_by = v_me and theirs.amount > 0) or (e.paid_by = p_friend and mine.amount > 0))
        union all
        select 'settlement', 0, st.id, st.created_at, st.settlement_date, 'Payment', st.amount, st.currency,
          null, st.payer_id = v_me, 0
        from public.settlements st
        join public.group_members m on m.group_id = st.group_id and m.user_id = v_me
        where st.group_id = any (p_group_ids) and st.deleted_at is null
          and ((st.payer_id = v_me and st.payee_id = p_friend) or (st.payer_id = p_friend and st.payee_id = v_me))
      ) rows
      where p_after is null
        or (rows.date, rows.rank, rows.created_at, rows.id)
           < (v_after.c_date, v_after_rank, v_after.c_created, v_after.c_id)
      order by rows.date desc, rows.rank desc, rows.created_at desc, rows.id desc
      limit v_limit
    ) page
  ), '[]'::jsonb);
end;
$function$;
grant execute on function public.friend_timeline_page(uuid,uuid[],jsonb,integer) to authenticated;
grant execute on function public.friend_timeline_page(uuid,uuid[],jsonb,integer) to service_role;

CREATE OR REPLACE FUNCTION public.get_my_phone()
 RETURNS text
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  me uuid := private.require_caller();
begin
  return coalesce(
    (select nullif(phone, '') from public.users where id = me),
    (select private.e164(phone) from auth.users where id = me)
  );
end
$function$;
grant execute on function public.get_my_phone() to authenticated;
grant execute on function public.get_my_phone() to service_role;

CREATE OR REPLACE FUNCTION public.get_payment_handles_for_groupmate(p_user_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  me uuid := private.require_caller();
begin
  if p_user_id <> me and not exists (
    select 1
    from public.group_members mine
    join public.group_members theirs on theirs.group_id = mine.group_id and theirs.user_id = p_user_id
    join public.groups g on g.id = mine.group_id and g.deleted_at is null
    where mine.user_id = me
      and (theirs.added_by is null or theirs.added_by = p_user_id)
  ) then
    raise exception 'You can only see payment handles of people in your groups' using errcode = '42501';
  end if;
  return coalesce((select payment_handles from public.users where id = p_user_id), '{}'::jsonb);
end
$function$;
grant execute on function public.get_payment_handles_for_groupmate(uuid) to authenticated;
grant execute on function public.get_payment_handles_for_groupmate(uuid) to service_role;

CREATE OR REPLACE FUNCTION public.group_list_balances()
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  with mine as (
    select g.id, g.currency from public.group_members m
    join public.groups g on g.id = m.group_id and g.deleted_at is null
    where m.user_id = (select auth.uid())
  ),
  nets as (
    select n.group_id, n.user_id, sum(n.total) as total from private.money_nets n
    join mine on mine.id = n.group_id
    group by n.group_id, n.user_id
  ),
  mixed as (
    select distinct t.group_id from private.money_totals t join mine on mine.id = t.group_id
    where t.kind in ('currency', 'settled') and t.currency <> mine.currency
  ),
  members as (
    select gm.group_id, jsonb_agg(jsonb_build_object(
             'user_id', gm.user_id,
             'display_name', u.display_name,
             'net', round(coalesce(n.total, 0), 2)
           ) order by gm.created_at, gm.user_id) as members
    from mine
    join public.group_members gm on gm.group_id = mine.id
    left join public.users u on u.id = gm.user_id
    left join nets n on n.group_id = gm.group_id and n.user_id = gm.user_id
    group by gm.group_id
  )
  select coalesce(jsonb_agg(jsonb_build_object(
    'group_id', mine.id,
    'currency', mine.currency,
    'consistent', mixed.group_id is null,
    'members', coalesce(members.members, '[]'::jsonb)
  ) order by mine.id), '[]'::jsonb)
  from mine
  left join members on members.group_id = mine.id
  left join mixed on mixed.group_id = mine.id
$function$;
grant execute on function public.group_list_balances() to authenticated;
grant execute on function public.group_list_balances() to service_role;

CREATE OR REPLACE FUNCTION public.group_member_rows(p_group_id uuid)
 RETURNS jsonb
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  with m as (
    select to_jsonb(gm) - 'group_id' as row, gm.user_id
    from public.group_members gm where gm.group_id = p_group_id
  ),
  cols as (
    select coalesce(array_agg(k order by k), '{}') as names
    from (select distinct jsonb_object_keys(m.row) as k from m) x
  )
  select jsonb_build_object(
    'columns', to_jsonb(cols.names),
    'rows', coalesce((
      select jsonb_agg(jsonb_build_array(
               (select jsonb_agg(m.row -> c.name order by c.at) from unnest(cols.names) with ordinality c(name, at)),
               case when u.id is not null
                 then jsonb_build_array(u.display_name, u.avatar_url, u.is_placeholder, u.created_at) end))
      from m left join public.users_public u on u.id = m.user_id), '[]'::jsonb))
  from cols
$function$;
grant execute on function public.group_member_rows(uuid) to authenticated;
grant execute on function public.group_member_rows(uuid) to service_role;

CREATE OR REPLACE FUNCTION public.group_money_sums(p_group_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := auth.uid();
  result jsonb;
begin
  if p_group_id is null or not private.is_group_member(p_group_id) or not private.group_is_live(p_group_id) then
    raise exception 'You are not a member of this group.' using errcode = '42501';
  end if;
  with totals as materialized (
    select t.kind, t.currency, t.key, t.total, t.moves, t.first_id
    from private.money_totals t where t.group_id = p_group_id
  ),
  mine as materialized (
    select p.currency, p.low, p.high, abs(p.low_owes_high) as amount,
           case when p.low_owes_high > 0 then p.low else p.high end as debtor,
           case when p.low_owes_high > 0 then p.high else p.low end as creditor
    from private.money_pairs p
    where p.group_id = p_group_id and (p.low = v_me or p.high = v_me) and p.low_owes_high <> 0
  ),
  nets as materialized (
    select n.currency, n.user_id, n.total from private.money_nets n where n.group_id = p_group_id
  ),
  members as materialized (
    select m.user_id, m.joined_at from public.group_members m where m.group_id = p_group_id
  ),
  people as (
    select person, (row_number() over (order by person) - 1)::int as i
    from (select user_id as person from nets
          union select key::uuid from totals where kind = 'payer'
          union select low from mine union select high from mine
          union select user_id from members) everyone
  )
  select jsonb_build_object(
    'currency', g.currency,
    'members', coalesce((
      select jsonb_agg(pp.i order by m.joined_at, m.user_id)
      from members m join people pp on pp.person = m.user_id), '[]'::jsonb),
    'expense_count', coalesce((select sum(moves) from totals where kind = 'currency'), 0),
    'settlement_count', coalesce((select sum(moves) from totals where kind = 'settled'), 0),
    'digits', coalesce((
      select jsonb_object_agg(c.currency, private.currency_minor_digits(c.currency))
      from (select distinct currency from totals where kind in ('currency', 'settled')) c), '{}'::jsonb),
    'expense_currencies', coalesce((
      select jsonb_agg(t.currency order by t.first_id) from totals t where t.kind = 'currency'), '[]'::jsonb),
    'people', coalesce((select jsonb_agg(pp.person order by pp.i) from people pp), '[]'::jsonb),
    'nets', coalesce((
      select jsonb_agg(jsonb_build_array(n.currency, pp.i, private.minor_units(n.total, n.currency))
                       order by n.currency, n.user_id)
      from nets n join people pp on pp.person = n.user_id), '[]'::jsonb),
    'pairs', coalesce((
      select jsonb_agg(jsonb_build_array(o.currency, d.i, c.i, private.minor_units(o.amount, o.currency))
                       order by o.currency, o.low, o.high)
      from mine o
      join people d on d.person = o.debtor
      join people c on c.person = o.creditor), '[]'::jsonb),
    'payers', coalesce((
      select jsonb_agg(jsonb_build_array(t.currency, pp.i, private.minor_units(t.total, t.currency))
                       order by t.first_id)
      from totals t join people pp on pp.person = t.key::uuid where t.kind = 'payer'), '[]'::jsonb),
    'categories', coalesce((
      select jsonb_agg(jsonb_build_object('currency', t.currency, 'category', t.key,
                                          'minor', private.minor_units(t.total, t.currency))
                       order by t.first_id)
      from totals t where t.kind = 'category'), '[]'::jsonb),
    'months', coalesce((
      select jsonb_agg(jsonb_build_object('currency', t.currency, 'month', t.key,
                                          'minor', private.minor_units(t.total, t.currency))
                       order by t.key, t.currency)
      from totals t where t.kind = 'month'), '[]'::jsonb),
    'settled', coalesce((
      select jsonb_agg(jsonb_build_object('currency', t.currency,
                                          'minor', private.minor_units(t.total, t.currency))
                       order by t.first_id)
      from totals t where t.kind = 'settled'), '[]'::jsonb)
  ) into result
  from public.groups g where g.id = p_group_id;
  return result;
end;
$function$;
grant execute on function public.group_money_sums(uuid) to authenticated;
grant execute on function public.group_money_sums(uuid) to service_role;

CREATE OR REPLACE FUNCTION public.group_timeline_page(p_group_id uuid, p_after jsonb DEFAULT NULL::jsonb, p_through jsonb DEFAULT NULL::jsonb, p_limit integer DEFAULT 50)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_me uuid := auth.uid();
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 200);
  v_after record;
  v_through record;
  v_after_rank integer;
  v_through_rank integer;
  v_zero record;
begin
  select * into v_after from private.page_cursor(p_after);
  select * into v_through from private.page_cursor(p_through);
  v_after_rank := case v_after.c_kind when 'settlement' then 1 else 0 end;
  v_through_rank := case v_through.c_kind when 'settlement' then 1 else 0 end;
  if v_me is null or not exists (
    select 1 from public.group_members m
    join public.groups g on g.id = m.group_id and g.deleted_at is null
    where m.group_id = p_group_id and m.user_id = v_me
  ) then
    raise exception 'Not a member of this group' using errcode = '42501';
  end if;
  select * into v_zero from private.timeline_first_at_zero(p_group_id, v_me);
  return coalesce((
    with page as materialized (
      select * from (
        (select 'expense' as kind, 0 as rank, e.id, e.created_at, e.expense_date as date, e.description, e.amount,
                e.currency, e.category, e.paid_by, null::uuid as payee_id,
                (select s.amount from public.expense_splits s where s.expense_id = e.id and s.user_id = v_me)
                  as my_share
         from public.expenses e
         where e.group_id = p_group_id and e.deleted_at is null
           and (p_after is null
             or (e.expense_date, 0, e.created_at, e.id)
                < (v_after.c_date, v_after_rank, v_after.c_created, v_after.c_id))
           and (p_through is null
             or (e.expense_date, 0, e.created_at, e.id)
                >= (v_through.c_date, v_through_rank, v_through.c_created, v_through.c_id))
         order by e.expense_date desc, e.created_at desc, e.id desc
         limit case when p_through is null then v_limit else private.max_timeline_rows() end)
        union all
        (select 'settlement', 1, st.id, st.created_at, st.settlement_date, coalesce(st.notes, ''), st.amount,
                st.currency, null, st.payer_id, st.payee_id, null
         from public.settlements st
         where st.group_id = p_group_id and st.deleted_at is null
           and (p_after is null
             or (st.settlement_date, 1, st.created_at, st.id)
                < (v_after.c_date, v_after_rank, v_after.c_created, v_after.c_id))
           and (p_through is null
             or (st.settlement_date, 1, st.created_at, st.id)
                >= (v_through.c_date, v_through_rank, v_through.c_created, v_through.c_id))
         order by st.settlement_date desc, st.created_at desc, st.id desc
         limit case when p_through is null then v_limit else private.max_timeline_rows() end)
      ) rows
      order by rows.date desc, rows.rank desc, rows.created_at desc, rows.id desc
      limit case when p_through is null then v_limit else private.max_timeline_rows() end
    ),
    oldest as (
      select date_trunc('month', min(page.date)::timestamp)::date as month from page
    ),
    newest as (
      select page.date, page.rank from page order by page.date desc, page.rank desc limit 1
    ),
    months as (
      select t.month, t.delta,
             coalesce(sum(t.delta) over (order by t.month rows between unbounded preceding and 1 preceding), 0)
               as start
      from private.timeline_months t, oldest
      where t.group_id = p_group_id and t.user_id = v_me and t.month < oldest.month
    ),
    before as (
      select coalesce(sum(m.delta), 0) as net,
             coalesce(sum(private.timeline_month_returns_at(p_group_id, v_me, m.month, m.start)), 0) as returns
      from months m
    ),
    -- Every row from the oldest page row's month start through the newest page row's day and kind, with what
    -- it moves the caller's net by, in the order the net runs.
    moves as (
      select e.id, 0 as rank, e.expense_date as date, e.created_at,
             (case when e.paid_by = v_me then e.amount else 0 end)
               - coalesce((select s.amount from public.expense_splits s
                           where s.expense_id = e.id and s.user_id = v_me), 0) as delta
      from public.expenses e, oldest, newest
      where e.group_id = p_group_id and e.deleted_at is null
        and e.expense_date >= oldest.month and e.expense_date <= newest.date
      union all
      select st.id, 1, st.settlement_date, st.created_at,
             case when st.payer_id = v_me then st.amount when st.payee_id = v_me then -st.amount else 0 end
      from public.settlements st, oldest, newest
      where st.group_id = p_group_id and st.deleted_at is null
        and st.settlement_date >= oldest.month
        and (st.settlement_date < newest.date or (st.settlement_date = newest.date and newest.rank = 1))
    ),
    running as (
      select mv.*, b.net + sum(mv.delta) over w as net, b.returns as returns_before
      from moves mv, before b
      window w as (order by mv.date, mv.rank, mv.created_at desc, mv.id desc rows unbounded preceding)
    ),
    flagged as (
      select r.*, abs(r.net - r.delta) >= 0.005 and abs(r.net) < 0.005 as returned from running r
    ),
    counted as (
      select f.id, f.rank, f.net, f.returned,
             f.returns_before + count(*) filter (where f.returned)
               over (order by f.date, f.rank, f.created_at desc, f.id desc rows unbounded preceding) as returns
      from flagged f
    )
    select jsonb_agg(to_jsonb(page) - 'rank' || jsonb_build_object(
             'my_net', c.net,
             'milestone', case
               when c.returned then c.returns + case when v_zero.z_id is null then 0 else 1 end
               when page.id = v_zero.z_id and page.rank = v_zero.z_rank then 1
             end)
           order by page.date desc, page.rank desc, page.created_at desc, page.id desc)
    from page join counted c on c.id = page.id and c.rank = page.rank
  ), '[]'::jsonb);
end;
$function$;
grant execute on function public.group_timeline_page(uuid,jsonb,jsonb,integer) to authenticated;
grant execute on function public.group_timeline_page(uuid,jsonb,jsonb,integer) to service_role;

CREATE OR REPLACE FUNCTION public.lookup_users_by_identifiers(p_identifiers text[])
 RETURNS TABLE(identifier text, user_id uuid)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if cardinality(p_identifiers) > 200 then
    raise exception 'At most 200 identifiers per call' using errcode = '22023';
  end if;
  return query select * from private.identifier_accounts(p_identifiers);
exception when program_limit_exceeded then
  raise exception 'Too many requests. Try again later.' using errcode = 'PT429';
end
$function$;
grant execute on function public.lookup_users_by_identifiers(text[]) to authenticated;
grant execute on function public.lookup_users_by_identifiers(text[]) to service_role;

CREATE OR REPLACE FUNCTION public.my_group_nets()
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  with mine as (
    select g.id, g.currency, g.is_personal
    from public.group_members m join public.groups g on g.id = m.group_id
    where m.user_id = (select auth.uid()) and g.deleted_at is null
  ),
  nets as (
    select n.group_id, sum(n.total) as total from private.money_nets n
    join mine on mine.id = n.group_id
    where n.user_id = (select auth.uid())
    group by n.group_id
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'group_id', g.id, 'currency', g.currency, 'is_personal', g.is_personal,
           'net', coalesce(n.total, 0)::text)
         order by g.id), '[]'::jsonb)
  from mine g left join nets n on n.group_id = g.id
$function$;
grant execute on function public.my_group_nets() to authenticated;
grant execute on function public.my_group_nets() to service_role;

CREATE OR REPLACE FUNCTION public.qr_invite_redeem(p_user_id uuid, p_token text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  me uuid := private.require_caller();
  owner public.users;
  g public.groups;
begin
  if not private.qr_token_valid(p_user_id, p_token) then
    raise exception 'This QR code is not valid any more' using errcode = '22023';
  end if;
  if p_user_id = me then
    raise exception 'You cannot add yourself as a friend' using errcode = '22023';
  end if;
  select * into owner from public.users where id = p_user_id;
  begin
    g := private.make_friends(me, p_user_id, owner.display_name);
    update public.group_members set added_by = null where group_id = g.id and user_id = p_user_id;
  exception when unique_violation then
    null; -- already friends: scanning again just shows the profile
  end;
  return jsonb_build_object('id', owner.id, 'display_name', owner.display_name, 'avatar_url', owner.avatar_url,
    'default_currency', owner.default_currency, 'email', null, 'phone', null);
end
$function$;
grant execute on function public.qr_invite_redeem(uuid,text) to authenticated;
grant execute on function public.qr_invite_redeem(uuid,text) to service_role;

CREATE OR REPLACE FUNCTION public.qr_invite_token_for_me()
 RETURNS text
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  me uuid := private.require_caller();
  session text := nullif(auth.jwt() ->> 'session_id', '');
  current_row private.qr_invite_tokens;
begin
  select * into current_row from private.qr_invite_tokens where user_id = me for update;
  if found and current_row.session_id is not distinct from session then
    return current_row.token;
  end if;
  insert into private.qr_invite_tokens (user_id, token, session_id)
  values (me, private.new_qr_token(), session)
  on conflict (user_id) do update
    set token = excluded.token, session_id = excluded.session_id, created_at = clock_timestamp()
  returning * into current_row;
  return current_row.token;
end
$function$;
grant execute on function public.qr_invite_token_for_me() to authenticated;
grant execute on function public.qr_invite_token_for_me() to service_role;

CREATE OR REPLACE FUNCTION public.qr_invite_verify(p_user_id uuid, p_token text)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.require_caller();
  return private.qr_token_valid(p_user_id, p_token);
end
$function$;
grant execute on function public.qr_invite_verify(uuid,text) to authenticated;
grant execute on function public.qr_invite_verify(uuid,text) to service_role;

CREATE OR REPLACE FUNCTION public.schedule_account_deletion()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  me uuid := private.require_caller();
  u public.users;
begin
  update public.users
  set deletion_scheduled_at = coalesce(deletion_scheduled_at, clock_timestamp()),
      deletion_will_complete_at = coalesce(deletion_will_complete_at, clock_timestamp() + interval '30 days')
  where id = me
  returning * into u;
  return jsonb_build_object('scheduled', true, 'scheduled_at', u.deletion_scheduled_at,
    'will_complete_at', u.deletion_will_complete_at);
end
$function$;
grant execute on function public.schedule_account_deletion() to authenticated;
grant execute on function public.schedule_account_deletion() to service_role;

CREATE OR REPLACE FUNCTION public.shared_spending_sums(p_other uuid, p_group_ids uuid[])
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.bounded(p_group_ids, private.max_group_ids(), 'group ids');
  return (
    with shared as (
      select e.id, e.amount, e.currency, e.category, e.expense_date
      from public.expenses e
      where e.group_id = any (p_group_ids) and e.deleted_at is null
        and private.is_group_member(e.group_id)
        and (e.paid_by = auth.uid() or exists (
              select 1 from public.expense_splits s
              where s.expense_id = e.id and s.user_id = auth.uid() and abs(s.amount) >= 0.005))
        and (e.paid_by = p_other or exists (
              select 1 from public.expense_splits s
              where s.expense_id = e.id and s.user_id = p_other and abs(s.amount) >= 0.005))
    )
    select jsonb_build_object(
      'expense_count', (select count(*) from shared),
      'digits', coalesce((
        select jsonb_object_agg(c.currency, private.currency_minor_digits(c.currency))
        from (select distinct currency from shared) c), '{}'::jsonb),
      'categories', coalesce((
        select jsonb_agg(jsonb_build_object('currency', c.currency, 'category', c.category,
                                            'minor', private.minor_units(c.total, c.currency))
                         order by c.first_id)
        from (select currency, category, sum(amount) as total, min(id::text collate "C") as first_id
              from shared group by currency, category) c), '[]'::jsonb),
      'months', coalesce((
        select jsonb_agg(jsonb_build_object('currency', m.currency, 'month', m.month,
                                            'minor', private.minor_units(m.total, m.currency))
                         order by m.month, m.currency)
        from (select currency, to_char(expense_date, 'YYYY-MM') as month, sum(amount) as total
              from shared group by currency, 2) m), '[]'::jsonb)
    )
  );
end
$function$;
grant execute on function public.shared_spending_sums(uuid,uuid[]) to authenticated;
grant execute on function public.shared_spending_sums(uuid,uuid[]) to service_role;

CREATE OR REPLACE FUNCTION public.svc_comment_create(p_user uuid, p_body jsonb, p_request_hash text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  replay jsonb;
  e public.expenses;
  parent public.comments;
  c public.comments;
  person uuid;
  result jsonb;
begin
  replay := private.idempotency_replay(p_user, 'comments-create', p_body ->> 'idempotency_key', p_request_hash);
  if replay is not null then
    return replay;
  end if;
  select * into e from public.expenses where id = (p_body ->> 'expense_id')::uuid;
  if not found or not private.is_live_member(e.group_id, p_user) then
    perform private.refuse('NOT_FOUND', 'Expense not found.');
  end if;
  if e.deleted_at is not null then
    perform private.refuse('NOT_FOUND', 'This expense was deleted.');
  end if;
  if p_body ->> 'parent_id' is not null then
    select * into parent from public.comments where id = (p_body ->> 'parent_id')::uuid;
    if not found or parent.expense_id <> e.id or parent.parent_id is not null or parent.deleted_at is not null then
      perform private.refuse('INVALID_PARENT', 'Replies must answer a top-level comment of the same expense.');
    end if;
  end if;
  insert into public.comments (expense_id, user_id, parent_id, body)
  values (e.id, p_user, parent.id, p_body ->> 'body')
  returning * into c;
  perform private.log_activity(e.group_id, p_user, 'comment.created', 'comment', c.id,
    jsonb_build_object('expense_id', e.id, 'expense_description', e.description, 'description', e.description));
  for person in
    select e.paid_by
    union select user_id from public.expense_splits where expense_id = e.id
    union select user_id from public.comments where expense_id = e.id and deleted_at is null
  loop
    if person <> p_user then
      perform private.notify(person, e.group_id, 'comment', 'New comment',
        private.display_name_of(p_user) || ': ' || left(c.body, 140),
        jsonb_build_object('expense_id', e.id, 'comment_id', c.id, 'group_id', e.group_id),
        '/expense/' || e.id);
    end if;
  end loop;
  result := jsonb_build_object('comment', to_jsonb(c));
  return private.idempotency_store(p_user, 'comments-create', p_body ->> 'idempotency_key', p_request_hash, result);
end;
$function$;
grant execute on function public.svc_comment_create(uuid,jsonb,text) to service_role;

CREATE OR REPLACE FUNCTION public.svc_expense_create(p_user uuid, p_body jsonb, p_request_hash text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  replay jsonb;
  v_group uuid := (p_body ->> 'group_id')::uuid;
  e public.expenses;
  result jsonb;
begin
  replay := private.idempotency_replay(p_user, 'expenses-create', p_body ->> 'idempotency_key', p_request_hash);
  if replay is not null then
    return replay;
  end if;
  if not private.is_live_member(v_group, p_user) then
    perform private.refuse('NOT_MEMBER', 'You are not a member of this group.');
  end if;
  perform private.check_recurring(v_group, (p_body ->> 'recurring_id')::uuid);
  insert into public.expenses (group_id, paid_by, amount, currency, description, category, expense_date, notes,
                               receipt_url, receipt_note, recurring_id, created_by)
  values (
    v_group, (p_body ->> 'paid_by')::uuid, (p_body ->> 'amount')::numeric, p_body ->> 'currency',
    p_body ->> 'description', p_body ->> 'category', (p_body ->> 'expense_date')::date, p_body ->> 'notes',
    p_body ->> 'receipt_url', p_body ->> 'receipt_note', (p_body ->> 'recurring_id')::uuid, p_user
  )
  returning * into e;
  perform private.write_expense_children(e.id, v_group, e.paid_by, e.amount, e.currency, p_body -> 'splits',
                                         coalesce(p_body -> 'items', '[]'::jsonb));
  perform private.log_activity(v_group, p_user, 'expense.created', 'expense', e.id,
    jsonb_build_object('description', e.description, 'amount', e.amount, 'currency', e.currency));
  perform private.notify_expense_participants(e.id, p_user, 'expense_added', 'New expense');
  result := private.expense_payload(e.id);
  return private.idempotency_store(p_user, 'expenses-create', p_body ->> 'idempotency_key', p_request_hash, result);
end;
$function$;
grant execute on function public.svc_expense_create(uuid,jsonb,text) to service_role;

CREATE OR REPLACE FUNCTION public.svc_expense_delete(p_user uuid, p_body jsonb, p_request_hash text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  e public.expenses;
begin
  select * into e from public.expenses where id = (p_body ->> 'expense_id')::uuid for update;
  if not found or not private.is_live_member(e.group_id, p_user) then
    perform private.refuse('NOT_FOUND', 'Expense not found.');
  end if;
  if not private.may_change_expense(e.group_id, e.created_by, p_user) then
    perform private.refuse('FORBIDDEN', 'Only whoever added this expense or a group owner or admin can delete it.');
  end if;
  -- Deleting twice is harmless: the first deletion stands.
  if e.deleted_at is null then
    update public.expenses set deleted_at = clock_timestamp(), updated_at = clock_timestamp()
    where id = e.id returning * into e;
    perform private.log_activity(e.group_id, p_user, 'expense.deleted', 'expense', e.id,
      jsonb_build_object('description', e.description, 'expense_description', e.description,
                         'amount', e.amount, 'currency', e.currency));
    perform private.notify_expense_participants(e.id, p_user, 'expense_added', 'Expense deleted');
  end if;
  return jsonb_build_object('success', true, 'expense', to_jsonb(e));
end;
$function$;
grant execute on function public.svc_expense_delete(uuid,jsonb,text) to service_role;

CREATE OR REPLACE FUNCTION public.svc_expense_update(p_user uuid, p_body jsonb, p_request_hash text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  replay jsonb;
  old public.expenses;
  e public.expenses;
  result jsonb;
  splits jsonb;
begin
  replay := private.idempotency_replay(p_user, 'expenses-update', p_body ->> 'idempotency_key', p_request_hash);
  if replay is not null then
    return replay;
  end if;
  select * into old from public.expenses where id = (p_body ->> 'expense_id')::uuid for update;
  if not found or not private.is_live_member(old.group_id, p_user) then
    perform private.refuse('NOT_FOUND', 'Expense not found.');
  end if;
  if old.deleted_at is not null then
    perform private.refuse('NOT_FOUND', 'This expense was deleted.');
  end if;
  if not private.may_change_expense(old.group_id, old.created_by, p_user) then
    perform private.refuse('FORBIDDEN', 'Only whoever added this expense or a group owner or admin can change it.');
  end if;
  if p_body ? 'recurring_id' then
    perform private.check_recurring(old.group_id, (p_body ->> 'recurring_id')::uuid);
  end if;
  update public.expenses set
    paid_by = case when p_body ? 'paid_by' then (p_body ->> 'paid_by')::uuid else paid_by end,
    amount = case when p_body ? 'amount' then (p_body ->> 'amount')::numeric else amount end,
    currency = case when p_body ? 'currency' then p_body ->> 'currency' else currency end,
    description = case when p_body ? 'description' then p_body ->> 'description' else description end,
    category = case when p_body ? 'category' then p_body ->> 'category' else category end,
    expense_date = case when p_body ? 'expense_date' then (p_body ->> 'expense_date')::date else expense_date end,
    notes = case when p_body ? 'notes' then p_body ->> 'notes' else notes end,
    receipt_url = case when p_body ? 'receipt_url' then p_body ->> 'receipt_url' else receipt_url end,
    receipt_note = case when p_body ? 'receipt_note' then p_body ->> 'receipt_note' else receipt_note end,
    recurring_id = case when p_body ? 'recurring_id' then (p_body ->> 'recurring_id')::uuid else recurring_id end,
    updated_at = clock_timestamp()
  where id = old.id
  returning * into e;
  -- Without new splits the stored ones are checked again against the new amount, payer and currency.
  splits := coalesce(
    p_body -> 'splits',
    (select jsonb_agg(jsonb_build_object('user_id', user_id, 'amount', amount, 'split_type', split_type,
                                         'split_value', split_value) order by created_at, id)
     from public.expense_splits where expense_id = e.id),
    '[]'::jsonb
  );
  perform private.write_expense_children(e.id, e.group_id, e.paid_by, e.amount, e.currency, splits,
                                         p_body -> 'items');
  perform private.log_activity(e.group_id, p_user, 'expense.updated', 'expense', e.id,
    jsonb_build_object('description', e.description, 'expense_description', old.description,
                       'amount', e.amount, 'currency', e.currency));
  perform private.notify_expense_participants(e.id, p_user, 'expense_added', 'Expense updated');
  result := private.expense_payload(e.id);
  return private.idempotency_store(p_user, 'expenses-update', p_body ->> 'idempotency_key', p_request_hash, result);
end;
$function$;
grant execute on function public.svc_expense_update(uuid,jsonb,text) to service_role;

CREATE OR REPLACE FUNCTION public.svc_group_invite(p_user uuid, p_group uuid, p_method text, p_to text, p_token_hash text, p_invite_url text, p_deep_link text, p_valid_days integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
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
$function$;
grant execute on function public.svc_group_invite(uuid,uuid,text,text,text,text,text,integer) to service_role;

CREATE OR REPLACE FUNCTION public.svc_group_join(p_user uuid, p_token_hash text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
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
$function$;
grant execute on function public.svc_group_join(uuid,text) to service_role;

CREATE OR REPLACE FUNCTION public.svc_group_leave(p_user uuid, p_group uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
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
$function$;
grant execute on function public.svc_group_leave(uuid,uuid) to service_role;

CREATE OR REPLACE FUNCTION public.svc_identifier_owner(p_kind text, p_value text)
 RETURNS uuid
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select id from (
    select id from auth.users
    where (p_kind = 'email' and lower(email) = lower(p_value))
       or (p_kind = 'phone' and phone = ltrim(p_value, '+'))
    union
    select id from public.users
    where not is_placeholder
      and ((p_kind = 'email' and lower(email) = lower(p_value)) or (p_kind = 'phone' and phone = p_value))
  ) owners limit 1
$function$;
grant execute on function public.svc_identifier_owner(text,text) to service_role;

CREATE OR REPLACE FUNCTION public.svc_otp_record_send(p_address text, p_purpose text, p_max integer)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  perform pg_advisory_xact_lock(hashtextextended('otp/' || p_address, 0));
  if (select count(*) from private.otp_sends
      where address = p_address and sent_at > clock_timestamp() - interval '1 hour') >= p_max then
    perform private.refuse('RATE_LIMITED', 'Too many codes were sent to this address. Try again in an hour.');
  end if;
  insert into private.otp_sends (address, purpose) values (p_address, p_purpose);
end;
$function$;
grant execute on function public.svc_otp_record_send(text,text,integer) to service_role;

CREATE OR REPLACE FUNCTION public.svc_otp_status(p_channel text, p_recipient text)
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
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
$function$;
grant execute on function public.svc_otp_status(text,text) to service_role;

CREATE OR REPLACE FUNCTION public.svc_profile_for(p_user uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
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
$function$;
grant execute on function public.svc_profile_for(uuid) to service_role;

CREATE OR REPLACE FUNCTION public.svc_profile_set_identifier(p_user uuid, p_kind text, p_value text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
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
$function$;
grant execute on function public.svc_profile_set_identifier(uuid,text,text) to service_role;

CREATE OR REPLACE FUNCTION public.svc_receipt_reference_ok(p_user uuid, p_group uuid, p_expense uuid, p_ref text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_group uuid := p_group;
  v_current text;
  v_name text := case when p_ref like 'receipts/%' then substr(p_ref, char_length('receipts/') + 1) else p_ref end;
begin
  if p_expense is not null then
    select group_id, receipt_url into v_group, v_current from public.expenses where id = p_expense;
    if p_ref = v_current then
      return true;
    end if;
  end if;
  if v_group is not null and not private.is_live_member(v_group, p_user) then
    v_group := null;
  end if;
  return exists (
    select 1 from storage.objects o
    where o.bucket_id = 'receipts' and o.name = v_name
      and (storage.foldername(o.name))[1] in (p_user::text, v_group::text)
  );
end;
$function$;
grant execute on function public.svc_receipt_reference_ok(uuid,uuid,uuid,text) to service_role;

CREATE OR REPLACE FUNCTION public.svc_search_expenses(p_user uuid, p_words text[], p_group_ids uuid[], p_date_from date, p_date_to date, p_min_amount numeric, p_max_amount numeric, p_categories text[], p_user_ids uuid[], p_sort text, p_offset integer, p_limit integer)
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
 SET statement_timeout TO '5s'
AS $function$
  with mine as (
    select m.group_id from public.group_members m join public.groups g on g.id = m.group_id
    where m.user_id = p_user and g.deleted_at is null
      and (p_group_ids is null or m.group_id = any (p_group_ids))
  ),
  found as (
    select e.*, g.name as group_name,
      row_number() over (order by
        case when p_sort = 'date_asc' then e.expense_date end asc,
        case when p_sort = 'date_desc' then e.expense_date end desc,
        case when p_sort = 'amount_asc' then e.amount end asc,
        case when p_sort = 'amount_desc' then e.amount end desc,
        e.created_at desc, e.id desc) as ordinal
    from public.expenses e
    join mine on mine.group_id = e.group_id
    join public.groups g on g.id = e.group_id
    where e.deleted_at is null
      and (select private.search_arguments_bounded(p_words, p_group_ids, p_categories, p_user_ids, p_offset, p_limit))
      and (p_date_from is null or e.expense_date >= p_date_from)
      and (p_date_to is null or e.expense_date <= p_date_to)
      and (p_min_amount is null or e.amount >= p_min_amount)
      and (p_max_amount is null or e.amount <= p_max_amount)
      and (p_categories is null
           or lower(e.category) = any (select lower(c) from unnest(p_categories) c))
      and (p_user_ids is null
           or e.paid_by = any (p_user_ids)
           or exists (select 1 from public.expense_splits s where s.expense_id = e.id and s.user_id = any (p_user_ids)))
      and not exists (
        select 1 from unnest(coalesce(p_words, '{}')) w
        where not (
          e.description ilike private.like_pattern(w)
          or coalesce(e.notes, '') ilike private.like_pattern(w)
          or coalesce(e.category, '') ilike private.like_pattern(w)
          or coalesce(e.receipt_note, '') ilike private.like_pattern(w)
        )
      )
  )
  select jsonb_build_object(
    'rows', coalesce(jsonb_agg(
      (to_jsonb(f) - 'ordinal') || jsonb_build_object(
        'splits', coalesce((select jsonb_agg(to_jsonb(s) order by s.created_at, s.id)
                            from public.expense_splits s where s.expense_id = f.id), '[]'::jsonb),
        'items', coalesce((select jsonb_agg(to_jsonb(i) order by i.position)
                           from public.expense_items i where i.expense_id = f.id), '[]'::jsonb)
      )
      order by f.ordinal
    ), '[]'::jsonb)
  )
  from found f
  where f.ordinal > p_offset and f.ordinal <= p_offset + p_limit + 1
$function$;
grant execute on function public.svc_search_expenses(uuid,text[],uuid[],date,date,numeric,numeric,text[],uuid[],text,integer,integer) to service_role;

CREATE OR REPLACE FUNCTION public.svc_settlement_create(p_user uuid, p_body jsonb, p_request_hash text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  replay jsonb;
  v_group uuid := (p_body ->> 'group_id')::uuid;
  v_payer uuid := (p_body ->> 'payer_id')::uuid;
  v_payee uuid := (p_body ->> 'payee_id')::uuid;
  v_amount numeric := (p_body ->> 'amount')::numeric;
  v_currency text := p_body ->> 'currency';
  tolerance numeric;
  caller_role text;
  s public.settlements;
  result jsonb;
begin
  replay := private.idempotency_replay(p_user, 'settlements-create', p_body ->> 'idempotency_key', p_request_hash);
  if replay is not null then
    return replay;
  end if;
  -- Settlements of one group are judged one at a time, so two payments cannot both pass the balance check.
  perform pg_advisory_xact_lock(hashtextextended('settlements/' || v_group::text, 0));
  select m.role into caller_role from public.group_members m join public.groups g on g.id = m.group_id
  where m.group_id = v_group and m.user_id = p_user and g.deleted_at is null;
  if caller_role is null then
    perform private.refuse('NOT_MEMBER', 'You are not a member of this group.');
  end if;
  if not private.is_live_member(v_group, v_payer) or not private.is_live_member(v_group, v_payee) then
    perform private.refuse('NOT_MEMBER', 'The payer and the payee must both be members of this group.');
  end if;
  if p_user <> v_payer and p_user <> v_payee and caller_role not in ('owner', 'admin') then
    perform private.refuse('FORBIDDEN', 'Only the payer, the payee or a group admin can record this payment.');
  end if;
  if v_amount <= 0 or not private.fits_minor_unit(v_amount, v_currency) then
    perform private.refuse('INVALID_AMOUNT', 'Enter an amount above zero in the currency''s units.');
  end if;
  tolerance := 0.5 * power(10::numeric, -private.currency_minor_digits(v_currency));
  -- A payment may clear what the payer owes across the group (the simplified view's debts stay within it) or
  -- what the payer owes the payee between the two (the pairwise view); never more than the larger of these.
  if (v_amount > -private.member_balance(v_group, v_payer) + tolerance
      or v_amount > private.member_balance(v_group, v_payee) + tolerance)
     and v_amount > private.pair_debt(v_group, v_payer, v_payee) + tolerance then
    perform private.refuse('BALANCE_NOT_ZERO', 'This payment would leave a non-zero balance.');
  end if;
  insert into public.settlements (group_id, payer_id, payee_id, amount, currency, settlement_date, notes, created_by)
  values (v_group, v_payer, v_payee, v_amount, v_currency,
          coalesce((p_body ->> 'settlement_date')::date, current_date), p_body ->> 'notes', p_user)
  returning * into s;
  perform private.log_activity(v_group, p_user, 'settlement.created', 'settlement', s.id,
    jsonb_build_object('amount', s.amount, 'currency', s.currency, 'payer_id', s.payer_id, 'payee_id', s.payee_id,
                       'payer_name', private.display_name_of(s.payer_id),
                       'payee_name', private.display_name_of(s.payee_id)));
  perform private.notify(
    case when p_user = s.payee_id then s.payer_id else s.payee_id end, v_group, 'settlement', 'Payment recorded',
    private.display_name_of(s.payer_id) || ' paid ' || private.display_name_of(s.payee_id),
    jsonb_build_object('settlement_id', s.id, 'group_id', v_group, 'amount', s.amount, 'currency', s.currency),
    '/settlement/' || s.id
  );
  result := jsonb_build_object('settlement', to_jsonb(s));
  return private.idempotency_store(p_user, 'settlements-create', p_body ->> 'idempotency_key', p_request_hash,
                                   result);
end;
$function$;
grant execute on function public.svc_settlement_create(uuid,jsonb,text) to service_role;
