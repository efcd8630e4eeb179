/*
 * Walks one group through its life with three signed-up users: creation, expenses, a payment, a
 * new role, a rename with trip dates, joining by link and archiving. The tests run in order and
 * build on each other: the first sets groupId and the placeholder's id, and later ones rely on the
 * role, name and member count left before them. Screens are driven through the browser pages,
 * while direct backend calls with a user's token add expenses, change a flag and confirm what was
 * stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  button,
  onScreen,
  restCall,
  scanAccessibility,
  screenshot,
  signUpByEmail,
  uniqueEmail,
} from './lib/app.mjs';
import { addExactExpense as addExpense, answerReviewPrompt } from './expenses-shared.mjs';
import { baseUrl, openPage } from './lib/browser.mjs';

/**
 * The doubled backslash in the source is a single one in the actual key.
 */
const SESSION_KEY = 'quilo.default\\quilo.auth.session';

/**
 * Takes the access token from the page's storage and lets the backend say whose it is, from the
 * first row that /users returns for that token. The user must already be signed in, as a missing
 * entry leaves nothing to read the token from.
 */
async function sessionOf(page) {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY);
  const { accessToken } = JSON.parse(raw);
  const [me] = await restCall('/users?select=id', { token: accessToken });
  return { token: accessToken, id: me.id };
}

/** Waits for a text; a screenshot of the screen shows what stood there instead. */
async function seen(page, text, name, timeout = 20000) {
  try {
    await page.getByText(text).first().waitFor({ timeout });
  } catch (error) {
    await screenshot(page, `missing-${name}`);
    // Thrown again so the test still fails; the screenshot just adds evidence.
    throw error;
  }
}

/**
 * Waiting for the dialog to leave keeps the next step from clicking while it still covers the
 * screen, or from finding the old dialog in place of a new one.
 */
