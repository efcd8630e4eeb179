/*
 * Walks through the profile area as a user would: personal details, password, payment handles,
 * blocklist, data export, account deletion and switching accounts. Each test creates its own
 * accounts and signs in inside a fresh browser, so the tests do not depend on each other. Most go
 * through openProfile, while two open a screen by its address. Where a journey changes stored
 * data, several tests read it back with restCall, using the access token the account got when it
 * was created, so the screen alone is not taken as proof.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  button,
  createPasswordAccount,
  inFreshBrowser,
  onScreen,
  openApp,
  readCode,
  restCall,
  scanAccessibility,
  screenshot,
  signInWithPassword,
  uniqueEmail,
} from './lib/app.mjs';

/**
 * The tab is found by its accessible name, and the default is the English one; once the app runs
 * in another language, a caller has to pass the name shown there.
 */
async function openProfile(page, tab = 'Account tab') {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await onScreen(page, 'profile-tab', { scan: false });
}

/** Answers the in-app dialog by its button. */
async function answer(page, name) {
  // The search stays inside the dialog because the page behind can have a button of the same name,
  // as with "Sign out".
  const choice = page.getByRole('alertdialog').getByRole('button', { name, exact: true });
  await choice.click();
  // Waits until the dialog has left the page, so that the next click is not caught by it while it
  // closes.
  await choice.waitFor({ state: 'detached' });
}

