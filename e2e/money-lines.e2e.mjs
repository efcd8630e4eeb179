/*
 * Checks, on a page 390 pixels wide, that amounts stay whole beside a name too long to fit, in
 * English, in German and in the dark theme. The before hook seeds one expense and one friendship
 * and signs in last; the tests then share that single page and group. They run in order and build
 * on each other: the locale that the third test writes to localStorage is still there for the
 * fourth, which expects German text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { button, onScreen, restCall, screenshot } from './lib/app.mjs';
import { baseUrl } from './lib/browser.mjs';
import { annAndBartSignedIn, closeClean, seedExpense, shownWhole } from './lib/seed.mjs';

const LONG_NAME = 'Bartholomew Maximilian Featherstonehaugh-Worthington';
const PHONE = { width: 390, height: 844 };

/** The long name gave way: shown on one line, shortened with an ellipsis. */
async function nameShortened(locator) {
  // Clipped text keeps its full scrollWidth, while clientWidth is just the visible part, so the
  // comparison holds only when something is cut off.
  const cut = await locator.evaluate((el) => el.scrollWidth > el.clientWidth);
  assert.ok(cut, 'the long name is shortened');
}

describe('amounts beside a very long name, at 390 px', () => {
  let session;
  let ann;
  let bart;
  let group;

  before(async () => {
    let signIn;
    // The parentheses make this an assignment to the outer variables instead of a block; signIn
    // alone stays local, as no test needs it.
    ({ ann, bart, group, session, signIn } = await annAndBartSignedIn({
      bartName: LONG_NAME,
      viewport: PHONE,
    }));
    // The shares add up to the amount, 60 + 30 = 90. Bart's part of what Ann paid gives the "owes
    // you €30.00" that the tests look for.
    await seedExpense(ann, group, {
      amount: 90,
      description: 'Dinner',
      category: 'Food',
      shares: [
        [ann, 60],
        [bart, 30],
      ],
    });
    // The friends' own one-on-one group takes Ann's currency, so all they share is in euros.
    await restCall(`/users?id=eq.${ann.userId}`, {
      method: 'PATCH',
      token: ann.session.access_token,
      body: { default_currency: 'EUR' },
    });
    await restCall('/rpc/add_friend', {
      method: 'POST',
      token: ann.session.access_token,
      body: { p_display_name: LONG_NAME, p_email: bart.email },
    });
    // Signing in comes last, so that the expense, the currency and the friendship already exist
    // when the app first loads its data.
    await signIn();
  });
  after(() => closeClean(session));

  it('the group row, its header line and its balances sheet keep "owes you €30.00" whole', async () => {
    const page = session.page;
    const row = page.getByTestId(`group-row-${group.id}`);
    await shownWhole(row.getByText('owes you €30.00'), 'the group row line');
    await nameShortened(row.getByText(LONG_NAME));

    await row.click();
    await onScreen(page, 'group-detail', { scan: false });
    const line = page.getByTestId('group-debt-line');
    await shownWhole(line.getByText('owes you €30.00'), 'the header line');
    await nameShortened(line.getByText(LONG_NAME));
    // The accessible name still carries the full long name, although the visible text is
    // shortened.
    await page.getByRole('button', { name: `${LONG_NAME} owes you €30.00`, exact: true }).waitFor();
    await screenshot(page, 'long-name-group-detail');

    await button(page, 'Balances').click();
    const sheet = page.getByTestId('group-balances-sheet');
    await onScreen(page, 'group-balances-sheet', { scan: false });
    await shownWhole(sheet.getByText('owes you €30.00'), 'the balances sheet line');
    await nameShortened(sheet.getByText(LONG_NAME));
    await screenshot(page, 'long-name-balances-sheet');
    await button(page, 'Done').click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('the friends tab keeps the amount beside the long name whole', async () => {
    const page = session.page;
    await page.goto(`${baseUrl()}/friends`);
    // Ann's only friend.
    const row = page.locator('[data-testid^="friend-row-"]');
    // The anchors demand a text that is nothing but the amount, so the breakdown "owes you €30.00
    // for" cannot match here.
    await shownWhole(row.getByText(/^\s*€30\.00\s*$/).first(), 'the friend row amount');
    await shownWhole(row.getByText('owes you').first(), 'the friend row direction');
    await shownWhole(row.getByText(/owes you €30\.00 for/), 'the friend row breakdown');
    await screenshot(page, 'long-name-friends');
  });

  it('in German every amount reads "30,00 €", categories and "you" are German', async () => {
    const page = session.page;
    // The value is stored as JSON, hence the quotes inside the string. The page load that follows
    // makes the app start with it.
    await page.evaluate(() => window.localStorage.setItem('quilo.default\\i18n.locale', '"de"'));
    await page.goto(`${baseUrl()}/group/${group.id}`);
    await onScreen(page, 'group-detail', { scan: false });
    const line = page.getByTestId('group-debt-line');
    await shownWhole(line.getByText('schuldet dir 30,00 €'), 'the German header line');
    await page.getByText('Essen').first().waitFor();
    // innerText is read once, without retrying, so the German line and category are awaited first.
    const text = await page.locator('body').innerText();
    // Matches "€30.00" but not "30,00 €" standing alone.
    assert.doesNotMatch(text, /€\s?\d/, 'no amount in the English form beside German ones');
    assert.doesNotMatch(text, /\bFood\b/);
    await screenshot(page, 'german-group-detail');

    await page.goto(`${baseUrl()}/group/${group.id}/settings`);
    await onScreen(page, 'group-settings', { scan: false });
    await page.getByText('Ann Able (du)').waitFor();
    await page
      .getByText(/zahlt an dich/)
      .first()
      .waitFor();
    const settings = await page.locator('body').innerText();
    assert.doesNotMatch(settings, /\(you\)|\bpays\b|€\s?\d/);
    await screenshot(page, 'german-group-settings');
  });

  it('in the dark theme the German line stays whole and readable', async () => {
    const page = session.page;
    await page.evaluate(() => window.localStorage.setItem('quilo.default\\theme', JSON.stringify('dark')));
    await page.goto(`${baseUrl()}/group/${group.id}`);
    await onScreen(page, 'group-detail', { scan: false });
    await shownWhole(page.getByTestId('group-debt-line').getByText('schuldet dir 30,00 €'), 'the dark line');
    await shownWhole(page.getByText(/^Du hast bezahlt: 90/), 'the timeline row amount');
    await screenshot(page, 'german-group-detail-dark');
  });
});
