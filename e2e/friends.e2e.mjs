/*
 * Takes friendships through their whole life in the browser: adding by e-mail or code, owing,
 * settling up, reminding, naming and blocking. In the first block Alice and Bob keep their pages
 * and tokens across three tests that must run in order, since the later ones start from the
 * friends list and the settled balance the earlier ones leave. The pages show the result, and in
 * places backend reads confirm what was stored. The last block stands apart: it seeds two people
 * and two groups through the backend and opens a page just for the one who owes.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import {
  apiSignInByEmail,
  button,
  createPasswordAccount,
  functionCall,
  onScreen,
  restCall,
  scanAccessibility,
  screenshot,
  signInWithPassword,
  signUpByEmail,
  uniqueEmail,
} from './lib/app.mjs';
import { openPage } from './lib/browser.mjs';
import { closeClean, seedExpense, seedGroup } from './lib/seed.mjs';

/** The signed-in session the app keeps on the device. */
const tokenOf = (page) =>
  page.evaluate(() => {
    // The doubled backslash in the source is a single one in the storage key. Without a stored
    // session the result is null instead of an error.
    const raw = window.localStorage.getItem('quilo.default\\quilo.auth.session');
    return raw ? JSON.parse(raw).accessToken : null;
  });

/** Every address the app hands the browser to open is recorded instead of followed. */
async function captureOpenedLinks(page) {
  // An init script takes effect from the next load on, so this has to be called before the app is
  // opened. It runs again on each load, which empties the list.
  await page.addInitScript(() => {
    window.__opened = [];
    window.open = (url) => {
      window.__opened.push(String(url));
      return null;
    };
  });
}
const openedLinks = (page) => page.evaluate(() => window.__opened ?? []);

/** The header's actions; the empty list repeats the add action under the same name. */
const headerButton = (page, name) =>
  page.getByTestId('header-controls').getByRole('button', { name, exact: true });

async function gotoFriends(page) {
  await page.getByRole('tab', { name: 'Friends tab' }).click();
  await onScreen(page, 'friends-tab', { scan: false });
}

async function addFriendByEmail(page, { name, email }) {
  await headerButton(page, 'Add a friend').click();
  await onScreen(page, 'add-friend-sheet', { scan: false });
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await button(page, 'Add friend').click();
}

