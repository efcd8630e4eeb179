/*
 * Checks what surrounds the app's screens: the block for outdated versions, the offline banner,
 * the dark theme and the way a press on the selected tab returns to its root. Each test works on a
 * page of its own, so no sign-in, theme or offline state passes from one to the next.
 * onAccountRoot serves the tab test, which calls it after each press with a step name that turns
 * up in the failure message.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { answerReviewPrompt } from './expenses-shared.mjs';
import { button, inFreshBrowser, onScreen, openApp, screenshot, signUpByEmail } from './lib/app.mjs';
import { baseUrl, openPage } from './lib/browser.mjs';

/** The account tab's root screen alone is shown, and stays shown once the press has settled. */
async function onAccountRoot(page, step) {
  // The assertion below names where the press led instead.
  await page.waitForURL(/\/profile$/, { timeout: 10000 }).catch(() => {});
  // A late pop after the press would move the stack again; give it a few frames.
  await page.waitForTimeout(600);
  // The URL wait above swallows its timeout, so a wrong path is reported here with the step's
  // name.
  assert.equal(new URL(page.url()).pathname, '/profile', step);
  await page.getByTestId('profile-tab').waitFor({ state: 'visible', timeout: 5000 });
  assert.equal(await page.getByTestId('profile-tab').isVisible(), true, step);
  for (const nested of ['language-settings', 'theme-settings']) {
    // isVisible is false both for a screen that is gone and for one still mounted but hidden, so
    // either way of leaving it passes.
    assert.equal(await page.getByTestId(nested).isVisible(), false, `${step}: ${nested} hidden`);
  }
}

describe('app frame', () => {
  it('blocks the app while the installed version is below the supported minimum', async () => {
    const session = await openPage();
    try {
      const { page } = session;
      // The version row is served to this browser alone, so journeys running beside it are not blocked.
      await page.route('**/rest/v1/app_versions*', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            platform: 'web',
            min_supported_version: '99.0.0',
            latest_version: '99.1.0',
            release_notes: null,
          }),
        }),
      );
      // The route is in place before the first load, because the app may read the version as soon
      // as it starts.
      await page.goto(baseUrl() + '/');
      await onScreen(page, 'update-required');
      assert.equal(await page.getByText('Update Quilo to continue').isVisible(), true);
      assert.equal(await page.getByText('Minimum supported: 99.0.0.').isVisible(), true);
      assert.equal(
        await page.getByTestId('onboarding-screen').count(),
        0,
        'no screen of the app is reachable',
      );
      await screenshot(page, 'frame-update-required');
    } finally {
      await session.close();
    }
  });

  it('shows the offline banner while the browser is offline', async () => {
    const session = await openPage();
    try {
      const { page } = session;
      await page.goto(baseUrl() + '/');
      await onScreen(page, 'onboarding-screen');
      assert.equal(await page.getByTestId('offline-banner').count(), 0);
      // Offline is set on the page's context after the app has loaded, since the load itself needs
      // the network.
      await page.context().setOffline(true);
      await onScreen(page, 'offline-banner');
      assert.equal(
        await page.getByText('You\u2019re offline \u2014 showing the latest synced data').isVisible(),
        true,
      );
      await screenshot(page, 'frame-offline');
      await page.context().setOffline(false);
      await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
    } finally {
      await session.close();
    }
  });

  it('reads well in the dark theme: onboarding and sign-in', async () => {
    const session = await openPage();
    try {
      const { page, errors } = session;
      // An init script runs before the page's own scripts on every load, so the theme is already
      // stored when the app first starts; before that load there is no app storage to write to.
      await page.addInitScript(() =>
        window.localStorage.setItem('quilo.default\\theme', JSON.stringify('dark')),
      );
      await page.goto(baseUrl() + '/');
      await onScreen(page, 'onboarding-screen');
      await screenshot(page, 'frame-dark-onboarding');
      await button(page, 'Skip').click();
      await onScreen(page, 'sign-in-screen');
      await screenshot(page, 'frame-dark-sign-in');
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  });

  it('a press on the selected tab takes its own stack back to the root, also after a reload', async () => {
    await inFreshBrowser(async (page) => {
      await signUpByEmail(page, { name: 'Tara Tabs' });
      await answerReviewPrompt(page);
      // A reload straight onto a nested screen leaves the stack without its root underneath.
      await openApp(page, '/profile/language');
      await onScreen(page, 'language-settings', { scan: false });
      const accountTab = page.getByRole('tab', { name: 'Account tab', exact: true });

      await accountTab.click();
      await onAccountRoot(page, 'first press after the reload');
      await page.getByRole('button', { name: 'Theme', exact: true }).click();
      await onScreen(page, 'theme-settings', { scan: false });
      await accountTab.click();
      await onAccountRoot(page, 'press on another nested screen');
      // Here the root is already showing, so the press has nothing to go back to and must leave
      // the screen as it is.
      await accountTab.click();
      await onAccountRoot(page, 'press on the root itself');
      await screenshot(page, 'frame-account-root-after-reload');
    });
  });
});
