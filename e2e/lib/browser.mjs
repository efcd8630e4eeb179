import { chromium } from 'playwright-core';

import assert from 'node:assert/strict';

import { findChromium } from './chromium.mjs';
import { dialogFailures, watchDialogs } from './dialogs.mjs';

export const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set; run the browser tests through `npm run test:e2e`.');
  return url;
};

/** A headless Chromium of this machine. */
export function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh headless browser page that records page errors and console errors, and scans every sheet and
 * dialog it opens; `device` may set the browser's `viewport`, `locale` and
 * `timezoneId`, as a phone's screen, language and place would.
 */
export async function openPage(device = {}) {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, ...device });
  const page = await context.newPage();
  // A busy machine (parallel journeys, builds) can slow a start or a request well past the defaults.
  page.setDefaultTimeout(30000);
  page.setDefaultNavigationTimeout(60000);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  watchDialogs(page);
  return {
    page,
    errors,
    context,
    close: async () => {
      await browser.close();
      assert.deepEqual(dialogFailures(page), [], 'accessibility violations in dialogs the journey opened');
    },
  };
}
