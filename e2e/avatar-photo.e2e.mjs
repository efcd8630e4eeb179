/*
 * Takes a new account from sign-up to its profile screen, picks a photo there and checks the crop
 * view that opens over the page. The photo is drawn and saved by the browser itself, so the test
 * needs no image file of its own.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  ARTIFACTS_DIR,
  button,
  onScreen,
  openApp,
  passOnboarding,
  screenshot,
  signInWithCode,
  uniqueEmail,
} from './lib/app.mjs';
import { openPage } from './lib/browser.mjs';

/** A photo drawn by the browser, saved as a PNG for the file chooser. */
async function drawPhoto(page) {
  // The process id keeps test runs side by side from overwriting each other's photo.
  const file = path.join(ARTIFACTS_DIR, `avatar-${process.pid}.png`);
  // The drawing happens in a second page, so the profile form in the first stays as it is.
  const other = await page.context().newPage();
  await other.setContent(
    '<div id="p" style="width:300px;height:200px;background:linear-gradient(#e33,#33e)"></div>',
  );
  await other.locator('#p').screenshot({ path: file, type: 'png' });
  await other.close();
  return file;
}

describe('profile photo', () => {
  let a;
  before(async () => {
    a = await openPage();
  });
  after(async () => {
    await a?.close();
  });

  it('opens from its hint, and the crop covers the page under it', async () => {
    const { page } = a;
    await openApp(page);
    await passOnboarding(page);
    await page.getByRole('link', { name: 'Create an account' }).click();
    await onScreen(page, 'sign-up-screen');
    await signInWithCode(page, uniqueEmail('avatar'));
    await onScreen(page, 'complete-profile-screen');
    const photo = await drawPhoto(page);

    await page.getByText('Tap to add a photo', { exact: true }).click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Choose from library').click();
    await (await chooser).setFiles(photo);
    await page.getByText('Adjust photo').waitFor();

    // Nothing of the page shows through: the crop's backdrop is fully opaque.
    const backdrop = await page
      .getByTestId('avatar-crop')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // An opaque colour is reported as rgb(…) without an alpha, so no match counts as opaque. For
    // rgba(0, 0, 0, 0.5) the pattern yields 0.5 and the check fails.
    const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(backdrop)?.[1];
    assert.ok(alpha === undefined || Number(alpha) === 1, `the crop's backdrop is ${backdrop}`);
    await screenshot(page, 'avatar-crop');
    await button(page, 'Done').click();
    await page.getByText('Adjust photo').waitFor({ state: 'detached' });
    assert.deepEqual(a.errors, []);
  });
});
