import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  ARTIFACTS_DIR,
  onGroupsTab,
  onScreen,
  restCall,
  screenshot,
  signUpByEmail,
  uniqueEmail,
} from './lib/app.mjs';
import { openPage } from './lib/browser.mjs';

/** A small JPEG made by the browser itself, to be chosen in the photo file input. */
async function makePhoto(page) {
  const file = path.join(ARTIFACTS_DIR, `photo-${process.pid}.jpg`);
  const other = await page.context().newPage();
  await other.setContent(
    '<div style="width:120px;height:120px;background:linear-gradient(#1aab72,#ffd2c4)"></div>',
  );
  await other.locator('div').screenshot({ path: file, type: 'jpeg' });
  await other.close();
  return file;
}

describe('first road', () => {
  let session;
  before(async () => {
    session = await openPage();
  });
  after(async () => {
    await session?.close();
  });

  it('onboarding, sign-up by e-mail code, profile with photo, tour, groups; a reload stays signed in', async () => {
    const { page, errors } = session;
    const photo = await makePhoto(page);
    const email = uniqueEmail('road');
    await signUpByEmail(page, { email, name: 'Road Tester', photo });

    // The profile row holds the name and the uploaded photo of this account.
    const token = await page.evaluate(() => {
      const raw = window.localStorage.getItem('quilo.default\\quilo.auth.session');
      return raw ? JSON.parse(raw).accessToken : null;
    });
    assert.ok(token, 'the session is kept on the device');
    const [row] = await restCall('/users?select=display_name,avatar_url,email', { token });
    assert.equal(row.display_name, 'Road Tester');
    assert.equal(row.email, email);
    assert.match(row.avatar_url ?? '', /\/avatars\/.+\/avatar\.jpg/);

    await page.reload();
    // Finishing the tour queued the review prompt, which greets the next start over the groups tab.
    await onGroupsTab(page);
    await onScreen(page, 'review-prompt');
    await screenshot(page, 'first-road-review-prompt');
    await page.getByRole('button', { name: /^Yes\./ }).click();
    await page.getByTestId('review-prompt').waitFor({ state: 'detached' });
    await onGroupsTab(page);
    await screenshot(page, 'first-road-groups');
    assert.deepEqual(errors, []);
  });
});
