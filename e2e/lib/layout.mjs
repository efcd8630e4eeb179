// What goes wrong on a small or enlarged screen, as the page itself sees it. The functions here run in the
// page (page.evaluate), so each one is whole in itself.

/**
 * Moves every scrolling box to its far end (down and to the right), or back to its start, and reports
 * whether anything could scroll at all.
 */
export function scrollEverything(toEnd) {
  let moved = false;
  // The page itself never scrolls for the user (what lies below it is off screen by design).
  for (const el of document.querySelectorAll('body *')) {
    const style = getComputedStyle(el);
    const scrolls = (overflow) => overflow === 'auto' || overflow === 'scroll';
    const canY = scrolls(style.overflowY);
    const canX = scrolls(style.overflowX);
    if (canY && el.scrollHeight > el.clientHeight + 1) {
      el.scrollTop = toEnd ? el.scrollHeight : 0;
      moved = true;
    }
    if (canX && el.scrollWidth > el.clientWidth + 1) {
      el.scrollLeft = toEnd ? el.scrollWidth : 0;
      moved = true;
    }
  }
  return moved;
}

/**
 * The faults on screen: the page scrolling sideways or drawn narrower than the screen, a figure cut or
 * shortened, a button's label or an amount field's figures cut, two texts drawn over each other, a text or
 * control cut at the right edge of the screen (or of a box that clips it and cannot scroll it into view), a
 * text or control under something that floats over the screen (the add-expense button, a floating action
 * button, the tab bar, a header's buttons) where scrolling cannot bring it out (an empty state must stand
 * clear as it is), a text cut to its first letter, the first amount field out of view at the start, and the
 * add-expense button taking a large part of the screen.
 *
 * `atEnd` says the boxes have been scrolled to their ends: then what stays under the floating bottom
 * controls is out of reach, and a horizontal row's last item must show whole. `clearAtRest` says the
 * screen must stand clear of the floating controls before any scroll (a screen with nothing but an
 * empty state).
 */
