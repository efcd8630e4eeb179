/*
 * Opens the web build's start page and checks what it shows first: the onboarding in English, or
 * in French when the device's store already holds that language. Each test works on a page of its
 * own from `openPage`, and fails if the page logged errors.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { baseUrl, openPage } from './lib/browser.mjs';

// The key-value store keeps each value as JSON under "<store id>\<key>" in localStorage on web.
const storedLanguage = (code) => ({ key: 'quilo.default\\i18n.locale', value: JSON.stringify(code) });

describe('web build', () => {
  let session;
  beforeEach(async () => {
    session = await openPage();
  });
  afterEach(async () => {
    await session?.close();
  });

  it('opens onboarding at "/" on a first start', async () => {
    const { page, errors } = session;
    await page.goto(baseUrl() + '/');
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 15000 });
    assert.equal(await page.getByText('Track group expenses').isVisible(), true);
    assert.deepEqual(errors, []);
  });

  it('shows the stored language after a reload', async () => {
    const { page, errors } = session;
    const { key, value } = storedLanguage('fr');
    // An init script runs before the page's own scripts, so the language is in the store when the
    // app starts.
    await page.addInitScript(([k, v]) => window.localStorage.setItem(k, v), [key, value]);
    await page.goto(baseUrl() + '/');
    await page.getByText('Suivez les dépenses de groupe').waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
  });
});
