// Every sheet and dialog a journey opens is scanned once, as it stands open: after each action and wait of
// a watched page, a newly shown dialog is left to finish its entry animation, then axe runs on it and a
// serious or critical finding fails the journey at that step.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { axeInPage, ensureAxe, isSerious } from './axe.mjs';

/** Dialogs by their role, and the UI kit's modal sheets, whose open frame carries no role of its own. */
const DIALOGS = '[role="dialog"], [role="alertdialog"], .is_Sheet[data-state="open"]';
const ACTIONS = ['click', 'dblclick', 'tap', 'press', 'check', 'uncheck', 'setChecked', 'fill', 'waitFor'];
const watched = new WeakSet();
// What failed, kept per page: a journey that catches a failed wait must not lose the finding with it.
const failures = new WeakMap();

/** The dialog findings a page has met, for its session's close to fail on. */
export const dialogFailures = (page) => failures.get(page) ?? [];

/** Runs in the page: finds dialogs not yet scanned and waits until they stop moving. */
async function settleNewDialogs(selector) {
  const scanned = (window.__scannedDialogs ??= new WeakSet());
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const shown = (el) => el.isConnected && el.getClientRects().length > 0;
  await frame();
  await frame();
  const fresh = [...document.querySelectorAll(selector)].filter((el) => !scanned.has(el) && shown(el));
  window.__pendingDialogs = fresh;
  if (fresh.length === 0) return 0;
  for (const el of fresh) scanned.add(el);
  // Entry animations move and fade the dialog: wait for position and opacity to hold for a few frames.
  const state = () =>
    fresh
      .map((el) => {
        const r = el.getBoundingClientRect();
        let opacity = 1;
        for (let n = el; n && n.nodeType === 1; n = n.parentElement)
          opacity *= Number(getComputedStyle(n).opacity);
        return `${r.x},${r.y},${r.width},${r.height},${opacity.toFixed(3)}`;
      })
      .join('|');
  const end = performance.now() + 3000;
  let last = state();
  for (let same = 0; same < 6 && performance.now() < end;) {
    await frame();
    const now = state();
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return fresh.length;
}

/** Runs in the page: what a dialog is called, for the report. */
function dialogName(el) {
  const name =
    el.getAttribute('aria-label') ||
    el.querySelector('[role="heading"]')?.textContent?.trim() ||
    el.getAttribute('data-testid') ||
    el.querySelector('[data-testid]')?.getAttribute('data-testid') ||
    el.getAttribute('role') ||
    'sheet';
  return name.slice(0, 60);
}

/** Axe on each dialog that settled and is still shown. */
async function scanPending(page) {
  const pending = await page.evaluateHandle(() => window.__pendingDialogs ?? []);
  const found = [];
  for (const handle of (await pending.getProperties()).values()) {
    const el = handle.asElement();
    if (!el || !(await el.evaluate((node) => node.isConnected))) continue;
    found.push({ name: await el.evaluate(dialogName), violations: await page.evaluate(axeInPage, el) });
  }
  await pending.dispose();
  return found;
}

// A navigation or a closed page while looking is no finding: the dialog is gone with its page.
const gone = (error) =>
  /Execution context was destroyed|Target .*closed|navigat/i.test(String(error?.message));

/** Scans the dialogs that opened on the page since it was last looked at. */
export async function scanOpenedDialogs(page) {
  let found;
  try {
    if ((await page.evaluate(settleNewDialogs, DIALOGS)) === 0) return;
    await ensureAxe(page);
    found = await scanPending(page);
  } catch (error) {
    if (gone(error)) return;
    throw error;
  }
  const blocking = found
    .map((d) => ({ ...d, violations: d.violations.filter(isSerious) }))
    .filter((d) => d.violations.length > 0);
  if (blocking.length === 0) return;
  failures.set(page, [...dialogFailures(page), ...blocking]);
  const dir = path.resolve(process.env.E2E_ARTIFACTS_DIR ?? '.quilo/e2e');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `a11y-dialog-${Date.now()}.png`) }).catch(() => undefined);
  assert.deepEqual(
    blocking,
    [],
    `accessibility violations in an open dialog:\n${JSON.stringify(blocking, null, 2)}`,
  );
}

/** Hooks the page's locator actions and waits, so whatever dialog they open is scanned before the next. */
export function watchDialogs(page) {
  watched.add(page);
  const proto = Object.getPrototypeOf(page.locator('body'));
  if (proto.__dialogWatch) return;
  proto.__dialogWatch = true;
  for (const name of ACTIONS) {
    const original = proto[name];
    proto[name] = async function watchedAction(...args) {
      const result = await original.apply(this, args);
      const owner = this.page();
      if (watched.has(owner)) await scanOpenedDialogs(owner);
      return result;
    };
  }
}