/** Polls a backend read until it gives the expected value. */
async function eventually(read, expected, ms = 10000) {
  // Reads again every 200 ms until the value is strictly equal, so expected has to be a plain
  // value such as a string. A read that throws ends the wait at once; after ms have passed, the
  // assert fails and shows the last value seen.
  const until = Date.now() + ms;
  let last;
  while (Date.now() < until) {
    last = await read();
    if (last === expected) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.equal(last, expected);
}

/** The web dialog takes focus on its button; the keyboard answers it. */
async function answerDialog(page) {
  await page.getByRole('alertdialog').waitFor();
  await page.keyboard.press('Enter');
  await page.getByRole('alertdialog').waitFor({ state: 'hidden' });
}

/**
 * Takes the first personal group that isn't deleted; with none, the missing row makes this throw.
 */
const personalGroupOf = async (token) =>
  (await restCall('/groups?select=id&is_personal=eq.true&deleted_at=is.null', { token }))[0].id;

describe('friends, balances and settling up', () => {
  let a;
  let b;
  const emails = { a: uniqueEmail('fa'), b: uniqueEmail('fb') };
  const tokens = {};

  before(async () => {
    [a, b] = await Promise.all([openPage(), openPage()]);
    // Comes before the sign-ups, so the replaced window.open is there when they load the app.
    await Promise.all([captureOpenedLinks(a.page), captureOpenedLinks(b.page)]);
    await Promise.all([
      signUpByEmail(a.page, { email: emails.a, name: 'Alice Able' }),
      signUpByEmail(b.page, { email: emails.b, name: 'Bob Baker' }),
    ]);
    tokens.a = await tokenOf(a.page);
    tokens.b = await tokenOf(b.page);
  });
  after(async () => {
    await Promise.all([a?.close(), b?.close()]);
  });

  it('A adds B by e-mail; an expense reaches B live; B settles up; both see zero', async () => {
    await Promise.all([gotoFriends(a.page), gotoFriends(b.page)]);
    await scanAccessibility(a.page, 'friends-empty');
    await addFriendByEmail(a.page, { name: 'Bob', email: emails.b });
    await a.page.getByRole('button', { name: /^Bob Baker, settled up/ }).waitFor();

    // B's list picks the new friendship up through its live channel.
    await b.page.getByRole('button', { name: /^Alice Able, settled up/ }).waitFor();

    const groupId = await personalGroupOf(tokens.a);
    // Alice's address is encoded because characters such as + have a meaning of their own in a
    // query string.
    const [aId, bId] = [
      (await restCall('/users?select=id&email=eq.' + encodeURIComponent(emails.a), { token: tokens.a }))[0]
        .id,
      (await restCall('/users?select=id', { token: tokens.b })).find(Boolean).id,
    ];
    // Alice pays 50 and each carries 25, so Bob owes her 25; the two lists then show the same debt
    // from either side.
    await functionCall(
      'expenses-create',
      {
        group_id: groupId,
        paid_by: aId,
        amount: 50,
        currency: 'USD',
        description: 'Concert tickets',
        expense_date: '2026-03-05',
        idempotency_key: randomUUID(),
        splits: [
          { user_id: aId, amount: 25, split_type: 'equal', split_value: null },
          { user_id: bId, amount: 25, split_type: 'equal', split_value: null },
        ],
      },
      tokens.a,
    );
    // No reload: both lists follow the backend's change feed.
    await b.page.getByRole('button', { name: 'Alice Able, you owe $25.00' }).waitFor();
    await a.page.getByRole('button', { name: 'Bob Baker, owes you $25.00' }).waitFor();
    await onScreen(b.page, 'friends-tab');
    await screenshot(b.page, 'friends-owing');

    await b.page.getByRole('button', { name: 'Alice Able, you owe $25.00' }).click();
    await onScreen(b.page, 'friend-detail');
    await b.page.getByText('You owe $25.00 overall').waitFor();
    await b.page.getByText('Concert tickets').waitFor();
    await screenshot(b.page, 'friend-detail-owing');

    // The recipient's handles, for the payment chips after the payment is recorded.
    await restCall(`/users?id=eq.${aId}`, {
      method: 'PATCH',
      token: tokens.a,
      body: {
        payment_handles: {
          venmo: '@alice-able',
          paypal: 'Alice@Example.com',
          cashapp: '$alice',
          upi: 'alice@okaxis',
        },
      },
    });

    await button(b.page, 'Settle up').click();
    await onScreen(b.page, 'settle-sheet', { scan: false });
    await b.page.getByText('Settle with Alice Able').waitFor();
    assert.equal(await b.page.getByLabel('Amount', { exact: true }).inputValue(), '25');
    await button(b.page, 'Record payment').click();
    await b.page.getByText('Payment recorded').waitFor();
    await onScreen(b.page, 'payment-chips');
    await screenshot(b.page, 'settle-recorded');

    for (const provider of ['Venmo', 'PayPal', 'Cash App']) {
      await button(b.page, `Pay via ${provider}`).click();
    }
    await b.page.waitForFunction(() => window.__opened.length >= 3);
    // Each handle is fitted to its link: Venmo loses the @, PayPal is put in lower case with @ as
    // %40, and Cash App keeps its $. The amount 25 is written with two decimals, and the order is
    // that of the presses.
    assert.deepEqual(await openedLinks(b.page), [
      'venmo://paycharge?txn=pay&recipients=alice-able&amount=25.00',
      'https://paypal.me/alice%40example.com/25.00',
      'https://cash.app/$alice/25.00',
    ]);
    // UPI carries rupees only; this payment is in dollars.
    await button(b.page, 'Pay via UPI').click();
    await b.page.getByText('UPI payments are only possible in Indian rupees.').waitFor();
    await answerDialog(b.page);
    // Still three links: the refused UPI payment opened nothing, although Alice has a UPI handle.
    assert.equal((await openedLinks(b.page)).length, 3);

    await button(b.page, 'Done').click();
    await b.page.getByTestId('friend-overall').getByText("You're all settled up").waitFor();
    await a.page.getByRole('button', { name: 'Bob Baker, settled up' }).waitFor();
    await onScreen(b.page, 'friend-detail');
    await screenshot(b.page, 'friend-detail-settled');
    await screenshot(a.page, 'friends-settled');
    assert.deepEqual(a.errors, []);
    assert.deepEqual(b.errors, []);
  });

  it('adds a friend from a pasted QR payload', async () => {
    // Quinn exists through the backend alone and never opens the app; the display name is set so
    // that the code can lead to a name.
    const owner = await apiSignInByEmail(uniqueEmail('qr'));
    await restCall(`/users?id=eq.${owner.user.id}`, {
      method: 'PATCH',
      token: owner.access_token,
      body: { display_name: 'Quinn Code' },
    });
    const response = await fetch(`${process.env.E2E_BACKEND_URL}/rest/v1/rpc/qr_invite_token_for_me`, {
      method: 'POST',
      headers: {
        apikey: process.env.E2E_BACKEND_KEY,
        authorization: `Bearer ${owner.access_token}`,
        'content-type': 'application/json',
      },
      body: '{}',
    });
    const token = await response.json();
    const { page } = a;
    await headerButton(page, 'Scan a Quilo QR code').click();
    await onScreen(page, 'qr-scan-screen');
    // A bad link comes first: the screen has to refuse it and stay open, so that the same field
    // can take the good one.
    await page.getByLabel('Or paste a Quilo code link').fill('quilo://add-friend?u=nothex&token=short');
    await button(page, 'Use code').click();
    await page.getByText("That code isn't valid. Try again.").waitFor();
    await page
      .getByLabel('Or paste a Quilo code link')
      .fill(`quilo://add-friend?u=${owner.user.id}&token=${encodeURIComponent(token)}`);
    await button(page, 'Use code').click();
    await onScreen(page, 'add-friend-sheet', { scan: false });
    // The link carries just an id and a token, so the name in the field was looked up and not read
    // from the link.
    assert.equal(await page.getByLabel('Name', { exact: true }).inputValue(), 'Quinn Code');
    await button(page, 'Add friend').click();
    await page.getByRole('button', { name: /^Quinn Code, settled up/ }).waitFor();
    await screenshot(page, 'friends-after-qr');
    assert.deepEqual(a.errors, []);
  });

  it('sets a reminder and a nickname, then blocks the friend', async () => {
    const { page } = a;
    // Relies on the first test having made Bob a friend and settled the debt, and on the second
    // having left this page on the friends list.
    await page.getByRole('button', { name: 'Bob Baker, settled up' }).click();
    await onScreen(page, 'friend-detail', { scan: false });
    await button(page, 'Remind').click();
    await onScreen(page, 'reminder-picker');
    await page.getByRole('radio', { name: 'Weekly' }).click();
    // The press doesn't wait for the save; the ?. gives undefined while there is no row yet, which
    // keeps the polling going.
    await eventually(
      async () =>
        (await restCall('/settle_up_reminder_prefs?select=cadence', { token: tokens.a }))[0]?.cadence,
      'weekly',
    );

    await button(page, 'Friend settings').click();
    await onScreen(page, 'friend-settings');
    await page.getByRole('button', { name: 'Edit nickname, Bob Baker' }).click();
    // The spaces around the name have to be trimmed before it is shown and before it is stored;
    // both are checked below.
    await page.getByLabel('Edit nickname').fill('  Bobby B  ');
    await button(page, 'Save').click();
    await page.getByRole('button', { name: 'Edit nickname, Bobby B' }).waitFor();
    await eventually(
      async () => (await restCall('/friend_nicknames?select=nickname', { token: tokens.a }))[0]?.nickname,
      'Bobby B',
    );

    await button(page, 'Block user').click();
    await onScreen(page, 'block-prompt');
    await page.getByLabel('Reason (optional, only you see this)').fill('  testing  ');
    await screenshot(page, 'block-prompt');
    await button(page, 'Block').click();
    await answerDialog(page);
    // Blocking replaces the screen with the friends list.
    await page.getByRole('button', { name: /^Quinn Code/ }).waitFor();
    await scanAccessibility(page, 'friends-after-block');
    // count doesn't wait, so it would also be zero on a list not yet loaded; Quinn's row, awaited
    // above, shows that the list is there.
    assert.equal(await page.getByRole('button', { name: /^Bobby B/ }).count(), 0);
    // Trimmed like the nickname: two spaces are typed on either side, and the bare word is stored.
    await eventually(
      async () => (await restCall('/user_blocks?select=reason', { token: tokens.a }))[0]?.reason,
      'testing',
    );
    await screenshot(page, 'friends-after-block');
    assert.deepEqual(a.errors, []);
  });
});

/** Friends through the friend's own code, as the QR scan makes them. */
async function befriend(me, friend) {
  // The token is asked for with the friend's session and used with mine, so the sessions of the
  // two calls can't be swapped.
  const token = await restCall('/rpc/qr_invite_token_for_me', {
    method: 'POST',
    body: {},
    token: friend.session.access_token,
  });
  await restCall('/rpc/add_friend_by_user_id', {
    method: 'POST',
    body: { p_friend_user_id: friend.userId, p_token: token },
    token: me.session.access_token,
  });
}

/**
 * Records a payment as the payer, in the group's own currency. The new key on every call keeps two
 * equal payments from being taken for one repeated request.
 */
const pay = (payer, payee, group, amount) =>
  functionCall(
    'settlements-create',
    {
      group_id: group.id,
      payer_id: payer.userId,
      payee_id: payee.userId,
      amount,
      currency: group.currency,
      settlement_date: '2026-03-06',
      idempotency_key: randomUUID(),
    },
    payer.session.access_token,
  );

describe('a friend owed in another currency than mine, after a part payment', () => {
  let session;
  after(() => closeClean(session));

  it('shows one total in that currency, a payment that settled only part, and the amount recorded', async () => {
    // Cara keeps dollars as her currency; what she owes Dan is in euros, and a pound group is squared.
    const [cara, dan] = await Promise.all([
      createPasswordAccount({ name: 'Cara Crane' }),
      createPasswordAccount({ name: 'Dan Dune' }),
    ]);
    await befriend(cara, dan);
    const [trip, flat] = await Promise.all([
      seedGroup(dan, { name: 'Lisbon', currency: 'EUR', members: [cara] }),
      seedGroup(dan, { name: 'Old flat', currency: 'GBP', members: [cara] }),
    ]);
    // Cara carries the full amount in both groups, so her debt is €64.25 and £10 before the
    // payments.
    await seedExpense(dan, trip, { amount: 64.25, description: 'Hotel', shares: [[cara, 64.25]] });
    await seedExpense(dan, flat, { amount: 10, description: 'Kettle', shares: [[cara, 10]] });
    // In euros 64.25 - 30 = 34.25 stays open, while the payment after it clears the pounds, 10 -
    // 10 = 0.
    await pay(cara, dan, trip, 30);
    await pay(cara, dan, flat, 10);

    session = await openPage();
    const { page } = session;
    await signInWithPassword(page, cara);
    await gotoFriends(page);
    await page.getByRole('button', { name: /^Dan Dune, you owe €34\.25/ }).click();
    await onScreen(page, 'friend-detail');
    await page.getByTestId('friend-overall').getByText('You owe €34.25 overall').waitFor();
    // The squared pound group mustn't count as a second currency.
    assert.equal(await page.getByText(/Multiple currencies/).count(), 0);

    // Paying €30 of €64.25 settled only part of it: the row says what was paid.
    const payment = page.getByRole('button', {
      name: /You paid Dan Dune, Payment of €30\.00, you paid €30\.00$/,
    });
    await payment.waitFor();
    await page.getByRole('button', { name: /Hotel, they paid €64\.25, you borrowed €64\.25$/ }).waitFor();
    assert.equal(await page.getByText('fully settled up').count(), 0);
    await screenshot(page, 'friend-detail-part-paid');

    await button(page, 'Settle up').click();
    await onScreen(page, 'settle-sheet', { scan: false });
    // The sheet offers what is left, 34.25, and not the 64.25 of the expense; paying it brings the
    // balance to zero.
    assert.equal(await page.getByLabel('Amount', { exact: true }).inputValue(), '34.25');
    await button(page, 'Record payment').click();
    await page.getByText('Payment recorded').waitFor();
    assert.equal(await page.getByTestId('settle-recorded-amount').innerText(), '€34.25 paid to Dan Dune');
    await screenshot(page, 'settle-recorded-amount');
    await button(page, 'Done').click();
    await page.getByTestId('friend-overall').getByText("You're all settled up").waitFor();
  });
});
