-- Too many requests is the caller's doing, answered 429 rather than as a server fault.
create or replace function private.rate_limit(p_user uuid, p_bucket text, p_max integer, p_window interval)
returns void
language plpgsql
set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('rate:' || p_bucket || p_user::text, 0));
  delete from private.rate_limit_hits where user_id = p_user and bucket = p_bucket
    and hit_at < clock_timestamp() - p_window;
  if (select count(*) from private.rate_limit_hits where user_id = p_user and bucket = p_bucket) >= p_max then
    raise exception 'Too many requests. Try again later.' using errcode = 'PT429';
  end if;
  insert into private.rate_limit_hits (user_id, bucket) values (p_user, p_bucket);
end
$$;

-- A list longer than a call takes is bad input (400). The lookup itself moves behind the public name, which
-- now checks the list first.
alter function public.lookup_users_by_identifiers(text[]) set schema private;
alter function private.lookup_users_by_identifiers(text[]) rename to identifier_accounts;
revoke all on function private.identifier_accounts(text[]) from public, anon, authenticated;

create function public.lookup_users_by_identifiers(p_identifiers text[])
returns table (identifier text, user_id uuid)
language plpgsql
security definer
set search_path = ''
as $$
begin
  if cardinality(p_identifiers) > 200 then
    raise exception 'At most 200 identifiers per call' using errcode = '22023';
  end if;
  return query select * from private.identifier_accounts(p_identifiers);
end
$$;

revoke all on function public.lookup_users_by_identifiers(text[]) from public, anon;
grant execute on function public.lookup_users_by_identifiers(text[]) to authenticated, service_role;