export function layoutFaults({ atEnd, clearAtRest = false }) {
  const faults = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const root = document.scrollingElement;
  if (root.scrollWidth > width + 1) faults.push(`the page is ${root.scrollWidth}px wide`);
  // A scrollbar, or the room a scroll lock keeps for one, narrows every screen.
  const drawn = document.body.getBoundingClientRect().width;
  if (drawn < width - 1)
    faults.push(`the page is drawn ${Math.round(width - drawn)}px narrower than the screen`);
  // A text's own run of letters, which may reach past its box (a word wider than the room it is given),
  // as far as the box lets it show.
  const rectOf = (el) => {
    const box = el.getBoundingClientRect();
    if (el.childElementCount > 0 || el.tagName !== 'DIV' || !el.textContent.trim()) return box;
    const range = document.createRange();
    range.selectNodeContents(el);
    const run = range.getBoundingClientRect();
    if (run.width < 1) return box;
    const clips = getComputedStyle(el).overflowX !== 'visible';
    const left = clips ? Math.max(run.left, box.left) : Math.min(run.left, box.left);
    const right = clips ? Math.min(run.right, box.right) : Math.max(run.right, box.right);
    return { left, right, top: box.top, bottom: box.bottom, width: right - left, height: box.height };
  };
  // Drawn, and unless `anywhere`, within the screen's height (a figure further down is checked too).
  const shown = (el, anywhere = false) => {
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    const rect = rectOf(el);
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
  const scrolls = (overflow) => overflow === 'auto' || overflow === 'scroll';
  // The nearest box that clips `el` sideways; the screen's edge when none does.
  const clipRight = (el) => {
    for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
      if (getComputedStyle(node).overflowX !== 'visible')
        return { node, right: Math.min(width, rectOf(node).right) };
    }
    return { node: null, right: width };
  };
  // Whether a box around `el` can still scroll along the axis.
  const scroller = (node, axis) => {
    const style = getComputedStyle(node);
    return axis === 'x'
      ? scrolls(style.overflowX) && node.scrollWidth > node.clientWidth + 1
      : scrolls(style.overflowY) && node.scrollHeight > node.clientHeight + 1;
  };
  const inScroller = (el, axis) => {
    for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
      if (scroller(node, axis)) return true;
    }
    return false;
  };
  // Icons are glyphs of a font in a box of their own; a line of a paragraph (a span) shares its box.
  const glyph = /^[\uE000-\uF8FF\s]*$/;
  const leaves = [...document.querySelectorAll('body *')].filter(
    (el) =>
      el.childElementCount === 0 &&
      (el.textContent ?? '').trim() !== '' &&
      el.tagName !== 'SCRIPT' &&
      shown(el, true),
  );
  const name = (el) =>
    (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().replace(/\s+/g, ' ').slice(0, 60);

  const money = /[€$£¥₹]\s?\d|\d[\d.,]*\s?[€$£¥₹]/;
  for (const el of leaves) {
    const text = el.textContent.trim();
    if (!money.test(text)) continue;
    const rect = rectOf(el);
    if (text.includes('…') || el.scrollWidth > el.clientWidth + 1) faults.push(`"${text}" is cut`);
    else if (rect.left < -1 || rect.right > width + 1) faults.push(`"${text}" runs off the screen`);
  }
  // A button or chip named by one text, and that text cut short.
  for (const control of document.querySelectorAll('[role="button"], [role="tab"], [role="radio"]')) {
    const labels = leaves.filter((el) => control.contains(el) && !glyph.test(el.textContent));
    const [label] = labels;
    if (labels.length === 1 && shown(label) && label.scrollWidth > label.clientWidth + 1) {
      faults.push(`the label "${label.textContent.trim()}" is cut`);
    }
  }
  // A figure typed or shown in a field, wider than the field.
  for (const input of document.querySelectorAll('input')) {
    const text = input.value || input.placeholder;
    if (/\d/.test(text) && shown(input) && input.scrollWidth > input.clientWidth + 1) {
      faults.push(`the field's "${text}" is cut`);
    }
  }
  for (const el of document.querySelectorAll('[data-testid^="tab-"]')) {
    for (const label of el.querySelectorAll('div')) {
      if (label.childElementCount === 0 && label.scrollWidth > label.clientWidth + 1 && shown(label)) {
        faults.push(`the tab title "${label.textContent}" is cut`);
      }
    }
  }

  const texts = leaves.filter(
    (el) => el.tagName === 'DIV' && !glyph.test(el.textContent) && shown(el) && visibleAll(el),
  );
  const controls = [
    ...document.querySelectorAll(
      '[role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], input, textarea',
    ),
  ].filter((el) => shown(el) && visibleAll(el));

  // What floats over the screen, each with the side of the screen it stands on.
  const obstacles = [];
  const addObstacle = (el, what, bottom) => {
    if (el && shown(el) && visibleAll(el)) obstacles.push({ el, what, bottom, rect: rectOf(el) });
  };
  addObstacle(
    document.querySelector('[data-testid="add-expense-fab"] [role="button"]'),
    'the add-expense button',
    true,
  );
  for (const el of document.querySelectorAll('[data-testid="floating-action"] [role="button"]'))
    addObstacle(el, 'the floating button', true);
  for (const el of document.querySelectorAll('[role="tablist"]')) {
    // The frosted capsule around the row of tabs.
    if (el.closest('[data-testid="floating-tab-bar"]')) addObstacle(el.parentElement, 'the tab bar', true);
  }
  addObstacle(document.querySelector('[data-testid="floating-back"]'), 'the back button', false);
  for (const el of document.querySelectorAll('[data-testid="header-controls"] [role="button"]'))
    addObstacle(el, `the header button "${name(el)}"`, false);

  const overlap = (a, b) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  const inside = (el, box) => box.contains(el) || el.contains(box);
  // Before the scroll, what lies under the bottom controls can still scroll up from under them; at its
  // end, what lies under the header's can scroll back down. Neither way is there a way out for the rest.
  // An empty state is all the screen has to say: it stands clear of the floating controls as it is.
  const canMoveOut = (el, obstacle) =>
    obstacle.bottom !== atEnd &&
    inScroller(el, 'y') &&
    !(obstacle.bottom && clearAtRest) &&
    !el.closest('[data-testid="empty-state"]');
  for (const el of [...texts, ...controls]) {
    const rect = rectOf(el);
    if (rect.bottom <= 0 || rect.top >= height) continue;
    for (const obstacle of obstacles) {
      if (inside(el, obstacle.el) || !overlap(rect, obstacle.rect) || canMoveOut(el, obstacle)) continue;
      faults.push(`"${name(el)}" is under ${obstacle.what}`);
    }
    // Cut at the right: by the screen, or by a box that clips it, unless a row can still scroll it in.
    const clip = clipRight(el);
    const cut = rect.left < clip.right && rect.right > clip.right + 1;
    if (cut && !(inScroller(el, 'x') && !atEnd)) faults.push(`"${name(el)}" is cut at the right edge`);
  }
  for (let i = 0; i < obstacles.length; i += 1) {
    for (let j = i + 1; j < obstacles.length; j += 1) {
      const [a, b] = [obstacles[i], obstacles[j]];
      if (!inside(a.el, b.el) && overlap(a.rect, b.rect)) faults.push(`${a.what} and ${b.what} overlap`);
    }
  }

  // Texts drawn over each other where each stands on top (not a row over its swipe actions).
  const onTop = (el) => {
    const rect = rectOf(el);
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  };
  const floating = (el) =>
    el.closest('[data-testid="add-expense-fab"]') ??
    el.closest('[data-testid="floating-tab-bar"]') ??
    el.closest('[data-testid="floating-action"]') ??
    null;
  const boxes = texts.filter(onTop).map((el) => ({ el, rect: rectOf(el) }));
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const [a, b] = [boxes[i], boxes[j]];
      // Floating layers are checked against the content above; here each is checked within itself.
      if (floating(a.el) !== floating(b.el)) continue;
      if (overlap(a.rect, b.rect) && !a.el.contains(b.el) && !b.el.contains(a.el)) {
        faults.push(`"${a.el.textContent.trim()}" and "${b.el.textContent.trim()}" overlap`);
      }
    }
  }
  // A text shortened to its first letter and an ellipsis (a name squeezed beside an amount), where it could
  // have taken another line or the row's room.
  const context = document.createElement('canvas').getContext('2d');
  for (const el of texts) {
    const text = el.textContent.trim();
    if (el.scrollWidth <= el.clientWidth + 1 || [...text].length < 3) continue;
    context.font = getComputedStyle(el).font;
    if (el.clientWidth < context.measureText(`${[...text].slice(0, 2).join('')}…`).width)
      faults.push(`"${text}" is cut to a letter`);
  }
  // The screen's or sheet's first amount field stands in full view as it opens, not under its buttons.
  if (!atEnd) {
    const field = [...document.querySelectorAll('input[inputmode="decimal"]')].find((el) => shown(el));
    const rect = field && rectOf(field);
    for (let node = field?.parentElement; rect && node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (!scrolls(style.overflowY) && style.overflowY !== 'hidden') continue;
      const box = node.getBoundingClientRect();
      if (rect.top < box.top - 1 || rect.bottom > box.bottom + 1 || rect.bottom > height + 1)
        faults.push(`the amount field "${name(field)}" is out of view until scrolled`);
      break;
    }
  }
  const fab = document.querySelector('[data-testid="add-expense-fab"] [role="button"]');
  if (fab && shown(fab)) {
    const rect = rectOf(fab);
    if (rect.width > width / 2) {
      faults.push(`the add-expense button takes ${Math.round((100 * rect.width) / width)}% of the width`);
    }
  }
  return [...new Set(faults)];
}

/**
 * The faults of the screen as it stands, at the start of its scroll and with everything scrolled to its
 * end; `where` prefixes each; `clearAtRest` as for `layoutFaults`.
 */
export async function faultsOf(page, where, { clearAtRest = false } = {}) {
  const found = [];
  await page.evaluate(scrollEverything, false);
  for (const fault of await page.evaluate(layoutFaults, { atEnd: false, clearAtRest }))
    found.push(`${where}: ${fault}`);
  if (await page.evaluate(scrollEverything, true)) {
    // Scrolled lists settle their headers' fades on the next frames.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    for (const fault of await page.evaluate(layoutFaults, { atEnd: true }))
      found.push(`${where}, scrolled to the end: ${fault}`);
    await page.evaluate(scrollEverything, false);
  }
  return [...new Set(found)];
}
