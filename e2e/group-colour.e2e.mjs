/*
 * Reads a group's colour from its row in the groups list and requires the same computed colour on
 * the detail hero, the settings summary and the add tab card. The row is read first and becomes
 * the reference for the other three.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { onScreen, screenshot } from './lib/app.mjs';
import { baseUrl } from './lib/browser.mjs';
import { annAndBartSignedIn, closeClean } from './lib/seed.mjs';

/**
 * The first colour the element or one of its children is filled with: a gradient's first stop or a plain
 * background. The white gloss laid over tiles is no colour of the group.
 */
const fillOf = (locator) =>
  locator.evaluate((root) => {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const style = getComputedStyle(el);
      // For "linear-gradient(135deg, rgb(1, 2, 3) 0%, ...)" this captures "rgb(1, 2, 3)". An
      // element without a gradient has the value "none" and gives undefined.
      const stop = /linear-gradient\([^,]*,\s*(rgba?\([^)]*\))/.exec(style.backgroundImage)?.[1];
      if (stop && !stop.startsWith('rgba(255, 255, 255')) return stop;
      const plain = style.backgroundColor;
      // The root's own plain background is passed over, as it belongs to the row or card and not
      // to the tile inside. Translucent fills are skipped as well.
      if (el !== root && plain && plain !== 'rgba(0, 0, 0, 0)' && !plain.startsWith('rgba')) return plain;
    }
    return null;
  });

describe('a group keeps its colour from screen to screen', () => {
  let session;
  let group;

  before(async () => {
    let signIn;
    ({ group, session, signIn } = await annAndBartSignedIn({
      bartName: 'Bart Bell',
      viewport: { width: 390, height: 844 },
    }));
    await signIn();
  });
  after(() => closeClean(session));

  it('on the groups tab, the detail hero, the settings and the add tab', async () => {
    const page = session.page;
    const tile = await fillOf(page.getByTestId(`group-row-${group.id}`));
    // Without this, a null here would equal a null from the other screens and the test would pass
    // with no colour found.
    assert.ok(tile, 'the list tile has a colour');

    await page.getByTestId(`group-row-${group.id}`).click();
    await onScreen(page, 'group-detail', { scan: false });
    assert.equal(await fillOf(page.getByTestId('group-hero')), tile, 'the hero');

    await page.goto(`${baseUrl()}/group/${group.id}/settings`);
    await onScreen(page, 'group-settings', { scan: false });
    assert.equal(await fillOf(page.getByTestId('group-settings-summary')), tile, 'the settings summary');

    await page.goto(`${baseUrl()}/add`);
    const card = page.getByRole('button', { name: 'Flat', exact: true });
    await card.waitFor();
    assert.equal(await fillOf(card), tile, 'the add tab card');
    await screenshot(page, 'group-colour-add-tab');
  });
});