describe('profile and preferences', () => {
  it('edits the name, default currency, language and theme', async () => {
    const account = await createPasswordAccount({ name: 'Pat Profile' });
    await inFreshBrowser(async (page) => {
      await signInWithPassword(page, account);
      await openProfile(page);
      await onScreen(page, 'profile-tab');
      assert.equal(await page.getByTestId('profile-name').textContent(), 'Pat Profile');

      await page.getByRole('button', { name: 'Edit your profile', exact: true }).click();
      // The shared photo picker's own label finding is reported, not failed, as in the sign-up journeys.
      await onScreen(page, 'account-settings', { scan: false });
      await scanAccessibility(page, 'account-settings', { reportOnly: true });
      await page.getByRole('button', { name: 'Edit Full name', exact: true }).click();
      // Three spaces pass the dialog's own Save. The refusal, "Enter a name.", comes only when the
      // whole form is saved below, so both steps are needed to reach it.
      await page.getByRole('textbox', { name: 'Edit your name', exact: true }).fill('   ');
      await onScreen(page, 'edit-field-dialog', { scan: false });
      await screenshot(page, 'profile-edit-name-dialog');
      await button(page, 'Save').click();
      // Save sits above the floating tab bar, where a tap reaches it.
      const save = page.getByTestId('account-settings-save');
      const [saveBox, barBox] = await Promise.all([
        save.boundingBox(),
        page.getByRole('tablist').boundingBox(),
      ]);
      // y grows downwards, so the lower edge of the button must not pass the upper edge of the
      // bar. A button at y 700 and 48 high ends at 748, and the bar may then start at 748 or lower
      // down the screen.
      assert.ok(saveBox.y + saveBox.height <= barBox.y, 'Save changes is clear of the tab bar');
      await save.click();
      await page.getByText('Enter a name.').waitFor();
      await screenshot(page, 'profile-name-blank');
      await answer(page, 'OK');
      await page.getByRole('button', { name: 'Edit Full name', exact: true }).click();
      // The spaces around the name must be trimmed: "  Patricia  " is expected as "Patricia" both
      // on the profile tab and in the stored row.
      await page.getByRole('textbox', { name: 'Edit your name', exact: true }).fill('  Patricia  ');
      await button(page, 'Save').click();
      await save.click();
      await onScreen(page, 'profile-tab', { scan: false });
      await page.getByTestId('profile-name').getByText('Patricia', { exact: true }).waitFor();

      await page.getByRole('button', { name: 'Default currency', exact: true }).click();
      await onScreen(page, 'currency-settings');
      // Picking a currency returns to the profile tab by itself, whereas the language and theme
      // screens stay open and need goBack.
      await page.getByRole('button', { name: 'EUR, Euro', exact: true }).click();
      await onScreen(page, 'profile-tab', { scan: false });
      const [row] = await restCall(`/users?id=eq.${account.userId}&select=display_name,default_currency`, {
        token: account.session.access_token,
      });
      // The query selects exactly these two columns, since deepEqual would fail on any further
      // one.
      assert.deepEqual(row, { display_name: 'Patricia', default_currency: 'EUR' });

      await page.getByRole('button', { name: 'Language', exact: true }).click();
      await onScreen(page, 'language-settings');
      // The choice takes effect at once, without a reload. From here on every label is looked up
      // in French, such as "Thème" and "Sombre".
      await page.getByRole('radio', { name: 'Français', exact: true }).click();
      await page
        .getByText(/^choisir une langue$/i)
        .first()
        .waitFor();
      await page.goBack();
      await onScreen(page, 'profile-tab', { scan: false });
      await page.getByRole('button', { name: 'Thème', exact: true }).click();
      await onScreen(page, 'theme-settings');
      await page.getByRole('radio', { name: 'Sombre', exact: true }).click();
      await page.goBack();
      await onScreen(page, 'profile-tab');
      await page.getByRole('heading', { name: 'Compte', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Afficher mon code QR', exact: true }).waitFor();
      // The computed style is read because it gives the colour really applied, in rgb form,
      // whatever way the theme sets it. A change to the dark background colour has to be repeated
      // in the assertion.
      const background = await page
        .getByTestId('profile-tab')
        .evaluate((node) => getComputedStyle(node).backgroundColor);
      assert.equal(background, 'rgb(10, 10, 15)');
      await screenshot(page, 'profile-french-dark');
    });
  });

  it('sets a password and signs in with it', async () => {
    const account = await createPasswordAccount({ name: 'Pia Password' });
    await inFreshBrowser(async (page) => {
      await signInWithPassword(page, account);
      await openProfile(page);
      await page.getByRole('button', { name: 'Edit your profile', exact: true }).click();
      await onScreen(page, 'account-settings', { scan: false });
      await page.getByRole('button', { name: 'Edit Password', exact: true }).click();
      await onScreen(page, 'password-screen');
      const field = page.getByLabel('New password', { exact: true });
      // This password has letters but no digit, so it is refused. The screen stays open, and the
      // second fill replaces the whole text in the same field.
      await field.fill('onlyletters');
      await button(page, 'Save password').click();
      await page.getByText('Password must include both a letter and a number.').waitFor();
      await answer(page, 'OK');
      await field.fill('fresh-pass-42');
      await button(page, 'Save password').click();
      await page.getByText('Password updated').waitFor();
      // Confirming the success message is what leads back to the account settings, unlike the
      // refusal above, which stays on the password screen.
      await answer(page, 'OK');
      await onScreen(page, 'account-settings', { scan: false });
      await page.goBack();
      await onScreen(page, 'profile-tab', { scan: false });
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await answer(page, 'Sign out');
      // The copy of the account differs only in its password, so this sign-in works only if the
      // new one really took effect. fresh: false is passed because the app is already open on this
      // page after the sign-out.
      await signInWithPassword(page, { ...account, password: 'fresh-pass-42' }, { fresh: false });
      await openProfile(page);
      await page.getByTestId('profile-name').getByText('Pia Password').waitFor();
      await screenshot(page, 'profile-password-signed-in');
    });
  });

  it('saves payment handles and shows the personal QR code', async () => {
    const account = await createPasswordAccount({ name: 'Quinn Code' });
    await inFreshBrowser(async (page) => {
      await signInWithPassword(page, account);
      await openProfile(page);
      await page.getByRole('button', { name: 'Payment handles', exact: true }).click();
      await onScreen(page, 'payment-handles');
      await page.getByLabel('Venmo', { exact: true }).fill('quinn');
      // Clicking into another field moves the focus away from Venmo, after which the complaint
      // about the missing @ is expected.
      await page.getByLabel('PayPal', { exact: true }).click();
      await page.getByText('Venmo handles start with @').waitFor();
      // An invalid handle blocks saving altogether, not just for its own field.
      assert.equal(await page.getByTestId('payment-handles-save').isDisabled(), true);
      await page.getByLabel('Venmo', { exact: true }).fill(' @quinn ');
      await page.getByLabel('UPI', { exact: true }).fill('quinn@okaxis');
      await page.getByTestId('payment-handles-save').click();
      await page.getByText('Payment handles saved.').waitFor();
      await answer(page, 'OK');
      const [row] = await restCall(`/users?id=eq.${account.userId}&select=payment_handles`, {
        token: account.session.access_token,
      });
      // Only filled-in handles are stored. PayPal was focused but left empty, and a null or blank
      // entry for it would fail this strict comparison.
      assert.deepEqual(row.payment_handles, { venmo: '@quinn', upi: 'quinn@okaxis' });
      // The form, too, has to show the trimmed handle after saving, not the text as typed.
      assert.equal(await page.getByLabel('Venmo', { exact: true }).inputValue(), '@quinn');
      await screenshot(page, 'profile-payment-handles');

      await page.goBack();
      await onScreen(page, 'profile-tab', { scan: false });
      await page.getByRole('button', { name: 'Show my QR code', exact: true }).click();
      await onScreen(page, 'profile-qr');
      await page.getByRole('img', { name: 'Your personal Quilo invite QR code' }).waitFor();
      await screenshot(page, 'profile-qr');
    });
  });

  it('unblocks a blocked friend', async () => {
    // The two accounts do not depend on each other, so they are created in parallel.
    const [me, friend] = await Promise.all([
      createPasswordAccount({ name: 'Bea Blocker' }),
      createPasswordAccount({ name: 'Zed Blocked' }),
    ]);
    // Friends through the friend's code, then a block, both through the backend.
    const token = await restCall('/rpc/qr_invite_token_for_me', {
      method: 'POST',
      body: {},
      token: friend.session.access_token,
    });
    // The invite token was requested with the friend's session and is used here with the
    // blocker's, so the friendship is made from both sides' data.
    await restCall('/rpc/add_friend_by_user_id', {
      method: 'POST',
      body: { p_friend_user_id: friend.userId, p_token: token },
      token: me.session.access_token,
    });
    // The body names only the person blocked; who blocks is known from the access token. The
    // reason given here is the one looked for in the blocklist below.
    await restCall('/user_blocks', {
      method: 'POST',
      body: { blocked_id: friend.userId, reason: 'Too many reminders' },
      token: me.session.access_token,
    });
    await inFreshBrowser(async (page) => {
      await signInWithPassword(page, me);
      await openProfile(page);
      await page.getByRole('button', { name: 'Edit your profile', exact: true }).click();
      await onScreen(page, 'account-settings', { scan: false });
      await page.getByRole('button', { name: 'Manage your blocklist', exact: true }).click();
      await onScreen(page, 'blocklist');
      await page.getByText('Zed Blocked', { exact: true }).waitFor();
      await page.getByText('Too many reminders').waitFor();
      await page.getByRole('button', { name: 'Unblock Zed Blocked', exact: true }).click();
      await answer(page, 'Unblock');
      // With the only blocked person gone, the list has to give way to its empty state.
      await onScreen(page, 'blocklist-empty');
      await screenshot(page, 'profile-blocklist-empty');
    });
    // Asks the backend as well, since an empty list on screen alone would not prove that the row
    // was deleted.
    const blocks = await restCall('/user_blocks?select=blocked_id', { token: me.session.access_token });
    assert.deepEqual(blocks, []);
  });

  it('exports the data and downloads it from the signed link', async () => {
    const account = await createPasswordAccount({ name: 'Exa Port' });
    await inFreshBrowser(async (page) => {
      await signInWithPassword(page, account);
      await openProfile(page);
      await page.getByRole('button', { name: 'Export my data', exact: true }).click();
      await onScreen(page, 'export-data');
      await page.getByTestId('export-button').click();
      await onScreen(page, 'export-result');
      const url = await page.getByTestId('export-url').textContent();
      // The wait starts before the click and is awaited after it. Started later, it could miss a
      // page that opens at once.
      const popup = page.context().waitForEvent('page');
      await page.getByRole('button', { name: 'Open in browser', exact: true }).click();
      const opened = await popup;
      // The browser opens the signed link itself; the file is then fetched from it as a download would.
      await opened.waitForLoadState('commit').catch(() => undefined);
      // Fetched from the test process, outside the browser and without the app's session, so the
      // link has to work by itself.
      const response = await fetch(url);
      assert.equal(response.status, 200);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // ZIP files begin with the letters P and K, which are these two bytes. Checking them shows
      // that the link delivers an archive and not, say, an error page with status 200.
      assert.deepEqual([...bytes.slice(0, 2)], [0x50, 0x4b], 'a ZIP archive');
      await screenshot(page, 'profile-export');
    });
  });

  it('schedules the deletion, lands on sign-in, signs back in and cancels it', async () => {
    const account = await createPasswordAccount({ name: 'Del Later' });
    await inFreshBrowser(async (page) => {
      await signInWithPassword(page, account);
      await openProfile(page);
      await page.getByRole('button', { name: 'Delete account', exact: true }).click();
      await onScreen(page, 'delete-account');
      await page.getByTestId('delete-start').click();
      await page.getByTestId('delete-continue').click();
      const word = page.getByPlaceholder('DELETE', { exact: true });
      // Lower case with a trailing space must not unlock the final button; only the exact word
      // typed next does.
      await word.fill('delete ');
      assert.equal(await page.getByTestId('delete-final').isDisabled(), true);
      await word.fill('DELETE');
      await page.getByTestId('delete-final').click();
      await page.getByText('Your account is scheduled for deletion.').waitFor();
      await page.getByTestId('delete-done').click();
      // A scheduled deletion does not lock the account: the same password still signs in, which is
      // the way to cancel.
      await signInWithPassword(page, account, { fresh: false });
      await openProfile(page);
      await page.getByRole('button', { name: 'Delete account', exact: true }).click();
      // The button that led to the explanation before now opens the banner of the pending
      // deletion.
      await onScreen(page, 'deletion-banner');
      // Read right after scheduling, so the full period is still left.
      await page.getByText('30 days remaining').waitFor();
      await page.getByTestId('cancel-deletion').click();
      // The explanation from before the request returns, which shows that the deletion is no
      // longer pending.
      await page.getByText('What gets deleted').waitFor();
      await screenshot(page, 'profile-deletion-cancelled');
    });
  });

  it('signs A out and B in within the same running app without A data', async () => {
    // One account to leave traces and one to look for them.
    const [a, b] = await Promise.all([
      createPasswordAccount({ name: 'Ann First' }),
      createPasswordAccount({ name: 'Ben Second' }),
    ]);
    await inFreshBrowser(async (page) => {
      await signInWithPassword(page, a);
      await openProfile(page);
      await page.getByRole('button', { name: 'Payment handles', exact: true }).click();
      await onScreen(page, 'payment-handles', { scan: false });
      // Gives the first account a value that would be easy to spot if it turned up in the second
      // one's form.
      await page.getByLabel('Venmo', { exact: true }).fill('@ann');
      await page.getByTestId('payment-handles-save').click();
      await answer(page, 'OK');
      await page.goBack();
      await onScreen(page, 'profile-tab', { scan: false });
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await answer(page, 'Sign out');
      await onScreen(page, 'sign-in-screen', { scan: false });
      // The sign-out must have removed every key that contains one of these three names. The keys
      // are read once, so the sign-in screen is awaited first.
      const left = await page.evaluate(() =>
        Object.keys(window.localStorage).filter((k) =>
          /quilo-rq-cache|notifications\.prefs|quilo\.auth/.test(k),
        ),
      );
      assert.deepEqual(left, []);

      // No new browser and no new context here: anything the app failed to drop at sign-out would
      // still be around for the second account.
      await signInWithPassword(page, b, { fresh: false });
      await openProfile(page);
      await page.getByTestId('profile-name').getByText('Ben Second').waitFor();
      await page.getByRole('button', { name: 'Payment handles', exact: true }).click();
      await onScreen(page, 'payment-handles');
      assert.equal(await page.getByLabel('Venmo', { exact: true }).inputValue(), '');
      // Searches both keys and values for the first account's id, now that the second one is
      // signed in. The id is handed over as an argument because the function runs in the page and
      // cannot see the test's variables.
      const leftOfA = await page.evaluate(
        // The activity "seen" mark is kept per account by design: it serves nothing to another one.
        (id) =>
          Object.entries(window.localStorage).filter(
            ([k, v]) => !k.includes('activity:lastSeenAt:') && (k.includes(id) || v.includes(id)),
          ),
        a.userId,
      );
      assert.deepEqual(leftOfA, [], 'nothing of A stays on the device');
      await screenshot(page, 'profile-second-account');
    });
  });

  it('changes the e-mail address through the code sent to it, and fills the form when opened by its address', async () => {
    const account = await createPasswordAccount({ name: 'Eli Mail' });
    // An address not used by any account so far is needed, as it is to become this one's.
    const fresh = uniqueEmail('moved');
    await inFreshBrowser(async (page) => {
      await signInWithPassword(page, account);
      // Opened by its address (as after a reload), the form shows the stored user once it is there.
      await openApp(page, '/profile/edit');
      await onScreen(page, 'account-settings', { scan: false });
      await page.getByText(account.email, { exact: true }).waitFor();
      await page.getByText('Eli Mail', { exact: true }).waitFor();
      await page.getByRole('button', { name: /^Time zone: / }).waitFor();

      await page.getByRole('button', { name: 'Edit Email address', exact: true }).click();
      // Unlike the blank name, a malformed address is refused by the dialog itself. It stays open,
      // so the next fill goes to the same field without opening it again.
      await page.getByRole('textbox', { name: 'Edit email address', exact: true }).fill('nope');
      await button(page, 'Save').click();
      await page.getByText('Enter a valid email address.').waitFor();
      await page.getByRole('textbox', { name: 'Edit email address', exact: true }).fill(fresh);
      await button(page, 'Save').click();
      await onScreen(page, 'confirm-contact-screen');
      // The code is read only once the confirmation screen is up, when it has been requested.
      // Several elements can carry this label, and the last one is filled. No button follows:
      // entering the complete code is enough to move on.
      await page
        .getByLabel('Enter 6-digit verification code')
        .last()
        .fill(await readCode(fresh));
      await onScreen(page, 'account-settings', { scan: false });
      await page.getByText(fresh, { exact: true }).waitFor();
      // The row is looked up by user id, which stays the same when the address changes.
      const [row] = await restCall(`/users?id=eq.${account.userId}&select=email`, {
        token: account.session.access_token,
      });
      assert.equal(row.email, fresh);
      await screenshot(page, 'profile-email-changed');
    });
  });

  it('shows the new password label in capitals, read out as written', async () => {
    const account = await createPasswordAccount({ name: 'Cap Label' });
    await inFreshBrowser(async (page) => {
      await signInWithPassword(page, account);
      await openApp(page, '/profile/password');
      await onScreen(page, 'password-screen', { scan: false });
      const label = page.getByText('New password', { exact: true });
      // text-transform changes only how the label looks. The text in the page remains "New
      // password", which is why it is found under that spelling here and why the field below still
      // answers to it as its label.
      assert.equal(await label.evaluate((el) => getComputedStyle(el).textTransform), 'uppercase');
      await page.getByLabel('New password', { exact: true }).waitFor();
    });
  });
});
