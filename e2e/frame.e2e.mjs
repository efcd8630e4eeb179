import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { button, onScreen, screenshot } from './lib/app.mjs';
import { baseUrl, openPage } from './lib/browser.mjs';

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
});
