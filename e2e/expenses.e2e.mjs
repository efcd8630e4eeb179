/*
 * Drives two signed-up people, Ana on page a and Ben on page b, through adding, editing,
 * commenting on and deleting shared expenses. addExpense fills the form as Ana, while Ben's open
 * friends list has to follow the changes without a reload. The three tests run in order on the
 * same two pages: the first signs both people up, and the balance it leaves, $42.00, is the
 * starting point of the third. The totals expected on Ben's side add up over the groups he shares
 * with Ana.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  button,
  onScreen,
  openApp,
  restCall,
  scanAccessibility,
  screenshot,
  signUpByEmail,
  uniqueEmail,
} from './lib/app.mjs';
import { openPage } from './lib/browser.mjs';
import { answerReviewPrompt, groupOf, sessionOf } from './expenses-shared.mjs';

/**
 * Fills and saves the new expense form and returns the id of the expense. splitType is the name of
 * a tab in the split sheet and values are pairs of field label and text; without splitType the
 * sheet stays closed and the equal split is saved.
 */
async function addExpense(page, groupId, { description, amount, splitType, values }) {
  await openApp(page, `/expense/new?groupId=${groupId}`);
  await onScreen(page, 'new-expense-screen', { scan: !splitType });
  await page.getByLabel('Description', { exact: true }).fill(description);
  await page.getByLabel('Amount', { exact: true }).fill(amount);
  // The equal split is there at once, before the split sheet was ever opened.
  await page.getByTestId('split-preview').waitFor();
  if (splitType) {
    await page.getByRole('button', { name: /^Adjust split / }).click();
    await page.getByRole('tab', { name: splitType }).click();
    for (const [label, value] of values) await page.getByLabel(label, { exact: true }).fill(value);
    if (splitType === 'Percentages') await screenshot(page, 'expenses-split-sheet');
    await button(page, 'Done').click();
  }
  await page.getByTestId('new-expense-screen').getByRole('button', { name: 'Save', exact: true }).click();
  await onScreen(page, 'expense-detail-screen', { scan: false });
  await page.getByText(description).first().waitFor();
  // After a save the app is on /expense/ followed by the id, so the last part of the path is the
  // new id; reading it relies on the detail screen having been reached above.
  return new URL(page.url()).pathname.split('/').pop();
}

