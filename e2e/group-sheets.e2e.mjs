/*
 * Seeds one group with 60 expenses and a profile picture, then checks the totals sheet and the tab
 * bar against that data. All seeding goes through the backend before the sign-in, so the app's
 * first load already finds it. Both tests share the one session and change none of the seeded
 * data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { button, onScreen, restCall, screenshot } from './lib/app.mjs';
import { baseUrl } from './lib/browser.mjs';
import { annAndBartSignedIn, closeClean, seedExpense } from './lib/seed.mjs';

// A one-pixel picture that loads without any network.
const AVATAR =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('group totals and the tab bar', () => {
  let session;
  let ann;
  let bart;
  let group;

  before(async () => {
    let signIn;
    ({ ann, bart, group, session, signIn } = await annAndBartSignedIn({
      bartName: 'Bart Bell',
      viewport: { width: 390, height: 844 },
    }));
    // More expenses than the group's first page holds: 59 by Ann, one by Bart.
    for (let i = 0; i < 60; i += 1) {
      // Index 59 is Bart's, so Ann pays 59 times 10, or 590, and Bart pays 10. The first 30 carry
      // a category and the other 30 none, which splits the 600 into 300 and 300. Each pair of
      // shares adds up to its amount.
      await seedExpense(i === 59 ? bart : ann, group, {
        amount: 10,
        description: `Groceries ${i + 1}`,
        category: i < 30 ? 'Groceries' : undefined,
        shares: [
          [ann, 5],
          [bart, 5],
        ],
      });
    }
    await restCall(`/users?id=eq.${ann.userId}`, {
      method: 'PATCH',
      token: ann.session.access_token,
      body: { avatar_url: AVATAR },
    });
    await signIn();
  });
  after(() => closeClean(session));

  it('the totals sheet sums all 60 expenses, by category and by who paid', async () => {
    const page = session.page;
    await page.goto(`${baseUrl()}/group/${group.id}`);
    await onScreen(page, 'group-detail', { scan: false });
    await button(page, 'Total').click();
    await page.getByLabel('Total spent €600.00', { exact: true }).waitFor({ timeout: 20000 });
    // Shares are owed but no payment was seeded, so the settled sum is zero.
    await page.getByLabel('Total settled €0.00', { exact: true }).waitFor();
    await page.getByLabel('Ann Able paid €590.00', { exact: true }).waitFor();
    await page.getByLabel('Bart Bell paid €10.00', { exact: true }).waitFor();
    const text = await page.locator('body').innerText();
    assert.match(text, /Groceries\s+€300\.00/);
    assert.match(text, /Uncategorized\s+€300\.00/);
    await screenshot(page, 'group-totals-sheet');
    await button(page, 'Done').click();
  });

  it('the account item shows the avatar, and a press on the selected groups tab goes back to its list', async () => {
    const page = session.page;
    await page.goto(`${baseUrl()}/groups`);
    await onScreen(page, 'groups-tab', { scan: false });
    const account = page.getByTestId('tab-profile');
    // Waiting for attached asks just that the image is in the page, whether or not it counts as
    // visible.
    await account.locator(`img[src="${AVATAR}"]`).first().waitFor({ state: 'attached' });

    await page.goto(`${baseUrl()}/groups/archived`);
    await page.waitForURL(/\/groups\/archived/);
    await page.getByTestId('tab-groups').click();
    // The pattern wants the address to end, or a query to begin, right after "groups", so
    // /groups/archived does not match and the wait proves that the press navigated.
    await page.waitForURL(/\/groups(\?|$)/);
    await page.getByTestId(`group-row-${group.id}`).waitFor();
  });
});
