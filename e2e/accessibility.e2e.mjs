// States and roles read back from the browser's accessibility tree, as a screen reader gets them: the
// selected tab, ticked and unticked members, open and closed sections, the selected split type on a new
// and on an edited expense, the groups' segment, the receipt tile's role and the customise sheet's choices.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import {
  backendKey,
  backendUrl,
  functionCall,
  onScreen,
  openApp,
  restCall,
  scanAccessibility,
  signUpByEmail,
  uniqueEmail,
} from './lib/app.mjs';
import { openPage } from './lib/browser.mjs';
import { answerReviewPrompt, groupOf, sessionOf } from './expenses-shared.mjs';

/**
 * The order matters: the first name also picks out the tab bar in selectedTabs, and the tab bar
 * test presses that tab last.
 */
const TABS = ['Groups tab', 'Friends tab', 'Activity tab', 'Account tab'];

/** Controls of the sheets that stay mounted while closed: the frame's feedback form, the payer picker. */
const CLOSED_SHEET_CONTROLS = [
  'Send feedback',
  'What can we improve?',
  'Topic (optional)',
  'Look & feel',
  'Something else',
  'radiogroup "Paid by"',
];

/**
 * Controls that could take the focus inside a layer hidden from assistive technology: each such layer must
 * also be inert, so neither Tab nor a click on its hidden part reaches them.
 */
async function focusableInHiddenLayers(page) {
  // The function runs inside the page, so it hands back strings: DOM elements cannot cross to the
  // test. Since `closest` starts at the layer itself, a layer is left out when it or an ancestor
  // is inert. An empty list means nothing hidden can take the focus.
  return page.evaluate(() => {
    // A tabindex of -1 is left out only for elements that match by tabindex alone. A button with
    // -1 still matches as a button, because a click can focus it although Tab skips it.
    const focusable = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';
    return [...document.querySelectorAll('[aria-hidden="true"]')]
      .filter((layer) => !layer.closest('[inert]'))
      .flatMap((layer) => [...layer.querySelectorAll(focusable)])
      .map((el) => el.outerHTML.slice(0, 120));
  });
}

/** The names of the tabs that report themselves selected, in the tab list the tab bar is. */
async function selectedTabs(page) {
  // The groups' segment and the split types are tabs as well, so the bar is found as the tablist
  // that holds the Groups tab.
  const bar = page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: TABS[0], exact: true }) });
  const tabs = bar.getByRole('tab', { selected: true });
  // This reads the tabs once, without waiting, so a caller waits for the expected selection first.
  // The result is a list, so two tabs selected at once fail the comparison instead of one hiding
  // the other.
  return tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
}

/** A receipt photo in the group's folder of the receipts bucket. */
async function uploadReceipt(token, groupId) {
  // The path starts with the group's id, and the random part keeps uploads from colliding. The
  // returned path, without the bucket, is what an expense stores in receipt_url.
  const name = `${groupId}/${randomUUID()}.png`;
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const response = await fetch(`${backendUrl()}/storage/v1/object/receipts/${name}`, {
    method: 'POST',
    headers: { apikey: backendKey(), authorization: `Bearer ${token}`, 'content-type': 'image/png' },
    body: png,
  });
  // A failed upload stops here with the server's answer; otherwise it would only show up later as
  // a receipt tile that never appears.
  if (!response.ok) throw new Error(`receipt upload: ${response.status} ${await response.text()}`);
  return name;
}

/** An expense of Ana's and Ben's through the backend; returns its id. */
async function addExpense(token, fields) {
  // The given fields are spread last, so a caller can replace a default. Each call has its own
  // idempotency key, so a second expense is not taken for a repeat of the first.
  const created = await functionCall(
    'expenses-create',
    { currency: 'USD', expense_date: '2026-03-05', idempotency_key: randomUUID(), ...fields },
    token,
  );
  return created.data.expense.id;
}

