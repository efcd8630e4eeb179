// Journey helpers for browser tests of the app: codes from the backend's development sink, the
// accessibility scan, screenshots, and the sign-up and sign-in roads through the real screens.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { parsePhoneNumberFromString } from 'libphonenumber-js';

import { axeInPage, ensureAxe, isSerious } from './axe.mjs';
import { baseUrl, openPage } from './browser.mjs';

export const ARTIFACTS_DIR = path.resolve(process.env.E2E_ARTIFACTS_DIR ?? '.quilo/e2e');

export const backendUrl = () => {
  const url = process.env.E2E_BACKEND_URL;
  if (!url) throw new Error('E2E_BACKEND_URL is not set; run the browser tests through `npm run test:e2e`.');
  return url;
};
export const backendKey = () => process.env.E2E_BACKEND_KEY ?? '';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A unique address or number per call, so parallel journeys never share an account. */
let counter = 0;
const unique = () => `${process.pid}${Date.now().toString(36)}${(counter++).toString(36)}`;
export const uniqueEmail = (tag = 'user') => `e2e-${tag}-${unique()}@example.com`;
/** A US number of the 555 exchange, unique per call and valid for the phone-number library. */
export function uniquePhone() {
  for (;;) {
    const n = (Date.now() * 7 + process.pid * 131 + counter++ * 977) % 10000;
    const phone = `+1201555${String(n).padStart(4, '0')}`;
    if (parsePhoneNumberFromString(phone)?.isValid()) return phone;
  }
}

/**
 * The latest one-time code sent to an address or number, from the development sink. `after` skips a code
 * already read, so a second sign-in waits for its own code.
 */
export async function readCode(to, { after, timeoutMs = 30000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const response = await fetch(`${backendUrl()}/dev/v1/codes?to=${encodeURIComponent(to)}`);
    if (response.ok) {
      const { code } = await response.json();
      if (code && code !== after) return code;
    }
    await sleep(250);
  }
  throw new Error(`no code reached the sink for ${to}`);
}

/**
 * Runs axe on the page and fails on any serious or critical violation; returns what it found. `reportOnly`
 * names what it finds without failing, for shared components whose own owners hold the fix.
 */
export async function scanAccessibility(page, screenName, { reportOnly = false } = {}) {
  await ensureAxe(page);
  const violations = await page.evaluate(axeInPage);
  const blocking = violations.filter(isSerious);
  if (blocking.length > 0) await screenshot(page, `a11y-${screenName}`);
  if (reportOnly) {
    for (const v of blocking)
      console.log(`a11y: ${screenName}: ${v.impact} ${v.id}: ${v.targets[0]?.html ?? ''}`);
    return violations;
  }
  assert.deepEqual(
    blocking,
    [],
    `accessibility violations on ${screenName}:\n${JSON.stringify(blocking, null, 2)}`,
  );
  return violations;
}

export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Waits for a locator; a screenshot shows what stood there instead. */
export async function shows(page, locator, name, timeout = 20000) {
  try {
    await locator.waitFor({ timeout });
  } catch (error) {
    await screenshot(page, `missing-${name}`);
    throw error;
  }
}

/** Waits for a screen by its test id, then scans it. */
export async function onScreen(page, testId, { scan = true, timeout = 30000 } = {}) {
  try {
    await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });
  } catch (error) {
    await screenshot(page, `missing-${testId}`);
    throw error;
  }
  // Let entry animations settle so the scan and screenshots see the final layout.
  await page.waitForTimeout(400);
  if (scan) await scanAccessibility(page, testId);
}

/** Runs a journey in a browser of its own, so nothing of another journey is on the device. */
export async function inFreshBrowser(run) {
  const session = await openPage();
  try {
    await run(session.page);
    assert.deepEqual(session.errors, []);
  } finally {
    await session.close();
  }
}

export const button = (page, name) => page.getByRole('button', { name, exact: true });

export async function openApp(page, route = '/') {
  await page.goto(baseUrl() + route);
}

/**
 * The groups tab, whatever its screen shows: the address and the tab bar's selected Groups item, then the
 * scan of what is on screen.
 */
export async function onGroupsTab(page) {
  await page.waitForURL(/\/groups(\?|$)/, { timeout: 20000 });
  await page.getByTestId('tab-groups').waitFor({ timeout: 20000 });
  await page.waitForTimeout(400);
  await scanAccessibility(page, 'groups-tab');
}

/** From a first start: onboarding, skipped, leads to sign-in. */
export async function passOnboarding(page) {
  await onScreen(page, 'onboarding-screen');
  await button(page, 'Skip').click();
  await onScreen(page, 'sign-in-screen');
}

/** Types the identifier on the sign-in (or sign-up) screen and asks for a code. */
export async function requestCode(page, identifier) {
  const field = page.getByLabel('Email or phone number', { exact: true });
  await field.fill(identifier);
  await button(page, 'Continue').click();
}

