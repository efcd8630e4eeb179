/*
 * Tests the amount field and the split sheet of a new expense on one signed-in page. Amounts are
 * typed as a person would type them; the test then reads the message and the state of Save, and
 * follows the accepted amount to its row in the backend. Each test loads the form anew, so nothing
 * typed earlier remains. The screen width and the stored language outlive a page load, so the
 * tests that change them set them back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { onScreen, restCall, screenshot } from './lib/app.mjs';
import { baseUrl } from './lib/browser.mjs';
import { annAndBartSignedIn, closeClean, shownWhole } from './lib/seed.mjs';

/**
 * This is Bart's name, long enough to crowd the amount that stands beside it in the split preview.
 */
const LONG_NAME = 'Bartholomew Maximilian Featherstonehaugh-Worthington';
const PHONE = { width: 390, height: 844 };
/**
 * Save is looked up inside the form's own screen, so a button of that name elsewhere on the page
 * is not taken for it.
 */
const saveButton = (page) =>
  page.getByTestId('new-expense-screen').getByRole('button', { name: 'Save', exact: true });

describe('the amount field of a new expense', () => {
  let session;
  let ann;
  let group;

  before(async () => {
    let signIn;
    // The parentheses make this an assignment to the outer variables; a line starting with a bare
    // brace would be read as a block.
    ({ ann, group, session, signIn } = await annAndBartSignedIn({ bartName: LONG_NAME, viewport: PHONE }));
    await signIn();
  });
  after(() => closeClean(session));

  it('refuses what a decimal keypad cannot type and what the server cannot keep, saying why', async () => {
    const page = session.page;
    await page.goto(`${baseUrl()}/expense/new?groupId=${group.id}`);
    await onScreen(page, 'new-expense-screen', { scan: false });
    const save = saveButton(page);
    const amount = page.getByLabel('Amount', { exact: true });
    // Nothing typed yet: Save is off, and an empty field is no mistake to point out.
    assert.equal(await save.isDisabled(), true);
    assert.equal(await page.getByText('Enter a valid amount.').count(), 0);

    // With the description filled in, the amount is the only thing left that can keep Save off.
    await page.getByLabel('Description', { exact: true }).fill('Rent');
    for (const [typed, why] of [
      ['1e9', 'Enter a valid amount.'],
      ['-3', 'Enter a valid amount.'],
      ['abc', 'Enter a valid amount.'],
      // A euro has cents, not tenths of a cent.
      ['10.005', 'Enter a valid amount.'],
      ['1000000000000', 'That amount is too large to save.'],
    ]) {
      await amount.fill(typed);
      await page.getByText(why, { exact: true }).waitFor();
      assert.equal(await save.isDisabled(), true, `Save is off for ${typed}`);
      // Characters that do not suit a file name become underscores: "10.005" gives
      // amount-refused-10_005.
      await screenshot(page, `amount-refused-${typed.replace(/\W/g, '_')}`);
    }

    // The comma is taken as the decimal sign: 12,50 is 12.50, and half of it for each of the two
    // members is 6.25.
    await amount.fill('12,50');
    await page.getByText('Enter a valid amount.').waitFor({ state: 'detached' });
    const preview = page.getByTestId('split-preview');
    const share = preview.getByText('€6.25').last();
    await shownWhole(share, 'the share beside the long name');
    await screenshot(page, 'amount-accepted');
    assert.equal(await save.isDisabled(), false);
    await save.click();
    await page.getByTestId('new-expense-screen').waitFor({ state: 'detached', timeout: 20000 });
    const rows = await restCall(`/expenses?select=amount,description&group_id=eq.${group.id}`, {
      token: ann.session.access_token,
    });
    // Exactly one row also shows that none of the refused amounts was saved.
    assert.deepEqual(rows, [{ amount: 12.5, description: 'Rent' }]);
  });

  it('says why Save is off when the amount is good but the description is missing', async () => {
    const page = session.page;
    await page.goto(`${baseUrl()}/expense/new?groupId=${group.id}`);
    await onScreen(page, 'new-expense-screen', { scan: false });
    await page.getByLabel('Amount', { exact: true }).fill('40');
    await page.getByTestId('save-off-reason').getByText('Add a short description.').waitFor();
    assert.equal(await saveButton(page).isDisabled(), true);
  });

  it('shows every split type in the split sheet, on a phone and on a narrow one', async () => {
    const page = session.page;
    await page.goto(`${baseUrl()}/expense/new?groupId=${group.id}`);
    await onScreen(page, 'new-expense-screen', { scan: false });
    await page.getByLabel('Amount', { exact: true }).fill('40');
    await page.getByRole('button', { name: 'Adjust split equally' }).click();
    const shares = page.getByRole('tab', { name: 'Shares' });
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await shares.waitFor();
      // The layout may still be moving after the resize, so the position is polled. The whole tab
      // must lie inside the width: one reaching from 250 to 330 would pass at 390 and fail at 320.
      await page.waitForFunction(
        ([w]) => {
          const tab = [...document.querySelectorAll('[role="tab"]')].find(
            (el) => el.textContent === 'Shares',
          );
          const box = tab?.getBoundingClientRect();
          return box !== undefined && box.width > 0 && box.left >= 0 && box.right <= w;
        },
        [width],
      );
      await screenshot(page, `split-tabs-${width}`);
    }
    await shares.click();
    await page.getByText('Split by shares').waitFor();
    // The tests after this one use the same page and expect the phone's size.
    await page.setViewportSize(PHONE);
  });

  it('writes zero the way the language does as the placeholder', async () => {
    const page = session.page;
    // The inner quotes belong to the stored value, which is JSON. It is written before the page
    // loads, so the form starts in German.
    await page.evaluate(() => window.localStorage.setItem('quilo.default\\i18n.locale', '"de"'));
    try {
      await page.goto(`${baseUrl()}/expense/new?groupId=${group.id}`);
      await onScreen(page, 'new-expense-screen', { scan: false });
      await page.getByPlaceholder('0,00', { exact: true }).waitFor();
      assert.equal(await page.getByPlaceholder('0.00', { exact: true }).count(), 0);
      await screenshot(page, 'amount-placeholder-de');
    } finally {
      // This runs even when the check fails, so the shared page is not left in German.
      await page.evaluate(() => window.localStorage.removeItem('quilo.default\\i18n.locale'));
    }
  });
});
