-- Reads the app makes together in one request to one address: a screen's lists, sums, counts and pages, each
-- run with the caller's own rights, as its own request would, and answered in the order asked, with its
-- data or its error. Only the reads named here can be asked for, at most twenty at a time.
create function public.batched_reads(p_reads jsonb) returns jsonb
language plpgsql stable security invoker
set search_path = ''
as $$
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
$$;

revoke all on function public.batched_reads(jsonb) from public, anon;
grant execute on function public.batched_reads(jsonb) to authenticated;
