// Groups and expenses made straight through the backend, for journeys that start on a screen with data.
import { randomUUID } from 'node:crypto';

import { functionCall, restCall } from './app.mjs';

/** A group of `owner` (an account from createPasswordAccount) with the other accounts as members. */
export async function seedGroup(owner, { name, currency = 'USD', members = [] }) {
  const token = owner.session.access_token;
  const [group] = await restCall('/groups', {
    method: 'POST',
    token,
    body: { name, currency, created_by: owner.userId },
  });
  for (const member of members) {
    await restCall('/group_members', {
      method: 'POST',
      token,
      body: { group_id: group.id, user_id: member.userId, role: 'member' },
    });
  }
  return group;
}

/** An expense paid by `payer`, split in the exact shares given as [account, amount] pairs. */
export async function seedExpense(payer, group, { amount, description, category, shares }) {
  return functionCall(
    'expenses-create',
    {
      group_id: group.id,
      paid_by: payer.userId,
      amount,
      currency: group.currency,
      description,
      ...(category ? { category } : {}),
      expense_date: '2026-03-05',
      idempotency_key: randomUUID(),
      splits: shares.map(([account, share]) => ({
        user_id: account.userId,
        amount: share,
        split_type: 'exact',
        split_value: share,
      })),
    },
    payer.session.access_token,
  );
}
