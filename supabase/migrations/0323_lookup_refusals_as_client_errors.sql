-- Refusals of an identifier lookup are the caller's doing: a list longer than a call takes answers 400 and
-- asking too often 429, not a server fault. The lookup itself moves behind the public name, which now checks
-- the list first and names the rate limit's refusal for what it is.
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
exception when program_limit_exceeded then
  raise exception 'Too many requests. Try again later.' using errcode = 'PT429';
end
$$;

revoke all on function public.lookup_users_by_identifiers(text[]) from public, anon;
grant execute on function public.lookup_users_by_identifiers(text[]) to authenticated, service_role;
