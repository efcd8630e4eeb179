/*
 * Calls the backend with plain `fetch` from inside the loaded web app, without going through the
 * app's own client. One test reads a table with the publishable key; the other asks for an e-mail
 * code, picks it up from the backend's development address and trades it for a session. Both share
 * a single page, which must have loaded the app first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseUrl, openPage } from './lib/browser.mjs';

/**
 * The variable is read on each call, not at import, so a missing one fails the test that needs it
 * with a hint on how to run it.
 */
const backendUrl = () => {
  const url = process.env.E2E_BACKEND_URL;
  if (!url) throw new Error('E2E_BACKEND_URL is not set; run the browser tests through `npm run test:e2e`.');
  return url;
};

// The web app and the backend are on different origins, so every call from the app is a CORS request
// with a preflight for its apikey and authorization headers.
describe('backend from the browser', () => {
  let session;
  // The page has to be on the app's address before any call, because the browser takes the origin
  // of its requests from there.
  before(async () => {
    session = await openPage();
    await session.page.goto(baseUrl() + '/');
    await session.page.getByTestId('onboarding-screen').waitFor({ timeout: 15000 });
  });
  after(async () => {
    await session?.close();
  });

  it('answers a cross-origin row query with the publishable key', async () => {
    // The function runs in the page and cannot see the test's variables, so the address and the
    // key are passed in. Only plain data comes back, hence the status and the parsed body instead
    // of the response.
    const result = await session.page.evaluate(
      async ({ url, apikey }) => {
        const response = await fetch(`${url}/rest/v1/app_versions?select=platform,min_supported_version`, {
          headers: { apikey, authorization: `Bearer ${apikey}`, 'accept-profile': 'public' },
        });
        return { status: response.status, body: await response.json() };
      },
      { url: backendUrl(), apikey: process.env.E2E_BACKEND_KEY },
    );
    assert.equal(result.status, 200);
    assert.ok(result.body.some((row) => row.platform === 'android'));
  });

  it('signs in with an e-mail code from another origin', async () => {
    // The time in the address makes it new for each run, so the code read below belongs to this
    // sign-in.
    const email = `e2e-${Date.now()}@example.com`;
    const { status } = await session.page.evaluate(
      async ({ url, apikey, email }) => {
        const response = await fetch(`${url}/auth/v1/otp`, {
          method: 'POST',
          headers: { apikey, authorization: `Bearer ${apikey}`, 'content-type': 'application/json' },
          body: JSON.stringify({ email, create_user: true }),
        });
        return { status: response.status };
      },
      { url: backendUrl(), apikey: process.env.E2E_BACKEND_KEY, email },
    );
    assert.equal(status, 200);
    // Node fetches the code, not the page, so this request is not subject to the browser's
    // cross-origin rules.
    const sink = await fetch(`${backendUrl()}/dev/v1/codes?to=${encodeURIComponent(email)}`);
    const { code } = await sink.json();
    const verified = await session.page.evaluate(
      async ({ url, apikey, email, code }) => {
        const response = await fetch(`${url}/auth/v1/verify`, {
          method: 'POST',
          headers: { apikey, authorization: `Bearer ${apikey}`, 'content-type': 'application/json' },
          body: JSON.stringify({ email, token: code, type: 'email' }),
        });
        const body = await response.json();
        // Only the presence of a token is returned, because its value differs on each run and
        // could not be compared.
        return { status: response.status, hasToken: typeof body.access_token === 'string' };
      },
      { url: backendUrl(), apikey: process.env.E2E_BACKEND_KEY, email, code },
    );
    assert.deepEqual(verified, { status: 200, hasToken: true });
  });
});
