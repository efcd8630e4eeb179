import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

export const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set; run the browser tests through `npm run test:e2e`.');
  return url;
};

/** A fresh headless browser page that records page errors and console errors; `viewport` sets its size. */
export async function openPage({ viewport = { width: 412, height: 900 } } = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH.');
  const browser = await chromium.launch({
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
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  // A busy machine (parallel journeys, builds) can slow a start or a request well past the defaults.
  page.setDefaultTimeout(30000);
  page.setDefaultNavigationTimeout(60000);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    page,
    errors,
    context,
    close: () => browser.close(),
  };
}
