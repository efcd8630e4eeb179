/*
 * Walks the main screens at two small viewports, light and dark, takes a screenshot of each and
 * gathers layout faults in one list that must end up empty. The signed-out and friendless screens
 * are checked first, on pages of their own. The others run on one shared page, signed in to an
 * account whose groups, expenses and friend are made over the REST interface beforehand, because
 * each visit waits for a text or test id that this data brings up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  button,
  onScreen,
  openApp,
  passOnboarding,
  restCall,
  screenshot,
  signUpByEmail,
  uniqueEmail,
} from './lib/app.mjs';
import { openPage } from './lib/browser.mjs';
import { faultsOf } from './lib/layout.mjs';
import { addExactExpense, answerReviewPrompt, groupOf, sessionOf } from './expenses-shared.mjs';

// A phone's narrowest width, and a 412-point phone with its text (and everything else) at 200%.
const SIZES = [
  { name: '320px', width: 320, height: 640 },
  { name: '200pct', width: 206, height: 450 },
];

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
    // Findings gather here instead of failing at once, so one run reports the faults of all
    // screens and sizes together.
    const found = [];
    // Checks the screen as it stands at every size, light and dark; `open` brings it up and waits for it.
    // `clearAtRest`: the screen shows all it has (an empty state) clear of the floating controls unscrolled.
    const checkAt = async (on, name, open, { clearAtRest = false } = {}) => {
      for (const size of SIZES) {
        await on.setViewportSize({ width: size.width, height: size.height });
        for (const scheme of ['light', 'dark']) {
          // The theme is the app's own setting (a fresh install starts light), kept on the device.
          await on.emulateMedia({ colorScheme: scheme });
          // The store keeps values as JSON, so the scheme goes in with its quotes. It is written
          // before `open` runs, so that the screen comes up with it.
          await on.evaluate(
            (value) => window.localStorage.setItem('quilo.default\\theme', value),
            JSON.stringify(scheme),
          );
          // A screen that doesn't come up is itself a finding: it gets a screenshot and one line
          // in the list, and the loop goes on. Only the first line of the error is kept, since the
          // browser library adds a long call log below it.
          try {
            await open();
          } catch (error) {
            await screenshot(on, `missing-text-size-${size.name}-${name}`);
            found.push(`${size.name} ${name}: never showed (${error.message.split('\n')[0]})`);
            continue;
          }
          await on.waitForLoadState('networkidle');
          await screenshot(on, `text-size-${size.name}-${scheme}-${name}`);
          // Layout is measured in light only, while dark adds a screenshot. A screen that never
          // shows is reported in either scheme.
          if (scheme === 'light')
            found.push(...(await faultsOf(on, `${size.name} ${name}`, { clearAtRest })));
        }
      }
    };
    // Returns a function rather than visiting at once, because `checkAt` calls it again for each
    // size and scheme, four times in all. `shows` is a text or `{ testId }`; a plain string has no
    // `testId` and so is looked up as text.
    const visit = (on, route, shows) => async () => {
      await openApp(on, route);
      const shown = shows.testId ? on.getByTestId(shows.testId) : on.getByText(shows);
      // The same text can match several elements, some of them hidden. Only visible ones count,
      // and `first` keeps the wait from failing on more than one match.
      await shown.filter({ visible: true }).first().waitFor();
    };

    const first = await openPage();
    try {
      await openApp(first.page);
      await passOnboarding(first.page);
      await checkAt(first.page, 'sign-in', visit(first.page, '/sign-in', 'Create an account'));
    } finally {
      await first.close();
    }

    await signUpByEmail(page, { email: uniqueEmail('size-a'), name: 'Alexandra' });
    const other = await openPage();
    let ben;
    try {
      await signUpByEmail(other.page, { email: uniqueEmail('size-b'), name: 'Benedikt' });
      // Read before the store is cleared below: that drops only the browser's copy of the session,
      // and Benedikt's id and token are still needed for the shared groups and the friendship.
      ben = await sessionOf(other.page);
      // Someone new, with no friend yet.
      await other.page.evaluate(() => window.localStorage.clear());
      await signUpByEmail(other.page, { email: uniqueEmail('size-c'), name: 'Cassandra' });
      await answerReviewPrompt(other.page);
      await checkAt(other.page, 'friends-empty', visit(other.page, '/friends', 'Add a friend'), {
        clearAtRest: true,
      });
    } finally {
      await other.close();
    }
    await answerReviewPrompt(page);
    const me = await sessionOf(page);
    const groupId = await groupOf(me, [ben], 'Summer house in the mountains');
    const emptyGroupId = await groupOf(me, [ben], 'Nothing spent yet');
    // The odd cent goes to the payer: 6172.84 + 6172.83 = 12345.67. Alexandra paid it all, so
    // Benedikt owes 6172.83, the figure that the friends screen is later waited on with.
    await addExactExpense(me.token, groupId, {
      paidBy: me.id,
      amount: 12345.67,
      description: 'Rent for the whole of August',
      splits: [
        [me.id, 6172.84],
        [ben.id, 6172.83],
      ],
    });
    const [expense] = await restCall(`/expenses?select=id&group_id=eq.${groupId}`, { token: me.token });
    // The invite token is issued under Benedikt's session and redeemed under Alexandra's, so the
    // two calls carry different access tokens.
    const qrToken = await restCall('/rpc/qr_invite_token_for_me', {
      method: 'POST',
      body: {},
      token: ben.token,
    });
    await restCall('/rpc/add_friend_by_user_id', {
      method: 'POST',
      body: { p_friend_user_id: ben.id, p_token: qrToken },
      token: me.token,
    });
    // The personal group stands for the friend: its id takes the dinner expense and also forms the
    // `/friends/` route.
    const [personal] = await restCall('/groups?select=id&is_personal=eq.true&deleted_at=is.null', {
      token: me.token,
    });
    await addExactExpense(me.token, personal.id, {
      paidBy: me.id,
      amount: 84.5,
      description: 'Dinner by the lake',
      splits: [
        [me.id, 42.25],
        [ben.id, 42.25],
      ],
    });
    const friendRoute = `/friends/${personal.id}`;

    // Each screen with the text (or the test id) it shows once its reads are in.
    const screens = [
      ['groups', '/groups', 'Summer house in the mountains'],
      ['group', `/group/${groupId}`, 'Rent for the whole of August'],
      ['expense', `/expense/${expense.id}`, 'Rent for the whole of August'],
      ['new-expense', `/expense/new?groupId=${groupId}`, { testId: 'new-expense-screen' }],
      ['friends', '/friends', '$6,172.83'],
      ['friend', friendRoute, { testId: 'friend-detail' }],
      ['activity', '/activity', 'Rent for the whole of August'],
      ['profile', '/profile', 'Alexandra'],
      ['settings', '/profile/edit', { testId: 'account-settings' }],
    ];
    for (const [name, route, shows] of screens) await checkAt(page, name, visit(page, route, shows));
    // The sheet has no visit of its own, so `open` goes back to the group and presses the button
    // again for each size and scheme. The extra `()` runs the visit at once.
    await checkAt(page, 'settle-up', async () => {
      await visit(page, `/group/${groupId}`, 'Rent for the whole of August')();
      await button(page, 'Settle up').click();
      await onScreen(page, 'settle-sheet', { scan: false });
    });
    // An empty group's charts: nothing in the sheet takes focus, yet keyboard users must reach its scroll.
    await checkAt(page, 'charts-empty', async () => {
      await visit(page, `/group/${emptyGroupId}`, 'Nothing spent yet')();
      await button(page, 'Charts').click();
      await onScreen(page, 'group-charts-sheet');
    });
    assert.deepEqual(found, []);
    assert.deepEqual(a.errors, []);
  });
});
