import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, screenshot, signUpByEmail, uniqueEmail } from './lib/app.mjs';
import { openPage } from './lib/browser.mjs';
import { addExactExpense, answerReviewPrompt, groupOf, sessionOf } from './expenses-shared.mjs';

// A phone's narrowest width, and a 412-point phone with its text (and everything else) at 200%.
const SIZES = [
  { name: '320px', width: 320, height: 640 },
  { name: '200pct', width: 206, height: 450 },
];

/**
 * What goes wrong on a small or enlarged screen, as the page itself sees it: the page scrolling sideways,
 * a figure cut or shortened, two texts (icons are glyphs of a font, so texts too) drawn over each other,
 * and the add-expense button taking a large part of the screen.
 */
function layoutFaults() {
  const faults = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const root = document.scrollingElement;
  if (root.scrollWidth > width + 1) faults.push(`the page is ${root.scrollWidth}px wide`);
  // Drawn, and unless `anywhere`, within the screen's height (a figure further down is checked too).
  const shown = (el, anywhere = false) => {
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    const rect = el.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) return false;
    if (!anywhere && (rect.bottom <= 0 || rect.top >= height)) return false;
    // Screens of the stack under the one in front stay mounted, hidden from assistive technology.
    return !el.closest('[aria-hidden="true"]');
  };
  // Faded out along the way (a title that gives way to the compact one as the page scrolls).
  const visibleAll = (el) => {
    for (let node = el; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 0.1) return false;
    }
    return true;
  };
  const leaves = [...document.querySelectorAll('body *')].filter(
    (el) =>
      el.childElementCount === 0 &&
      (el.textContent ?? '').trim() !== '' &&
      el.tagName !== 'SCRIPT' &&
      shown(el, true),
  );
  const money = /[€$£¥₹]\s?\d|\d[\d.,]*\s?[€$£¥₹]/;
  for (const el of leaves) {
    const text = el.textContent.trim();
    if (!money.test(text)) continue;
    const rect = el.getBoundingClientRect();
    if (text.includes('…') || el.scrollWidth > el.clientWidth + 1) faults.push(`"${text}" is cut`);
    else if (rect.left < -1 || rect.right > width + 1) faults.push(`"${text}" runs off the screen`);
  }
  for (const el of document.querySelectorAll('[data-testid^="tab-"]')) {
    for (const label of el.querySelectorAll('div')) {
      if (label.childElementCount === 0 && label.scrollWidth > label.clientWidth + 1 && shown(label)) {
        faults.push(`the tab title "${label.textContent}" is cut`);
      }
    }
  }
  // Text drawn on top where it stands: not covered by another layer (a row over its swipe actions).
  const onTop = (el) => {
    const rect = el.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  };
  // A line of a paragraph (a span) shares its box with the others; icons are glyphs in a box of their own.
  const glyph = /^[\uE000-\uF8FF\s]*$/;
  const blocks = leaves.filter(
    (el) => el.tagName === 'DIV' && !glyph.test(el.textContent) && shown(el) && visibleAll(el) && onTop(el),
  );
  const floating = (el) =>
    el.closest('[data-testid="add-expense-fab"]') ?? el.closest('[role="tablist"]') ?? null;
  const boxes = blocks.map((el) => ({ el, rect: el.getBoundingClientRect() }));
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const a = boxes[i].rect;
      const b = boxes[j].rect;
      const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      // What floats (the tab bar, the add button) is drawn over the content by design; each is checked
      // within itself.
      if (floating(boxes[i].el) !== floating(boxes[j].el)) continue;
      if (x > 2 && y > 2 && !boxes[i].el.contains(boxes[j].el) && !boxes[j].el.contains(boxes[i].el)) {
        faults.push(`"${boxes[i].el.textContent.trim()}" and "${boxes[j].el.textContent.trim()}" overlap`);
      }
    }
  }
  const fab = document.querySelector('[data-testid="add-expense-fab"] [role="button"]');
  if (fab && shown(fab)) {
    const rect = fab.getBoundingClientRect();
    if (rect.width > width / 2) {
      faults.push(`the add-expense button takes ${Math.round((100 * rect.width) / width)}% of the width`);
    }
  }
  return faults;
}

describe('small and enlarged screens', () => {
  let a;
  before(async () => {
    a = await openPage();
  });
  after(async () => {
    await a?.close();
  });

  it('keep every figure whole and every control apart on the main screens, light and dark', async () => {
    const { page } = a;
    await signUpByEmail(page, { email: uniqueEmail('size-a'), name: 'Alexandra' });
    const other = await openPage();
    let ben;
    try {
      await signUpByEmail(other.page, { email: uniqueEmail('size-b'), name: 'Benedikt' });
      ben = await sessionOf(other.page);
    } finally {
      await other.close();
    }
    await answerReviewPrompt(page);
    const me = await sessionOf(page);
    const groupId = await groupOf(me, [ben], 'Summer house in the mountains');
    await addExactExpense(me.token, groupId, {
      paidBy: me.id,
      amount: 12345.67,
      description: 'Rent for the whole of August',
      splits: [
        [me.id, 6172.84],
        [ben.id, 6172.83],
      ],
    });

    // Each screen with the text it shows once its reads are in.
    const screens = [
      ['groups', '/groups', 'Summer house in the mountains'],
      ['group', `/group/${groupId}`, 'Rent for the whole of August'],
      ['friends', '/friends', '$6,172.83'],
      ['activity', '/activity', 'Rent for the whole of August'],
      ['profile', '/profile', 'Alexandra'],
    ];
    const found = [];
    for (const size of SIZES) {
      await page.setViewportSize({ width: size.width, height: size.height });
      for (const scheme of ['light', 'dark']) {
        // The theme is the app's own setting (a fresh install starts light), kept on the device.
        await page.emulateMedia({ colorScheme: scheme });
        await page.evaluate(
          (value) => window.localStorage.setItem('quilo.default\\theme', value),
          JSON.stringify(scheme),
        );
        for (const [name, route, shows] of screens) {
          await openApp(page, route);
          try {
            await page.getByText(shows).filter({ visible: true }).first().waitFor();
          } catch {
            found.push(`${size.name} ${name}: "${shows}" never showed`);
          }
          await page.waitForLoadState('networkidle');
          await screenshot(page, `text-size-${size.name}-${scheme}-${name}`);
          if (scheme === 'light') {
            for (const fault of await page.evaluate(layoutFaults))
              found.push(`${size.name} ${name}: ${fault}`);
          }
        }
      }
    }
    assert.deepEqual(found, []);
    assert.deepEqual(a.errors, []);
  });
});
