/*
 * Checks that a comment by another member is shown with its author's name, and that a failed load
 * of the comments can be retried. The set-up makes two accounts, a shared group, an expense and
 * one comment by Bob, and leaves A's page and the expense id in variables the test reads. The test
 * first makes the comments read fail, then lets it through and presses Retry.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import {
  button,
  functionCall,
  onScreen,
  scanAccessibility,
  screenshot,
  shows,
  signUpByEmail,
  uniqueEmail,
} from './lib/app.mjs';
import { answerReviewPrompt, groupOf, sessionOf } from './expenses-shared.mjs';
import { baseUrl, openPage } from './lib/browser.mjs';

describe('comments on a shared expense', () => {
  let a;
  const who = {};
  let expenseId;

  before(async () => {
    a = await openPage();
    await signUpByEmail(a.page, { email: uniqueEmail('ca'), name: 'Alice Able' });
    who.a = await sessionOf(a.page);
    await answerReviewPrompt(a.page);
    // Bob never opens the app here: his account and comment come through the backend.
    const b = await openPage();
    // Bob's page is needed just long enough to sign up and read his token and id; who.b keeps both
    // after the page is closed, and the comment below is posted with them.
    try {
      await signUpByEmail(b.page, { email: uniqueEmail('cb'), name: 'Bob Baker' });
      who.b = await sessionOf(b.page);
    } finally {
      await b.close();
    }
    const groupId = await groupOf(who.a, [who.b], 'Corner cafe');
    const created = await functionCall(
      'expenses-create',
      {
        group_id: groupId,
        paid_by: who.a.id,
        amount: 24,
        currency: 'USD',
        description: 'Coffee beans',
        expense_date: '2026-03-05',
        idempotency_key: randomUUID(),
        splits: [who.a.id, who.b.id].map((id) => ({
          user_id: id,
          amount: 12,
          split_type: 'equal',
          split_value: null,
        })),
      },
      who.a.token,
    );
    // The reply may carry the expense inside data or at the top level; if neither has it, the id
    // is undefined and the assert stops here rather than at a later page load.
    expenseId = created.data?.expense?.id ?? created.expense?.id;
    assert.ok(expenseId, 'the expense was created');
    await functionCall(
      'comments-create',
      { expense_id: expenseId, body: 'Got the receipt', idempotency_key: randomUUID() },
      who.b.token,
    );
  });
  after(async () => {
    await a?.close();
  });

  it("a failed read shows an error with a retry, and the retry names Bob, whose profile row A can't read", async () => {
    const page = a.page;
    // A plain server error: the client library retries a 503 by itself, which would only slow this down.
    const refuse = (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"code":"XX000","message":"down"}',
      });
    await page.route('**/rest/v1/comments?*', refuse);
    await page.goto(`${baseUrl()}/expense/${expenseId}`);
    await onScreen(page, 'expense-detail-screen', { scan: false });
    await shows(page, page.getByText("Couldn't load the comments."), 'comments-error');
    await scanAccessibility(page, 'expense-detail-comments-failed');
    await screenshot(page, 'comments-load-failed');

    // The block has to be lifted before Retry is pressed, or the second read would be refused like
    // the first.
    await page.unroute('**/rest/v1/comments?*', refuse);
    await button(page, 'Retry').click();
    const comment = page.getByTestId('comment-item').filter({ hasText: 'Got the receipt' });
    await shows(page, comment, 'comment-body');
    await shows(page, comment.getByText('Bob Baker', { exact: true }), 'comment-author');
    await scanAccessibility(page, 'expense-detail-comments');
    await screenshot(page, 'comments-author-named');
  });
});
