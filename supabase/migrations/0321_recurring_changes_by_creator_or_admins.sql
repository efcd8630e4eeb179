-- A recurring template is changed (paused, edited, deleted) by whoever made it or by an owner or admin of its
-- group, as the expenses it makes are: they carry its maker as the one who added them.
drop policy recurring_expenses_update on public.recurring_expenses;
create policy recurring_expenses_update on public.recurring_expenses for update to authenticated
  using (private.is_group_member(group_id) and (created_by = auth.uid() or private.is_group_admin(group_id)))
  with check (private.is_group_member(group_id) and (created_by = auth.uid() or private.is_group_admin(group_id)));
