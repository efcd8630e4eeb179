-- A search reads only the caller's own groups with a few short words; well within the service role's 8 s,
-- so a call that takes longer is cut off sooner. The row API applies a function's own statement_timeout.
alter function public.svc_search_expenses(uuid, text[], uuid[], date, date, numeric, numeric, text[], uuid[], text,
  integer, integer)
  set statement_timeout = '5s';