/** Enters a code on the code screen. */
export async function enterCode(page, code) {
  await onScreen(page, 'verify-otp-screen');
  await page.getByLabel('Enter 6-digit verification code').last().fill(code);
}

/** From sign-in: code by e-mail or SMS, entered; the caller decides where that leads. */
export async function signInWithCode(page, identifier, { previousCode } = {}) {
  await requestCode(page, identifier);
  let code;
  try {
    code = await readCode(identifier, { after: previousCode });
  } catch (error) {
    await screenshot(page, 'no-code');
    throw error;
  }
  await enterCode(page, code);
  return code;
}

/** Profile completion: name, optional photo from a file, the terms, then "Get started". */
export async function completeProfile(page, { name, photo } = {}) {
  await onScreen(page, 'complete-profile-screen');
  if (name !== undefined) await page.getByLabel('Display name', { exact: true }).fill(name);
  if (photo) {
    // The photo control offers camera or library, then the crop; in the browser both are file choosers.
    // Its name goes on with the letter and the hint it shows.
    await page.getByRole('button', { name: /^Profile photo\b/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from library', exact: true }).click();
    await (await chooser).setFiles(photo);
    await page.getByText('Adjust photo').waitFor();
    // The photo picker and its crop belong to the shared component set.
    await scanAccessibility(page, 'avatar-crop', { reportOnly: true });
    await button(page, 'Done').click();
    await page.getByText('Adjust photo').waitFor({ state: 'detached' });
  }
  await page.getByRole('checkbox').click();
  await button(page, 'Get started').click();
}

/** Signs in by e-mail and password; from a first start unless `fresh` is false, to the groups tab. */
export async function signInWithPassword(page, account, { fresh = true } = {}) {
  if (fresh) {
    await openApp(page);
    await passOnboarding(page);
  } else {
    await onScreen(page, 'sign-in-screen', { scan: false });
  }
  await page.getByLabel('Email or phone number', { exact: true }).fill(account.email);
  await button(page, 'Use password').click();
  await onScreen(page, 'password-sign-in-screen', { scan: false });
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await button(page, 'Sign in').click();
  await onScreen(page, 'groups-tab', { scan: false });
}

/** The tour, page by page, to the groups tab. */
export async function walkTour(page) {
  await onScreen(page, 'tour-screen');
  await button(page, 'Next').click();
  await button(page, 'Next').click();
  await button(page, 'Get started').click();
  await onGroupsTab(page);
}

/** A new account by e-mail code through the whole first road, ending on the groups tab. */
export async function signUpByEmail(page, { email = uniqueEmail(), name = 'E2E User', photo } = {}) {
  await openApp(page);
  await passOnboarding(page);
  await page.getByRole('link', { name: 'Create an account' }).click();
  await onScreen(page, 'sign-up-screen');
  await signInWithCode(page, email);
  await completeProfile(page, { name, photo });
  await walkTour(page);
  return { email, name };
}

// Direct calls to the backend's auth API, for accounts a journey needs before it starts.
async function authCall(pathname, { method = 'POST', body, token } = {}) {
  const response = await fetch(`${backendUrl()}/auth/v1${pathname}`, {
    method,
    headers: {
      apikey: backendKey(),
      authorization: `Bearer ${token ?? backendKey()}`,
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const json = text ? JSON.parse(text) : {};
  if (!response.ok) throw new Error(`${method} ${pathname}: ${response.status} ${text}`);
  return json;
}

/** An account signed in by e-mail code outside the browser; returns its session. */
export async function apiSignInByEmail(email) {
  let previous;
  try {
    previous = await readCode(email, { timeoutMs: 1 });
  } catch {
    previous = undefined;
  }
  await authCall('/otp', { body: { email, create_user: true } });
  const code = await readCode(email, { after: previous });
  return authCall('/verify', { body: { email, token: code, type: 'email' } });
}

/** A confirmed account with a password and a display name, ready for password sign-in. */
export async function createPasswordAccount({
  email = uniqueEmail('pw'),
  password = 'correct-horse-9',
  name = 'Password User',
} = {}) {
  const session = await apiSignInByEmail(email);
  await authCall('/user', { method: 'PUT', token: session.access_token, body: { password } });
  await restCall(`/users?id=eq.${session.user.id}`, {
    method: 'PATCH',
    token: session.access_token,
    body: { display_name: name },
  });
  return { email, password, name, userId: session.user.id, session };
}

export async function restCall(pathname, { method = 'GET', body, token } = {}) {
  const response = await fetch(`${backendUrl()}/rest/v1${pathname}`, {
    method,
    headers: {
      apikey: backendKey(),
      authorization: `Bearer ${token ?? backendKey()}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${pathname}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

export async function functionCall(name, body, token) {
  const response = await fetch(`${backendUrl()}/functions/v1/${name}`, {
    method: 'POST',
    headers: { apikey: backendKey(), authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${name}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}
