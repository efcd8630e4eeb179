// Set-up shared by the expense and receipt journeys: who is signed in, a group of two made through the
// backend, and the review prompt that greets the first start after the tour.
import { randomUUID } from 'node:crypto';

import { functionCall, onScreen, openApp, restCall } from './lib/app.mjs';

const SESSION_KEY = 'quilo.default\\quilo.auth.session';

export async function sessionOf(page) {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY);
  const { accessToken } = JSON.parse(raw);
  const [me] = await restCall('/users?select=id', { token: accessToken });
  return { token: accessToken, id: me.id };
}

/** A group: the first person creates it, each other person joins by its link. */
export async function groupOf(owner, others, name = 'Flat 12') {
  const [group] = await restCall('/groups', {
    method: 'POST',
    token: owner.token,
    body: { name, currency: 'USD', created_by: owner.id },
  });
  for (const other of others) {
    const invite = await functionCall('groups-invite', { group_id: group.id, method: 'link' }, owner.token);
    await functionCall('groups-join', { token: invite.inviteToken ?? invite.data?.inviteToken }, other.token);
  }
  return group.id;
}

/** Finishing the tour queues the review prompt, which greets the next start; it is answered once. */
export async function answerReviewPrompt(page) {
  await openApp(page, '/');
  await onScreen(page, 'review-prompt', { scan: false });
  await page.getByRole('button', { name: /^Yes\./ }).click();
  await page.getByTestId('review-prompt').waitFor({ state: 'detached' });
}

/** An expense in dollars with exact shares, [user id, share] each, recorded through the backend. */
export async function addExactExpense(token, groupId, { paidBy, amount, description, splits }) {
  await functionCall(
    'expenses-create',
    {
      group_id: groupId,
      paid_by: paidBy,
      amount,
      currency: 'USD',
      description,
      expense_date: '2026-03-05',
      idempotency_key: randomUUID(),
      splits: splits.map(([userId, share]) => ({
        user_id: userId,
        amount: share,
        split_type: 'exact',
        split_value: share,
      })),
    },
    token,
  );
}
