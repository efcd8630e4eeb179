import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import {
  button,
  onScreen,
  openApp,
  passOnboarding,
  requestCode,
  screenshot,
  uniqueEmail,
} from './lib/app.mjs';
import { openPage } from './lib/browser.mjs';
import { closeClean } from './lib/seed.mjs';

const WAIT = /^Too many attempts\. Try again in (\d+) seconds?\.$/;

/** The seconds a shown refusal names; they must be the server's short wait, never an hour. */
async function namedWait(locator) {
  const text = (await locator.innerText()).trim();
  const seconds = Number(WAIT.exec(text)?.[1]);
  assert.ok(seconds > 0 && seconds <= 60, `the refusal names the server's wait: "${text}"`);
  return seconds;
}

describe('asking for a sign-in code again too soon', () => {
  let session;
  after(() => closeClean(session));

  it("states the server's wait on the code screen and on sign-in, and holds the resend button for it", async () => {
    session = await openPage();
    const { page } = session;
    // The page's clock runs on, but the resend countdown can be skipped to ask before the server allows.
    await page.clock.install();
    await openApp(page);
    await passOnboarding(page);
    const email = uniqueEmail('wait');
    await requestCode(page, email);
    await onScreen(page, 'verify-otp-screen', { scan: false });

    const resend = button(page, 'Resend code');
    for (let i = 0; i < 200 && !(await resend.isVisible()); i += 1) await page.clock.fastForward(1000);
    await resend.click();
    const message = page.getByTestId('verify-otp-screen').getByRole('alert');
    await message.filter({ hasText: WAIT }).waitFor();
    const seconds = await namedWait(message);
    // The button counts down the same wait, not the screen's own minute.
    await page.getByRole('button', { name: /^Resend in \d+s$/ }).waitFor();
    const held = Number(
      /(\d+)s$/.exec(await page.getByRole('button', { name: /^Resend in/ }).innerText())?.[1],
    );
    assert.ok(held <= seconds, `held ${held}s for a wait of ${seconds}s`);
    await onScreen(page, 'verify-otp-screen');
    await screenshot(page, 'code-wait-resend');

    // Started afresh, the sign-in screen asks once more within the server's wait.
    await openApp(page);
    await onScreen(page, 'sign-in-screen', { scan: false });
    await requestCode(page, email);
    await namedWait(page.getByText(WAIT));
    await screenshot(page, 'code-wait-sign-in');
  });
});
