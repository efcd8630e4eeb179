-- Helpers in the private schema run for the server's own procedures, triggers and jobs. Only the ones that
-- row-level-security policies and column defaults evaluate, in the caller's role, stay callable by the API
-- roles; every other one is closed to them, whatever grants or defaults it was created with.

do $$
declare
  fn regprocedure;
begin
  for fn in
    select p.oid::regprocedure
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'private'
      and p.oid::regprocedure::text not in (
        'private.next_timestamp()',
        'private.is_group_member(uuid)',
        'private.group_role(uuid)',
        'private.is_group_admin(uuid)',
        'private.shares_live_group(uuid)',
        'private.expense_group(uuid)',
        'private.is_expense_member(uuid)',
        'private.as_uuid(text)',
        'private.can_read_receipt(text)',
        'private.can_write_receipt(text)'
      )
  loop
    execute format('revoke all on function %s from public, anon, authenticated', fn);
  end loop;
end
$$;