async function confirmDialog(page, name) {
  await page.getByRole('alertdialog').getByRole('button', { name, exact: true }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

/** The next start of the app reads everything afresh instead of from its saved cache. */
async function dropSavedCache(page) {
  await page.evaluate(() => {
    // Object.keys returns a fixed list, so removing entries during the loop skips none. The
    // session is kept under a key without this text, so the user stays signed in.
    for (const key of Object.keys(window.localStorage)) {
      if (key.includes('quilo-rq-cache')) window.localStorage.removeItem(key);
    }
  });
}

/**
 * Expects the new group form to be open and returns to it once the sheet has gone, so calls can
 * follow one another. The exact match on "Name" matters because a loose one would also find the
 * form's "Group name" field.
 */
async function addTypedMember(page, { name, email }) {
  await button(page, 'Add manually').click();
  await onScreen(page, 'typed-member-sheet', { scan: false });
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('Email (optional)', { exact: true }).fill(email);
  await button(page, 'Add').click();
  await page.getByTestId('typed-member-sheet').waitFor({ state: 'detached' });
}

describe('groups', () => {
  let a;
  let b;
  let c;
  const emails = { a: uniqueEmail('ga'), b: uniqueEmail('gb'), c: uniqueEmail('gc') };
  const who = {};
  let groupId;

  before(async () => {
    [a, b, c] = await Promise.all([openPage(), openPage(), openPage()]);
    // One after another: each waits for its code from the backend's sink.
    await signUpByEmail(a.page, { email: emails.a, name: 'Alice Able' });
    await signUpByEmail(b.page, { email: emails.b, name: 'Bob Baker' });
    await signUpByEmail(c.page, { email: emails.c, name: 'Cara Cole' });
    [who.a, who.b, who.c] = await Promise.all([sessionOf(a.page), sessionOf(b.page), sessionOf(c.page)]);
    // The first start after the tour asks for a review; B and C answer it now, A after creating the group.
    await Promise.all([answerReviewPrompt(b.page), answerReviewPrompt(c.page)]);
  });
  after(async () => {
    await Promise.all([a?.close(), b?.close(), c?.close()]);
  });

  it('A creates a trip group with B and a typed placeholder; B follows the balances live', async () => {
    const page = a.page;
    // The review prompt that greets the first start after the tour is answered before the walk.
    await answerReviewPrompt(page);
    await onScreen(page, 'groups-tab', { scan: false });
    await button(page, 'Create your first group').click();
    await onScreen(page, 'new-group', { scan: false });
    await page.getByLabel('Group name', { exact: true }).fill('Lisbon trip');
    // The address is typed in capitals although B signed up with it as generated, so the "Has
    // account" label shows that letter case does not matter in the lookup.
    await addTypedMember(page, { name: 'Bob', email: emails.b.toUpperCase() });
    await page.getByText('Has account').waitFor();
    await addTypedMember(page, { name: 'Pat Placeholder', email: 'pat.placeholder@example.com' });
    await page.getByText('Will be invited').waitFor();
    await scanAccessibility(page, 'new-group');
    await screenshot(page, 'groups-new');
    await button(page, 'Create').click();
    await onScreen(page, 'group-detail', { scan: false });
    // A path such as /group/abc splits into an empty string, "group" and "abc", so the id sits at
    // index 2.
    groupId = new URL(page.url()).pathname.split('/')[2];
    assert.ok(groupId, 'the detail screen names the new group');
    await page.getByText('Add trip dates').waitFor();
    await page.getByText('3 people').waitFor();
    // Back from the new group is the groups list, not the form it was made on.
    await page.goBack();
    await page.waitForURL(/\/groups(\?|$)/);
    // Keeps to visible matches, since the same name may also stand in an element that is not being
    // shown.
    await page.getByText('Lisbon trip').filter({ visible: true }).first().waitFor();
    assert.equal(await page.getByTestId('new-group').count(), 0);
    await page.goForward();
    await onScreen(page, 'group-detail', { scan: false });

    const members = await restCall(
      `/group_members?select=user_id,users(is_placeholder)&group_id=eq.${groupId}`,
      {
        token: who.a.token,
      },
    );
    assert.equal(members.length, 3);
    // The placeholder's id is not known from the form, so it is found by elimination among the
    // three members: the one that is neither A nor B.
    const pat = members.find((m) => m.user_id !== who.a.id && m.user_id !== who.b.id);
    assert.ok(pat, 'the typed person is a member');
    who.pat = pat.user_id;

    // B watches the group while the expenses arrive.
    await b.page.goto(`${baseUrl()}/group/${groupId}`);
    await onScreen(b.page, 'group-detail', { scan: false });
    await b.page.getByText('No expenses yet').waitFor();
    // B's page has finished loading by now, as its empty state was awaited, and it is not reloaded
    // afterwards. What it shows next must therefore arrive live.
    await addExpense(who.a.token, groupId, {
      paidBy: who.a.id,
      amount: 60,
      description: 'Dinner',
      splits: [
        [who.a.id, 30],
        [who.b.id, 30],
      ],
    });
    // B pays 40 and bears 20 of it, which is 20 in B's favour; the 30 owed for dinner turns that
    // into 10 owed. Pat paid nothing and owes the other 20.
    await addExpense(who.b.token, groupId, {
      paidBy: who.b.id,
      amount: 40,
      description: 'Tram tickets',
      splits: [
        [who.b.id, 20],
        [who.pat, 20],
      ],
    });
    // Balances: A +30, B -10, Pat -20; simplified, B pays A 10 and Pat pays A 20.
    await b.page.getByText('You owe $10.00 overall').waitFor({ timeout: 20000 });
    await b.page.getByText('You owe Alice Able $10.00').waitFor();
    await b.page.getByText('Tram tickets').waitFor();
    await b.page.getByText('Dinner').waitFor();
    await scanAccessibility(b.page, 'group-detail');
    await screenshot(b.page, 'groups-detail-simplified');
  });

  it('without simplifying, B sees the debts pair by pair and settles one', async () => {
    // Pair by pair, each debt stays with the expense it came from: B owes A 30 for dinner and Pat
    // owes B 20 for the tickets. The simplified view had netted these into a debt of 10 from B.
    await restCall(`/groups?id=eq.${groupId}`, {
      method: 'PATCH',
      token: who.a.token,
      body: { simplify_debts: false },
    });
    const page = b.page;
    // The flag has no change feed; a start without the saved cache reads it afresh. The cache is saved at
    // most once a second, so a save still pending can put the old copy back: start again until it reads.
    const pairwise = page.getByText('You owe Alice Able $30.00');
    for (let starts = 0; starts < 3; starts += 1) {
      await page.evaluate(() => {
        for (const key of Object.keys(window.localStorage)) {
          if (key.includes('quilo-rq-cache')) window.localStorage.removeItem(key);
        }
      });
      await page.reload();
      await onScreen(page, 'group-detail', { scan: false });
      // The two handlers turn the wait into true or false, so a timeout leads to another start
      // instead of ending the test. The wait after the loop throws if none of the three starts
      // showed the debt.
      if (
        await pairwise.waitFor({ timeout: 8000 }).then(
          () => true,
          () => false,
        )
      )
        break;
    }
    await pairwise.waitFor({ timeout: 5000 });
    await page.getByText('Pat Placeholder owes you $20.00').waitFor();
    await page.getByRole('button', { name: 'You owe Alice Able $30.00', exact: true }).click();
    // B pays 10 of the 30 the row offers; the rest stays open between the two.
    await page.getByLabel('Amount', { exact: true }).fill('10');
    await button(page, 'Record payment').click();
    await seen(page, 'Payment recorded', 'payment-recorded');
    await screenshot(page, 'groups-settled-row');
    await button(page, 'Done').click();
    // Paying 10 of the 30 leaves 20 between the two, and the 20 that Pat owes B is untouched.
    await seen(page, 'You owe Alice Able $20.00', 'pairwise-after-payment');
    await page.getByText('Pat Placeholder owes you $20.00').waitFor();
    await page.getByText('You paid Alice Able').waitFor();
    // This line goes by B's net position, not by single pairs: 20 owed to A and 20 due from Pat
    // cancel out, so it shows although both debts are still open.
    await page.getByText("You're all settled up in this group").waitFor();
    await screenshot(page, 'groups-detail-pairwise');
  });

  it('A makes B an admin; B renames the group and sets its trip dates', async () => {
    const page = a.page;
    await page.goto(`${baseUrl()}/group/${groupId}/settings`);
    await onScreen(page, 'group-settings');
    await page.getByTestId(`member-row-${who.b.id}`).click();
    await confirmDialog(page, 'Make admin');
    // The badge on A's screen is awaited before B's page starts again, so that B's fresh read
    // comes after the change has shown for A.
    await page.getByTestId(`member-row-${who.b.id}`).getByText('ADMIN').waitFor({ timeout: 20000 });

    const bp = b.page;
    // Going to the settings by address starts the app again, and the start restores the saved cache, whose
    // copy may predate the new role; without it the start reads B's role from the backend.
    await dropSavedCache(bp);
    await bp.goto(`${baseUrl()}/group/${groupId}/settings`);
    await onScreen(bp, 'group-settings', { scan: false });
    await button(bp, 'Edit group').click();
    await onScreen(bp, 'customize-sheet', { scan: false });
    await screenshot(bp, 'groups-customize-sheet');
    await bp.getByLabel('Group name', { exact: true }).fill('Lisbon weekend trip');
    await button(bp, 'Done').click();
    await bp.getByTestId('customize-sheet').waitFor({ state: 'detached' });
    await bp.getByText('Lisbon weekend trip').first().waitFor();
    await screenshot(bp, 'groups-settings-admin');

    await bp.goto(`${baseUrl()}/group/${groupId}`);
    await onScreen(bp, 'group-detail', { scan: false });
    await bp.getByRole('button', { name: 'Add trip dates', exact: true }).click();
    // Start and End each open the same kind of date dialog, so the loop waits for one to go before
    // it opens the next. The lookups are tied to the sheet or the dialog because both use the same
    // label.
    for (const [label, day] of [
      ['Start', '2026-07-01'],
      ['End', '2026-07-08'],
    ]) {
      await bp.getByTestId('trip-dates-sheet').getByRole('button', { name: label, exact: true }).click();
      const dialog = bp.getByTestId('date-dialog');
      await dialog.getByLabel(label, { exact: true }).fill(day);
      await dialog.getByRole('button', { name: 'Done', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    await button(bp, 'Save').click();
    await bp.getByText(/Jul 1 \u2014 Jul 8/).waitFor({ timeout: 20000 });
    // Reads the row back from the backend, so the test covers what was stored and not just what
    // B's screen shows.
    const [stored] = await restCall(`/groups?select=name,trip_from,trip_to&id=eq.${groupId}`, {
      token: who.a.token,
    });
    assert.deepEqual(stored, { name: 'Lisbon weekend trip', trip_from: '2026-07-01', trip_to: '2026-07-08' });
  });

  it('C, not a member, cannot see the group, then joins by its link', async () => {
    // For someone outside the group the query succeeds with no rows instead of an error, which is
    // why an empty list is the expected answer.
    const rows = await restCall(`/groups?select=id&id=eq.${groupId}`, { token: who.c.token });
    assert.deepEqual(rows, []);
    const page = c.page;
    await page.goto(`${baseUrl()}/group/${groupId}`);
    await onScreen(page, 'group-detail', { scan: false });
    await page.getByText('No expenses yet').waitFor();
    // A count does not wait, so it is taken after the empty state has appeared; earlier, zero
    // could just mean that the page was still loading.
    assert.equal(await page.getByText(/Lisbon/).count(), 0);

    // A shares the group's link from its settings.
    await a.page.goto(`${baseUrl()}/group/${groupId}/settings`);
    await onScreen(a.page, 'group-settings', { scan: false });
    await button(a.page, 'Invite via link').click();
    await a.page.getByRole('button', { name: /^Get a shareable link/ }).click();
    await seen(a.page, 'Link copied to clipboard', 'invite-link');
    const text = await a.page.locator('body').innerText();
    // Without a match the empty list leaves the token undefined, so the assertion below reports it
    // in words instead of the destructuring failing on null. The text is read while the dialog
    // with the link is still open.
    const [, token] = /\/i\/([A-Za-z0-9_-]+)/.exec(text) ?? [];
    assert.ok(token, 'the shared link carries the invitation');
    await screenshot(a.page, 'groups-invite-link');
    await confirmDialog(a.page, 'OK');
    await page.goto(`${baseUrl()}/i/${token}`);
    await page.waitForURL(new RegExp(`/group/${groupId}`), { timeout: 20000 });
    await page.getByText('Lisbon weekend trip').first().waitFor({ timeout: 20000 });
    // A, B and the placeholder made three; C's joining makes four.
    await page.getByText('4 people').waitFor();
  });

  it('A archives the group from its settings and finds it under Archived', async () => {
    const page = a.page;
    await page.goto(`${baseUrl()}/group/${groupId}/settings`);
    await onScreen(page, 'group-settings', { scan: false });
    await button(page, 'Archive group').click();
    await confirmDialog(page, 'Archive');
    await onScreen(page, 'groups-tab');
    await button(page, 'View archived').waitFor({ timeout: 20000 });
    // The row's absence is counted after "View archived" has appeared, which shows that the list
    // has caught up with the change. The same row must then turn up under the Archived tab.
    assert.equal(await page.getByTestId(`group-row-${groupId}`).count(), 0);
    await page.getByRole('tab', { name: 'Archived', exact: true }).click();
    await page.getByTestId(`group-row-${groupId}`).waitFor();
    await screenshot(page, 'groups-archived-filter');
    const [stored] = await restCall(`/groups?select=archived_at&id=eq.${groupId}`, { token: who.a.token });
    // The exact time cannot be known beforehand, so a value being present is enough.
    assert.ok(stored.archived_at, 'the group is archived on the server');
  });
});
