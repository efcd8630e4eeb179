// Groups and expenses made straight through the backend, for journeys that start on a screen with data.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import { createPasswordAccount, functionCall, restCall, screenshot, signInWithPassword } from './app.mjs';
import { openPage } from './browser.mjs';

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

/** Ann and Bart (named as asked), a euro group of Ann's with Bart in it, Ann signed in at `viewport`. */
export async function annAndBartSignedIn({ bartName, viewport }) {
  const [ann, bart] = await Promise.all([
    createPasswordAccount({ name: 'Ann Able' }),
    createPasswordAccount({ name: bartName }),
  ]);
  const group = await seedGroup(ann, { name: 'Flat', currency: 'EUR', members: [bart] });
  const session = await openPage({ viewport });
  return { ann, bart, group, session, signIn: () => signInWithPassword(session.page, ann) };
}

/**
 * The element shows all of its text: nothing overflows its box, in either direction, and the box lies
 * inside the screen. A text cut with an ellipsis fails here.
 */
export async function shownWhole(locator, what) {
  try {
    await locator.waitFor();
  } catch (error) {
    await screenshot(locator.page(), `missing-${what.replace(/\W+/g, '-')}`);
    throw error;
  }
  const box = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return {
      overflowX: el.scrollWidth - el.clientWidth,
      overflowY: el.scrollHeight - el.clientHeight,
      left: r.left,
      right: r.right,
      screen: window.innerWidth,
    };
  });
  assert.ok(box.overflowX <= 1 && box.overflowY <= 1, `${what} is cut: ${JSON.stringify(box)}`);
  assert.ok(box.left >= 0 && box.right <= box.screen, `${what} leaves the screen: ${JSON.stringify(box)}`);
}

/** Closes a journey's browser; the page must have raised no error on the way. */
export async function closeClean(session) {
  const errors = session?.errors ?? [];
  await session?.close();
  assert.deepEqual(errors, []);
}