describe('expenses between two people', () => {
  let a;
  let b;
  before(async () => {
    [a, b] = await Promise.all([openPage(), openPage()]);
  });
  after(async () => {
    await Promise.all([a?.close(), b?.close()]);
  });

  it('A adds one of each split type, B follows the balance live, A edits, B comments and A replies', async () => {
    await Promise.all([
      signUpByEmail(a.page, { email: uniqueEmail('exp-a'), name: 'Ana' }),
      signUpByEmail(b.page, { email: uniqueEmail('exp-b'), name: 'Ben' }),
    ]);
    await Promise.all([answerReviewPrompt(a.page), answerReviewPrompt(b.page)]);
    const [ana, ben] = await Promise.all([sessionOf(a.page), sessionOf(b.page)]);
    const groupId = await groupOf(ana, [ben]);

    // Ben stays on this list until he opens the expense to comment, so the totals awaited up to
    // then can change only by live updates.
    await openApp(b.page, '/friends');
    await onScreen(b.page, 'friends-tab', { scan: false });

    await addExpense(a.page, groupId, { description: 'Dinner', amount: '30' });
    await onScreen(a.page, 'expense-detail-screen');
    await b.page.getByTestId('friends-total').getByText('$15.00').waitFor();

    await addExpense(a.page, groupId, {
      description: 'Taxi',
      amount: '20',
      splitType: 'Exact amounts',
      values: [
        ['Ana amount', '5'],
        ['Ben amount', '15'],
      ],
    });
    // Ben's 15 from Dinner plus his 15 of the Taxi makes 30.
    await b.page.getByTestId('friends-total').getByText('$30.00').waitFor();
    await addExpense(a.page, groupId, {
      description: 'Tickets',
      amount: '10',
      splitType: 'Percentages',
      values: [
        ['Ana percentage', '60'],
        ['Ben percentage', '40'],
      ],
    });
    const sharesId = await addExpense(a.page, groupId, {
      description: 'Groceries',
      amount: '9',
      splitType: 'Shares',
      values: [
        ['Ana shares', '1'],
        ['Ben shares', '2'],
      ],
    });
    // Ben owes 40% of 10, which is 4, and two of three shares of 9, which is 6: 30 + 4 + 6 = 40.
    await b.page.getByTestId('friends-total').getByText('$40.00').waitFor();
    await screenshot(b.page, 'expenses-b-balance');

    const stored = await restCall(
      `/expense_splits?select=split_type,amount,user_id&expense_id=eq.${sharesId}`,
      {
        token: ana.token,
      },
    );
    // With shares 1 and 2, 9 splits into 3 for Ana and 6 for Ben. The query asks for no order, so
    // the rows are sorted; Number makes the check independent of whether amounts arrive as text or
    // numbers.
    assert.deepEqual(stored.map((r) => [r.split_type, Number(r.amount), r.user_id === ben.id]).sort(), [
      ['shares', 3, false],
      ['shares', 6, true],
    ]);

    // A edits the last one from its detail screen.
    await button(a.page, 'Edit').click();
    await onScreen(a.page, 'edit-expense-screen');
    await a.page.getByLabel('Amount', { exact: true }).fill('12');
    await a.page.getByLabel('Description', { exact: true }).fill('Groceries and wine');
    await button(a.page, 'Save changes').first().click();
    await onScreen(a.page, 'expense-detail-screen', { scan: false });
    await a.page.getByText('Groceries and wine').waitFor();
    await a.page.getByText('$12.00').first().waitFor();
    // The shares stay 1 to 2, so Ben's part of 12 is 8 instead of 6 and his total rises by 2 to
    // 42.
    await b.page.getByTestId('friends-total').getByText('$42.00').waitFor();

    // B comments; A sees it arrive and replies; B sees the reply.
    await openApp(b.page, `/expense/${sharesId}`);
    await onScreen(b.page, 'expense-detail-screen');
    assert.equal(await button(b.page, 'Edit').count(), 0, 'a plain member who did not create it cannot edit');
    await b.page.getByLabel('Add a comment…', { exact: true }).fill('Wine was mine, fine by me');
    await button(b.page, 'Send').click();
    await a.page.getByText('Wine was mine, fine by me').waitFor();
    await button(a.page, 'Reply to Ben').click();
    // Index 1 is the second match: the text has to appear once more after the press, which shows
    // that the reply is under way before the answer is typed.
    await a.page.getByText('Reply to Ben').nth(1).waitFor();
    await a.page.getByLabel('Add a comment…', { exact: true }).fill('Thanks!');
    await button(a.page, 'Send').click();
    await a.page.getByText('Thanks!').waitFor();
    await b.page.getByText('Thanks!').waitFor();
    await screenshot(b.page, 'expenses-comments');
    await scanAccessibility(b.page, 'expense-detail-comments');
    await screenshot(a.page, 'expenses-a-detail');
    // The cache is written to the device at most once a second; a reload sooner starts from an older copy.
    await b.page.waitForTimeout(1500);
    await b.page.evaluate(() => window.localStorage.setItem('quilo.default\\theme', JSON.stringify('dark')));
    await openApp(b.page, `/expense/${sharesId}`);
    await onScreen(b.page, 'expense-detail-screen', { scan: false });
    await b.page.getByText('Thanks!').waitFor();
    await screenshot(b.page, 'expenses-comments-dark');
    await scanAccessibility(b.page, 'expense-detail-dark');
    assert.deepEqual(a.errors, []);
    assert.deepEqual(b.errors, []);
  });

  it('a save whose reply was lost, retried unchanged, makes one expense', async () => {
    const page = a.page;
    const ana = await sessionOf(page);
    const group = { id: await groupOf(ana, [], 'Solo') };
    await openApp(page, `/expense/new?groupId=${group.id}`);
    await onScreen(page, 'new-expense-screen', { scan: false });
    await page.getByLabel('Description', { exact: true }).fill('Lost reply');
    await page.getByLabel('Amount', { exact: true }).fill('7.5');
    await page.getByTestId('split-preview').waitFor();

    // The server stores the expense, but its answer never reaches the app.
    let lost = 0;
    await page.route('**/functions/v1/expenses-create', async (route) => {
      // Only the first save loses its answer: fetch lets the request reach the server, abort then
      // drops the connection, and the second save goes straight through.
      if (lost > 0) return route.continue();
      lost += 1;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByTestId('new-expense-screen').getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText("Couldn't save the expense.").first().waitFor();
    await button(page, 'OK').click();
    await page.getByTestId('new-expense-screen').getByRole('button', { name: 'Save', exact: true }).click();
    await onScreen(page, 'expense-detail-screen');
    const rows = await restCall(`/expenses?select=id&group_id=eq.${group.id}&description=eq.Lost%20reply`, {
      token: ana.token,
    });
    // Nothing in the form was touched after the failed save, so a single row means the repeat was
    // recognised and not stored again.
    assert.equal(rows.length, 1);
    await screenshot(page, 'expenses-lost-reply');
  });

  it('A deletes an expense after a confirmation, and B sees the balance drop back live', async () => {
    const [ana, ben] = await Promise.all([sessionOf(a.page), sessionOf(b.page)]);
    const groupId = await groupOf(ana, [ben], 'Trip');
    await openApp(b.page, '/friends');
    await onScreen(b.page, 'friends-tab', { scan: false });

    const id = await addExpense(a.page, groupId, { description: 'Booked twice', amount: '10' });
    // Half of 10 comes on top of the 42 left by the first test: 42 + 5 = 47.
    await b.page.getByTestId('friends-total').getByText('$47.00').waitFor();

    await button(a.page, 'Delete expense').click();
    await onScreen(a.page, 'expense-delete-confirm');
    await screenshot(a.page, 'expenses-delete-confirm');
    // A locator is looked up anew at each use, so this one also serves the dialog opened the
    // second time.
    const confirm = a.page.getByTestId('expense-delete-confirm');
    // Cancelling keeps it.
    await confirm.getByRole('button', { name: 'Cancel', exact: true }).click();
    await a.page.waitForTimeout(400);
    await button(a.page, 'Delete expense').click();
    await onScreen(a.page, 'expense-delete-confirm', { scan: false });
    await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
    await a.page.getByTestId('expense-detail-screen').waitFor({ state: 'detached' });

    await b.page.getByTestId('friends-total').getByText('$42.00').waitFor();
    // An expense that is marked as deleted and one whose row is gone both give an empty list here.
    const left = await restCall(`/expenses?select=id&id=eq.${id}&deleted_at=is.null`, { token: ana.token });
    assert.deepEqual(left, []);
    assert.deepEqual(a.errors, []);
  });
});
