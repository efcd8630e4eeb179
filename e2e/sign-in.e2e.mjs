/*
 * Covers three ways through the sign-in screens: an existing account with a password, a wrong
 * one-time code, and a new account on a device set to another region. Each test starts in its own
 * browser session, so none depends on another's state. The last one also reads the saved profile
 * from the server with the token the app keeps on the device.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  onGroupsTab,
  button,
  completeProfile,
  createPasswordAccount,
  inFreshBrowser,
  onScreen,
  openApp,
  passOnboarding,
  readCode,
  requestCode,
  restCall,
  screenshot,
  signInWithCode,
  uniqueEmail,
  walkTour,
} from './lib/app.mjs';
import { openPage } from './lib/browser.mjs';

describe('signing in', () => {
  it('by password in a fresh browser', async () => {
    const account = await createPasswordAccount({ name: 'Pass Word' });
    await inFreshBrowser(async (page) => {
      await openApp(page);
      await passOnboarding(page);
      await page.getByLabel('Email or phone number', { exact: true }).fill(account.email);
      await button(page, 'Use password').click();
      await onScreen(page, 'password-sign-in-screen');
      // The address typed on the first screen must be carried over to this one, whose field has a
      // slightly different label.
      assert.equal(await page.getByLabel('Email or phone', { exact: true }).inputValue(), account.email);
      await page.getByLabel('Password', { exact: true }).fill(account.password);
      await button(page, 'Sign in').click();
      // The profile has a name: straight to the groups tab.
      await onGroupsTab(page);
      await screenshot(page, 'sign-in-password');
    });
  });

  it('shows the message for a wrong code and stays on the code screen', async () => {
    await inFreshBrowser(async (page) => {
      const email = uniqueEmail('wrong');
      await openApp(page);
      await passOnboarding(page);
      await requestCode(page, email);
      const code = await readCode(email);
      // Adding one always gives a different code, and the remainder and padding keep it at six
      // digits: 012345 becomes 012346, and 999999 becomes 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      await onScreen(page, 'verify-otp-screen');
      // No button is pressed afterwards, so filling in the digits has to be enough to send the
      // code.
      await page.getByLabel('Enter 6-digit verification code').last().fill(wrong);
      await page.getByText("That code didn't match. Try again.").waitFor();
      await onScreen(page, 'verify-otp-screen');
      await screenshot(page, 'sign-in-wrong-code');
    });
  });
});

describe('a first start abroad', () => {
  // A new account's row holds the backend's own currency; the device's region decides what is offered.
  it('offers the currency of the device locale on profile completion, and saves it', async () => {
    // Region and time zone disagree on purpose: pounds are expected from the British locale,
    // although Berlin would suggest euros.
    const session = await openPage({ locale: 'en-GB', timezoneId: 'Europe/Berlin' });
    try {
      const { page, errors } = session;
      await openApp(page);
      await passOnboarding(page);
      await page.getByRole('link', { name: 'Create an account' }).click();
      await onScreen(page, 'sign-up-screen', { scan: false });
      await signInWithCode(page, uniqueEmail('abroad'));
      await onScreen(page, 'complete-profile-screen', { scan: false });
      // The currency row is named by the currency it shows.
      await page.getByRole('button', { name: 'British Pound', exact: true }).getByText('GBP').waitFor();
      // Only a name is passed, so the currency saved should be the one the screen offered.
      await completeProfile(page, { name: 'Brit Abroad' });
      await walkTour(page);
      // The account was made through the screens, so its token is taken from the session the app
      // stored.
      const raw = await page.evaluate(() => window.localStorage.getItem('quilo.default\\quilo.auth.session'));
      const [me] = await restCall('/users?select=default_currency', { token: JSON.parse(raw).accessToken });
      assert.equal(me.default_currency, 'GBP');
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  });
});
