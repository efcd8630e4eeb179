import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage } from './lib/browser.mjs';
import {
  createPasswordAccount,
  onScreen,
  openApp,
  screenshot,
  enterCode,
  readCode,
  requestCode,
  signInWithPassword,
  signUpByEmail,
} from './lib/app.mjs';

/** The backend library's stored session of this browser, read from the app's key-value store. */
const storedSession = (page) =>
  page.evaluate(() => {
    const key = Object.keys(window.localStorage).find((k) => k.endsWith('-auth-token'));
    return key ? { key, value: JSON.parse(window.localStorage.getItem(key)) } : null;
  });

/**
 * Marks the stored access token as expired, so the next start has to refresh the session on the backend:
 * only a session the backend still holds survives that.
 */
async function expireAccessToken(page) {
  const stored = await storedSession(page);
  assert.ok(stored, 'a stored session');
  await page.evaluate(
    ({ key, value }) =>
      window.localStorage.setItem(
        key,
        JSON.stringify({ ...value, expires_at: Math.floor(Date.now() / 1000) - 60 }),
      ),
    stored,
  );
  return stored.value.refresh_token;
}

/**
 * Asks for a code for the address, again as long as the backend answers that one was sent too recently, each
 * time after the wait it names; resolves on the code screen.
 */
async function askForCodeWhenAllowed(page, identifier, deadlineMs = 120000) {
  const deadline = Date.now() + deadlineMs;
  for (;;) {
    await requestCode(page, identifier);
    const limited = page.getByText(/Try again in (\d+) seconds?/);
    await page.getByTestId('verify-otp-screen').or(limited).first().waitFor();
    if (await page.getByTestId('verify-otp-screen').isVisible()) return;
    const seconds = Number(/(\d+)/.exec((await limited.textContent()) ?? '')?.[1] ?? 1);
    if (Date.now() + seconds * 1000 > deadline) throw new Error('the backend kept refusing a new code');
    await page.waitForTimeout((seconds + 1) * 1000);
  }
}

describe('signing out on one device', () => {
  it("ends that device's session only: the account's other device stays signed in", async () => {
    const account = await createPasswordAccount({ name: 'Dana Devices' });
    const phone = await openPage();
    const tablet = await openPage();
    try {
      await signInWithPassword(phone.page, account);
      await signInWithPassword(tablet.page, account);

      await phone.page.getByRole('tab', { name: 'Account tab', exact: true }).click();
      await onScreen(phone.page, 'profile-tab', { scan: false });
      await phone.page.getByRole('button', { name: 'Sign out', exact: true }).click();
      const confirm = phone.page
        .getByRole('alertdialog')
        .getByRole('button', { name: 'Sign out', exact: true });
      await confirm.click();
      await onScreen(phone.page, 'sign-in-screen', { scan: false });
      assert.equal(await storedSession(phone.page), null, 'nothing of the session stays on the phone');

      const refreshToken = await expireAccessToken(tablet.page);
      await tablet.page.reload();
      await onScreen(tablet.page, 'groups-tab', { scan: false });
      await tablet.page.getByRole('tab', { name: 'Account tab', exact: true }).click();
      await onScreen(tablet.page, 'profile-tab', { scan: false });
      await tablet.page.getByTestId('profile-name').getByText('Dana Devices').waitFor();
      const after = await storedSession(tablet.page);
      assert.notEqual(after?.value.refresh_token, refreshToken, 'the backend refreshed the tablet session');
      await screenshot(tablet.page, 'sign-out-other-device-signed-in');
      assert.deepEqual([...phone.errors, ...tablet.errors], []);
    } finally {
      await phone.close();
      await tablet.close();
    }
  });

  it('leaves no signed-in screen behind Back, and signing in again skips what the device has done', async () => {
    const { page, errors, close } = await openPage();
    try {
      const { email } = await signUpByEmail(page, { name: 'Ria Return' });
      const firstCode = await readCode(email);
      await page.getByRole('tab', { name: 'Account tab', exact: true }).click();
      await onScreen(page, 'profile-tab', { scan: false });
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out', exact: true }).click();
      await onScreen(page, 'sign-in-screen', { scan: false });

      // Back, and an address of a signed-in screen, both land on sign-in instead of the tabs.
      await page.goBack();
      await onScreen(page, 'sign-in-screen', { scan: false });
      await openApp(page, '/profile/edit');
      await onScreen(page, 'sign-in-screen', { scan: false });
      assert.equal(await page.getByRole('tablist').count(), 0, 'no tab bar while signed out');
      await screenshot(page, 'sign-out-back');

      // The same person again: no onboarding, no profile completion, no tour, also after a reload.
      await askForCodeWhenAllowed(page, email);
      await enterCode(page, await readCode(email, { after: firstCode }));
      await onScreen(page, 'groups-tab', { scan: false });
      await page.reload();
      await onScreen(page, 'groups-tab', { scan: false });
      assert.equal(await page.getByTestId('onboarding-screen').count(), 0);
      assert.equal(await page.getByTestId('tour-screen').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });
});
