/*
 * Drives the new-expense screen in German, taking the expected texts from the German catalogue, so
 * a reworded translation doesn't break the test. One form runs through it all: a category is
 * picked, a save fails offline, and the same form is then saved online. The stored row is read
 * back over REST, independently of what the screen shows.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { button, onScreen, restCall, screenshot } from './lib/app.mjs';
import { baseUrl } from './lib/browser.mjs';
import { annAndBartSignedIn, closeClean } from './lib/seed.mjs';

const de = JSON.parse(readFileSync(new URL('../i18n/locales/de.json', import.meta.url), 'utf8'));

describe('texts in the reader’s language', () => {
  let session;
  let ann;
  let group;

  before(async () => {
    let signIn;
    ({ ann, group, session, signIn } = await annAndBartSignedIn({
      bartName: 'Bart Bell',
      viewport: { width: 390, height: 844 },
    }));
    await signIn();
  });
  after(async () => {
    // Brings the network back in case the test stopped while offline, before the session is
    // closed.
    await session?.context.setOffline(false);
    await closeClean(session);
  });

  it('the category picker speaks German, and a save offline reads as the offline text', async () => {
    const { page, context } = session;
    // The inner quotes belong to the value, which is stored as JSON. The page load that follows
    // starts the app with it.
    await page.evaluate(() => window.localStorage.setItem('quilo.default\\i18n.locale', '"de"'));
    await page.goto(`${baseUrl()}/expense/new?groupId=${group.id}`);
    await onScreen(page, 'new-expense-screen', { scan: false });
    await button(page, de.expenses.new.categoryMore).click();
    // The one-tap chips carry some of the same names; the picker's rows come after them.
    for (const name of Object.values(de.expenses.builtInCategory)) {
      await page.getByRole('radio', { name, exact: true }).last().waitFor();
    }
    // The loop above would pass with English rows left beside the German ones; this catches them.
    for (const english of ['Bills', 'Transport', 'Other']) {
      assert.equal(await page.getByRole('radio', { name: english, exact: true }).count(), 0, english);
    }
    await screenshot(page, 'category-picker-de');
    await page.getByRole('radio', { name: de.expenses.builtInCategory.bills, exact: true }).click();

    await page.getByLabel(de.expenses.new.description, { exact: true }).fill('Strom');
    await page.getByLabel(de.expenses.new.amount, { exact: true }).fill('40');
    await page.getByTestId('split-preview').waitFor();
    await context.setOffline(true);
    await page
      .getByTestId('new-expense-screen')
      .getByRole('button', { name: de.expenses.new.save, exact: true })
      .click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(de.errors.offline, { exact: true }).waitFor({ timeout: 20000 });
    // The backend library's own error text speaks of an Edge Function and must not reach the user.
    assert.equal(await page.getByText(/Edge Function/).count(), 0);
    await screenshot(page, 'save-offline-de');
    // The dialog has to be gone before the save button behind it can be clicked again.
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });

    // Online again, the same save goes through with the category stored as the English name.
    await context.setOffline(false);
    await page
      .getByTestId('new-expense-screen')
      .getByRole('button', { name: de.expenses.new.save, exact: true })
      .click();
    let rows = [];
    // The click doesn't wait for the save, so the row is polled for: up to 100 tries, 200 ms
    // apart, about 20 seconds plus the requests. If none arrives, `rows` stays empty and the
    // assertion fails.
    for (let tries = 0; tries < 100 && rows.length === 0; tries += 1) {
      rows = await restCall(`/expenses?select=category&group_id=eq.${group.id}&description=eq.Strom`, {
        token: ann.session.access_token,
      });
      if (rows.length === 0) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    assert.deepEqual(rows, [{ category: 'Bills' }]);
  });
});