// All tests share Ana's signed-in page and the one group. Each opens its own route first, so it
// does not depend on the screen the test before it left behind.
describe('states in the accessibility tree', () => {
  let a;
  let ana;
  let ben;
  let groupId;
  const benEmail = uniqueEmail('a11y-b');

  // Ben signs up first because the group needs his session. His page is closed even when that
  // fails, while Ana's stays open for the tests.
  before(async () => {
    a = await openPage();
    const b = await openPage();
    try {
      await signUpByEmail(b.page, { email: benEmail, name: 'Ben' });
      ben = await sessionOf(b.page);
    } finally {
      await b.close();
    }
    await signUpByEmail(a.page, { email: uniqueEmail('a11y-a'), name: 'Ana' });
    await answerReviewPrompt(a.page);
    ana = await sessionOf(a.page);
    groupId = await groupOf(ana, [ben], 'Reading club');
    // The friend picker test looks for a friend called Ben, and this call puts him in Ana's list
    // under that name.
    await restCall('/rpc/add_friend', {
      method: 'POST',
      token: ana.token,
      body: { p_display_name: 'Ben', p_email: benEmail },
    });
  });
  after(async () => {
    await a?.close();
  });

  it('the tab bar reports the pressed tab as the one selected', async () => {
    const { page } = a;
    await openApp(page, '/groups');
    await onScreen(page, 'groups-tab', { scan: false });
    assert.deepEqual(await selectedTabs(page), ['Groups tab']);
    // Groups is already selected at the start, so it is pressed last: Friends, Activity, Account,
    // Groups. That way each press has to change the selection.
    for (const name of [...TABS.slice(1), TABS[0]]) {
      await page.getByRole('tab', { name, exact: true }).click();
      await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
      // The wait above proves that the pressed tab is selected; this proves that the one before it
      // was let go.
      assert.deepEqual(await selectedTabs(page), [name], `after pressing ${name}`);
    }
  });

  it('the groups segment reports its selected option', async () => {
    const { page } = a;
    await openApp(page, '/groups');
    await onScreen(page, 'groups-tab', { scan: false });
    // The selected state is part of the locator, so waiting for a match is itself the check.
    const segment = (name, selected) => page.getByRole('tab', { name, exact: true, selected });
    await segment('All', true).waitFor();
    await segment('Archived', false).waitFor();
    await page.getByRole('tab', { name: 'Archived', exact: true }).click();
    await segment('Archived', true).waitFor();
    await segment('All', false).waitFor();
  });

  it('the new-expense form reports split types, member ticks and its folded section', async () => {
    const { page } = a;
    await openApp(page, `/expense/new?groupId=${groupId}`);
    await onScreen(page, 'new-expense-screen', { scan: false });
    await page.getByLabel('Amount', { exact: true }).fill('30');

    // The name is the same in both states, and only `expanded` tells them apart. The section is
    // opened and folded again, so both directions are checked.
    const details = (expanded) => page.getByRole('button', { name: 'Add details', exact: true, expanded });
    await details(false).waitFor();
    await details(false).click();
    await details(true).waitFor();
    await details(true).click();
    await details(false).waitFor();

    // The button's name goes on with the current way of splitting, hence a pattern that fixes only
    // its start.
    await page.getByRole('button', { name: /^Adjust split / }).click();
    const tab = (name, selected) => page.getByRole('tab', { name, exact: true, selected });
    await tab('Equally', true).waitFor();
    await tab('Exact amounts', false).waitFor();
    const member = (name, checked) => page.getByRole('checkbox', { name, exact: true, checked });
    await member('Ana', true).waitFor();
    await member('Ben', true).waitFor();
    // After the click this locator no longer matches Ben, so the next line looks for him unticked.
    // Ana must still be ticked, which shows that the click changed one member only.
    await member('Ben', true).click();
    await member('Ben', false).waitFor();
    await member('Ana', true).waitFor();

    await tab('Exact amounts', false).click();
    await tab('Exact amounts', true).waitFor();
    await tab('Equally', false).waitFor();
  });

  it('the friend picker of a new group reports which friends are ticked', async () => {
    const { page } = a;
    await openApp(page, '/groups/new');
    await onScreen(page, 'new-group', { scan: false });
    await page.getByRole('button', { name: 'Add an existing friend', exact: true }).click();
    // The word boundary lets the label go on after the name, so "Ben, …" matches and "Benny" does
    // not.
    const friend = (checked) => page.getByRole('checkbox', { name: /^Ben\b/, checked });
    await friend(false).waitFor();
    await friend(false).click();
    await friend(true).waitFor();
  });

  it('the edit form selects the split type the expense was saved with', async () => {
    const { page } = a;
    // The figures agree with each other: 60% of 50 is 30 and 40% is 20, so the amounts add up to
    // 50 and the percentages to 100. The split type stands on each split, not on the expense.
    const id = await addExpense(ana.token, {
      group_id: groupId,
      paid_by: ana.id,
      amount: 50,
      description: 'Books',
      splits: [
        { user_id: ana.id, amount: 30, split_type: 'percentage', split_value: 60 },
        { user_id: ben.id, amount: 20, split_type: 'percentage', split_value: 40 },
      ],
    });
    await openApp(page, `/expense/${id}/edit`);
    await page.getByLabel('Amount', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Percentages', exact: true, selected: true }).waitFor();
    // `count` does not wait, so it comes after Percentages is seen selected; read earlier, a form
    // still loading could pass.
    assert.equal(await page.getByRole('tab', { name: 'Equally', exact: true, selected: true }).count(), 0);
  });

  it('the receipt tile is a button named "Open receipt"', async () => {
    const { page } = a;
    // The photo goes up first because the expense needs its path.
    const receipt = await uploadReceipt(ana.token, groupId);
    const id = await addExpense(ana.token, {
      group_id: groupId,
      paid_by: ana.id,
      amount: 12,
      description: 'Tea',
      receipt_url: receipt,
      splits: [
        { user_id: ana.id, amount: 6, split_type: 'equal', split_value: null },
        { user_id: ben.id, amount: 6, split_type: 'equal', split_value: null },
      ],
    });
    await openApp(page, `/expense/${id}`);
    await onScreen(page, 'expense-detail-screen', { scan: false });
    await page.getByRole('button', { name: 'Open receipt', exact: true }).waitFor();
  });

  it('the customise sheet gives each type choice and the trip-dates switch its state', async () => {
    const { page } = a;
    await openApp(page, `/group/${groupId}/settings`);
    await onScreen(page, 'group-settings', { scan: false });
    await page.getByRole('button', { name: 'Edit group', exact: true }).click();
    // The choices are looked up inside the dialog, so a control of the same name on the settings
    // screen under it cannot match.
    const sheet = page.getByRole('dialog', { name: 'Customize group' });
    const type = (name, checked) => sheet.getByRole('radio', { name, exact: true, checked });
    await type('Other', true).waitFor();
    await type('Trip', false).click();
    await type('Trip', true).waitFor();
    await type('Other', false).waitFor();
    const dates = (checked) => sheet.getByRole('switch', { name: 'Add trip dates', exact: true, checked });
    await dates(false).click();
    await dates(true).waitFor();
    // The scan was left out when the screen opened, so this one covers the sheet with Trip chosen
    // and its dates switched on.
    await scanAccessibility(page, 'customize-sheet-trip');
  });

  it("finds none of the closed sheets' controls in the tree or under the focus", async () => {
    const { page } = a;
    for (const [route, screenId] of [
      ['/groups', 'groups-tab'],
      ['/friends', 'friends-tab'],
      [`/group/${groupId}`, 'group-detail'],
      [`/expense/new?groupId=${groupId}`, 'new-expense-screen'],
    ]) {
      await openApp(page, route);
      await onScreen(page, screenId, { scan: false });
      const tree = await page.locator('body').ariaSnapshot();
      // The snapshot is text, so each control is searched for as a substring. The last entry
      // includes the role and the quoted name as the snapshot writes them, so the words "Paid by"
      // alone do not match it.
      for (const control of CLOSED_SHEET_CONTROLS) {
        assert.ok(
          !tree.includes(control),
          `${route}: "${control}" of a closed sheet is in the tree:\n${tree}`,
        );
      }
      // Being absent from the tree is not enough: a hidden control can still take the focus, so
      // that is checked apart.
      assert.deepEqual(
        await focusableInHiddenLayers(page),
        [],
        `${route}: a closed sheet can take the focus`,
      );
    }
    // Opened, the payer picker is in the tree again.
    await page.getByRole('button', { name: /^Paid by / }).click();
    // This relies on the loop ending on the new-expense form. Finding the picker by this role and
    // name also shows that the entry searched for above is the one it really has.
    await page.getByRole('radiogroup', { name: 'Paid by' }).waitFor();
  });
});
