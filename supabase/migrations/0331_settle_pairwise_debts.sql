-- The group screen offers, with debt simplification off, each pairwise debt as a payment: what one person owes
-- another once both directions are netted. That can exceed what the payer owes the group as a whole (a third
-- person owes the payer), so the balance check also accepts a payment up to the pairwise debt.

-- What p_from owes p_to in a group between the two of them: p_from's shares of what p_to paid less p_to's
-- shares of what p_from paid, less payments from p_from to p_to plus those back. All currencies are added as
-- they are, as the members' balances are.
create function private.pair_debt(p_group uuid, p_from uuid, p_to uuid) returns numeric
language sql stable security definer set search_path = public, pg_temp
as $$
  select
    coalesce((select sum(s.amount) from public.expense_splits s join public.expenses e on e.id = s.expense_id
              where e.group_id = p_group and e.deleted_at is null and e.paid_by = p_to and s.user_id = p_from), 0)
    - coalesce((select sum(s.amount) from public.expense_splits s join public.expenses e on e.id = s.expense_id
                where e.group_id = p_group and e.deleted_at is null and e.paid_by = p_from and s.user_id = p_to), 0)
    - coalesce((select sum(t.amount) from public.settlements t
                where t.group_id = p_group and t.deleted_at is null and t.payer_id = p_from and t.payee_id = p_to), 0)
    + coalesce((select sum(t.amount) from public.settlements t
                where t.group_id = p_group and t.deleted_at is null and t.payer_id = p_to and t.payee_id = p_from), 0)
$$;

revoke all on function private.pair_debt(uuid, uuid, uuid) from public, anon, authenticated;

create or replace function public.svc_settlement_create(p_user uuid, p_body jsonb, p_request_hash text)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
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
$$;
