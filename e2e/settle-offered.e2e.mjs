import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { button, onScreen, restCall, screenshot, signUpByEmail, uniqueEmail } from './lib/app.mjs';
import { addExactExpense, answerReviewPrompt, groupOf, sessionOf } from './expenses-shared.mjs';
import { baseUrl, openPage } from './lib/browser.mjs';

/** Waits for a text; a screenshot shows what stood there instead. */
async function seen(page, text, name, timeout = 20000) {
  try {
    await page.getByText(text, { exact: true }).first().waitFor({ timeout });
  } catch (error) {
    await screenshot(page, `missing-${name}`);
    throw error;
  }
}

/**
 * A group of A, B and a placeholder Pat: A paid 490 for A and B in halves, B paid 30 for B and Pat in halves.
 * Pairwise B owes A 245 and Pat owes B 15; across the group B owes 230.
 */
async function groupWithPlaceholder(who, name, simplify, watcher) {
  // B's app is closed meanwhile: a groups list open on B's screen would read the new group's sums before
  // the expenses arrive, and the saved cache would bring that copy back as fresh on the next start.
  await watcher.goto('about:blank');
  const groupId = await groupOf(who.a, [who.b], name);
  const [pat] = await restCall('/users', {
    method: 'POST',
    token: who.a.token,
    body: { display_name: 'Pat Placeholder', is_placeholder: true, email: uniqueEmail('pat') },
  });
  await restCall('/group_members', {
    method: 'POST',
    token: who.a.token,
    body: { group_id: groupId, user_id: pat.id, role: 'member' },
  });
  const halves = (payer, other, amount, description) =>
    addExactExpense(payer.token, groupId, {
      paidBy: payer.id,
      amount,
      description,
      splits: [
        [payer.id, amount / 2],
        [other, amount / 2],
      ],
    });
  await halves(who.a, who.b.id, 490, 'Rent');
  await halves(who.b, pat.id, 30, 'Groceries');
  if (!simplify) {
    await restCall(`/groups?id=eq.${groupId}`, {
      method: 'PATCH',
      token: who.a.token,
      body: { simplify_debts: false },
    });
  }
  return groupId;
}

/** B opens the group, taps the debt row and records the payment the sheet offers, amount untouched. */
async function payOfferedDebt(page, groupId, row, amount, name) {
  await page.goto(`${baseUrl()}/group/${groupId}`);
  await onScreen(page, 'group-detail', { scan: false });
  await seen(page, row, `${name}-row`);
  await page.getByRole('button', { name: row, exact: true }).click();
  const field = page.getByLabel('Amount', { exact: true });
  await field.waitFor();
  assert.equal(Number(await field.inputValue()), amount, 'the sheet offers the row amount');
  await button(page, 'Record payment').click();
  await seen(page, 'Payment recorded', `${name}-recorded`);
  await screenshot(page, `settle-offered-${name}`);
  await button(page, 'Done').click();
}

describe('settling what the group screen offers', () => {
  let a;
  let b;
  const who = {};

  before(async () => {
    [a, b] = await Promise.all([openPage(), openPage()]);
    await signUpByEmail(a.page, { email: uniqueEmail('sa'), name: 'Alice Able' });
    await signUpByEmail(b.page, { email: uniqueEmail('sb'), name: 'Bob Baker' });
    [who.a, who.b] = await Promise.all([sessionOf(a.page), sessionOf(b.page)]);
    await answerReviewPrompt(b.page);
  });
  after(async () => {
    await Promise.all([a?.close(), b?.close()]);
  });

  it('pair by pair, B pays A the 245 the row shows although a placeholder owes B 15', async () => {
    const groupId = await groupWithPlaceholder(who, 'Porto flat', false, b.page);
    const page = b.page;
    await payOfferedDebt(page, groupId, 'You owe Alice Able $245.00', 245, 'pairwise');
    await seen(page, 'You paid Alice Able', 'pairwise-paid');
    await seen(page, 'Pat Placeholder owes you $15.00', 'pairwise-left');
    const [row] = await restCall(`/settlements?select=amount&group_id=eq.${groupId}`, { token: who.b.token });
    assert.equal(Number(row.amount), 245);
  });

  it('simplified, B pays A the 230 the row shows', async () => {
    const groupId = await groupWithPlaceholder(who, 'Porto trip', true, b.page);
    const page = b.page;
    await payOfferedDebt(page, groupId, 'You owe Alice Able $230.00', 230, 'simplified');
    await seen(page, "You're all settled up in this group", 'simplified-settled');
  });
});
