-- A row that keeps failing is recorded at every pass; a month of the record is enough to find the cause.
create or replace function private.record_scheduled_failure(p_job text, p_row uuid, p_error text) returns void
language sql
set search_path = ''
as $$
  delete from private.scheduled_work_failures where failed_at < clock_timestamp() - interval '30 days';
  insert into private.scheduled_work_failures (job, row_id, error) values (p_job, p_row, left(p_error, 2000));
$$;

revoke all on function private.record_scheduled_failure(text, uuid, text) from public;
