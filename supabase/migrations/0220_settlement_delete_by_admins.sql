-- A recorded payment may be withdrawn by either side of it, or by an owner or admin of its group, who
-- tidy up payments recorded by mistake. Nothing but the deletion time is writable (column grant).
drop policy if exists settlements_soft_delete on public.settlements;
create policy settlements_soft_delete on public.settlements for update to authenticated
  using (
    private.is_group_member(group_id)
    and (auth.uid() in (payer_id, payee_id) or private.is_group_admin(group_id))
  )
  with check (
    private.is_group_member(group_id)
    and (auth.uid() in (payer_id, payee_id) or private.is_group_admin(group_id))
  );
