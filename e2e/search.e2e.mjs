import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { answerReviewPrompt, groupOf, sessionOf } from './expenses-shared.mjs';
import {
  button,
  functionCall,
  onScreen,
  openApp,
  scanAccessibility,
  screenshot,
  signUpByEmail,
  uniqueEmail,
} from './lib/app.mjs';
import { openPage } from './lib/browser.mjs';

/** One expense paid and owed in full by the member, through the backend's own create function. */
const addExpense = (me, groupId, description, amount) =>
  functionCall(
    'expenses-create',
    {
      group_id: groupId,
      paid_by: me.id,
      amount,
      currency: 'USD',
      description,
      expense_date: '2026-03-05',
      idempotency_key: randomUUID(),
      splits: [{ user_id: me.id, amount, split_type: 'equal', split_value: null }],
    },
    me.token,
  );

async function until(check, timeoutMs = 15000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('the filtered results never showed');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Runs `make` for each of `count` items, a few at a time. */
async function inBatches(count, size, make) {
  for (let start = 0; start < count; start += size) {
    await Promise.all(Array.from({ length: Math.min(size, count - start) }, (_, i) => make(start + i)));
  }
}

describe('expense search', () => {
  let session;
  before(async () => {
    session = await openPage();
  });
  after(async () => {
    await session?.close();
  });

  it('text and amount filters page through 60 matching expenses', async () => {
    const { page, errors } = session;
    await signUpByEmail(page, { email: uniqueEmail('search'), name: 'Sam Search' });
    const me = await sessionOf(page);
    const groupId = await groupOf(me, [], 'Office');
    // 60 coffees within the amount range, and others that the text or the amounts leave out.
    await inBatches(60, 10, (i) => addExpense(me, groupId, `Coffee round ${i + 1}`, 10 + i));
    await inBatches(3, 3, (i) => addExpense(me, groupId, `Coffee machine ${i + 1}`, 400 + i));
    await inBatches(3, 3, (i) => addExpense(me, groupId, `Taxi ${i + 1}`, 20 + i));
    await answerReviewPrompt(page);
    // The groups list kept on the device predates the seeding; start as on another device.
    await page.evaluate(() => window.localStorage.removeItem('quilo.default\\quilo-rq-cache'));
    // This journey runs in the dark theme; the recurring one in the light theme.
    await page.evaluate(() => window.localStorage.setItem('quilo.default\\theme', JSON.stringify('dark')));

    await openApp(page, '/search');
    await onScreen(page, 'search-screen');
    await page.getByRole('searchbox', { name: 'Search' }).fill('coffee');
    await button(page, 'Filters').click();
    await onScreen(page, 'search-filters-sheet', { scan: false });
    await page.getByRole('checkbox', { name: 'Office', exact: true }).click();
    await page.getByLabel('Min amount', { exact: true }).fill('10');
    // A decimal comma reads as the decimal point.
    await page.getByLabel('Max amount', { exact: true }).fill('100,5');
    await scanAccessibility(page, 'search-filters-sheet');
    await button(page, 'Apply').click();

    const results = page.getByTestId('search-results');
    const rows = results.getByRole('button', { name: /^Coffee round \d+ in Office/ });
    // The text alone matched the machines too; the filtered answer leaves them out.
    await until(
      async () =>
        (await rows.count()) === 25 &&
        (await results.getByRole('button', { name: /^Coffee machine/ }).count()) === 0,
    );
    await page.getByText('1 / 2').waitFor();
    await button(page, 'Continue').click();
    await page.getByText('2 / 3').waitFor();
    assert.equal(await rows.count(), 25);
    await button(page, 'Continue').click();
    await page.getByText('3 / 3').waitFor();
    assert.equal(await rows.count(), 10);
    assert.equal(await button(page, 'Continue').isDisabled(), true);
    await onScreen(page, 'search-results');
    await screenshot(page, 'search-last-page-dark');

    const seen = new Set();
    for (const p of [2, 1]) {
      await button(page, 'Back').click();
      await page.getByText(`${p} / ${p === 1 ? 2 : 3}`).waitFor();
    }
    for (const text of await rows.allInnerTexts()) seen.add(text);
    assert.equal(seen.size, 25);
    assert.deepEqual(errors, []);
  });
});
