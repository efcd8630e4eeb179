import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseUrl, openPage } from './lib/browser.mjs';

describe('web build', () => {
  let session;
  before(async () => {
    session = await openPage();
  });
  after(async () => {
    await session?.close();
  });

  it('renders the entry route at "/"', async () => {
    const { page, errors } = session;
    await page.goto(baseUrl() + '/');
    await page.getByTestId('index-screen').waitFor({ timeout: 15000 });
    assert.equal(await page.getByText('Quilo', { exact: true }).isVisible(), true);
    assert.deepEqual(errors, []);
  });
});
