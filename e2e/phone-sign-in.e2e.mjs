import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  completeProfile,
  inFreshBrowser,
  onScreen,
  openApp,
  passOnboarding,
  screenshot,
  signInWithCode,
  uniquePhone,
  walkTour,
} from './lib/app.mjs';

describe('signing in by phone', () => {
  it('by phone code, and again by phone code in a fresh browser', async () => {
    const phone = uniquePhone();
    let firstCode;
    let firstSentAt = 0;
    await inFreshBrowser(async (page) => {
      await openApp(page);
      await passOnboarding(page);
      firstCode = await signInWithCode(page, phone);
      firstSentAt = Date.now();
      // A phone code never carries a name, so profile completion comes first.
      await completeProfile(page, { name: 'Phone Person' });
      await walkTour(page);
    });
    // The backend sends one code a minute to the same number.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, firstSentAt + 61_000 - Date.now())));
    await inFreshBrowser(async (page) => {
      await openApp(page);
      await passOnboarding(page);
      await signInWithCode(page, phone, { previousCode: firstCode });
      await onScreen(page, 'complete-profile-screen');
      // The returning user's name comes back from the profile row.
      assert.equal(await page.getByLabel('Display name', { exact: true }).inputValue(), 'Phone Person');
      await completeProfile(page);
      await walkTour(page);
      await screenshot(page, 'sign-in-phone-again');
    });
  });
});
