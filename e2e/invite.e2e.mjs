/*
 * Opens group invitation links in a real browser and confirms the outcome in the address, the
 * browser's storage and the backend's member rows. A signed-in user is taken into the group, while
 * a visitor without a session lands on sign-in with the token kept in local storage until the link
 * is opened again after signing up. `linkInvitation` prepares the owner and group through the
 * backend alone, so tests using it need one browser; the sharing test drives owner and guest in
 * two.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  apiSignInByEmail,
  backendUrl,
  button,
  completeProfile,
  functionCall,
  onScreen,
  restCall,
  screenshot,
  signInWithCode,
  signUpByEmail,
  uniqueEmail,
  walkTour,
} from './lib/app.mjs';
import { baseUrl, openPage } from './lib/browser.mjs';
import { answerReviewPrompt } from './expenses-shared.mjs';

/** A group whose owner works outside the browser, and a link invitation into it. */
async function linkInvitation(name) {
  const owner = await apiSignInByEmail(uniqueEmail('owner'));
  const [group] = await restCall('/groups', {
    method: 'POST',
    token: owner.access_token,
    body: { name, currency: 'EUR', created_by: owner.user.id },
  });
  const invite = await functionCall(
    'groups-invite',
    { group_id: group.id, method: 'link' },
    owner.access_token,
  );
  // The fields are read from `data` when the answer wraps them, otherwise from the answer itself.
  const { inviteToken, inviteUrl } = invite.data ?? invite;
  return { owner, group, token: inviteToken, url: inviteUrl };
}

describe('group invitation link', () => {
  it('joins the signed-in user to the group', async () => {
    const { owner, group, token } = await linkInvitation('Ski cabin');
    // Checked first, because a missing token would otherwise turn into the address `/i/undefined`
    // and surface only as a timeout.
    assert.ok(token, 'the invitation carries a token');

    const session = await openPage();
    try {
      const { page, errors } = session;
      await signUpByEmail(page, { name: 'Invited Friend' });
      await page.goto(`${baseUrl()}/i/${token}`);
      await page.waitForURL(new RegExp(`/group/${group.id}`), { timeout: 20000 });
      // Read with the owner's token, so the proof of joining does not rest on what the guest's
      // screen shows.
      const members = await restCall(`/group_members?select=user_id&group_id=eq.${group.id}`, {
        token: owner.access_token,
      });
      assert.equal(members.length, 2, 'the owner and the invited friend');
      await screenshot(page, 'invite-joined');
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  });

  it('sends a visitor who is not signed in to sign-in', async () => {
    const session = await openPage();
    try {
      const { page } = session;
      // No invitation is created for this token: the visitor is sent to sign-in, and the token
      // stored, all the same.
      await page.goto(`${baseUrl()}/i/some-token`);
      await onScreen(page, 'sign-in-screen');
      const stored = await page.evaluate(() =>
        window.localStorage.getItem('quilo.default\\quilo.invite.pendingToken'),
      );
      assert.equal(stored, 'some-token');
    } finally {
      await session.close();
    }
  });

  it("shares a link, and e-mails one, that open the app's own invite route in a browser", async () => {
    const owner = await openPage();
    const guest = await openPage();
    try {
      const guestEmail = uniqueEmail('guest');
      await Promise.all([
        signUpByEmail(owner.page, { name: 'Olga Owner' }),
        signUpByEmail(guest.page, { email: guestEmail, name: 'Gus Guest' }),
      ]);
      await Promise.all([answerReviewPrompt(owner.page), answerReviewPrompt(guest.page)]);
      const ownerToken = await accessTokenOf(owner.page);
      const [me] = await restCall('/users?select=id', { token: ownerToken });
      // Each link gets a group of its own, so the guest's memberships show which of the two links
      // worked.
      const newGroup = async (name) =>
        (
          await restCall('/groups', {
            method: 'POST',
            token: ownerToken,
            body: { name, currency: 'EUR', created_by: me.id },
          })
        )[0].id;
      const shared = await newGroup('Shared by link');
      const mailed = await newGroup('Sent by mail');

      await owner.page.goto(`${baseUrl()}/group/${shared}/settings`);
      await onScreen(owner.page, 'group-settings', { scan: false });
      await button(owner.page, 'Invite via link').click();
      await owner.page.getByRole('button', { name: /^Get a shareable link/ }).click();
      const dialog = owner.page.getByRole('alertdialog');
      await dialog.getByText('Link copied to clipboard').waitFor({ timeout: 20000 });
      // Takes the unbroken run of characters around `/i/` from the dialog's text and stops at the
      // first one outside the token's alphabet, so a full stop after the link is left out. Without
      // a match `link` is undefined and the next assertion fails with its message.
      const link = /\S+\/i\/[A-Za-z0-9_-]+/.exec(await dialog.innerText())?.[0];
      assert.ok(link?.startsWith(`${baseUrl()}/i/`), `the shared link opens in a browser: ${link}`);

      await functionCall('groups-invite', { group_id: mailed, method: 'email', to: guestEmail }, ownerToken);
      // The development sink is read once, without polling, so the message has to be there when
      // the invite call returns.
      const sent = await (
        await fetch(`${backendUrl()}/dev/v1/messages?to=${encodeURIComponent(guestEmail)}`)
      ).json();
      assert.ok(sent.invite_url?.startsWith(`${baseUrl()}/i/`), `the e-mailed link: ${sent.invite_url}`);

      for (const [address, groupId] of [
        [link, shared],
        [sent.invite_url, mailed],
      ]) {
        // The links are opened in turn; waiting for the group's address lets one invitation finish
        // before the next page load replaces it.
        await guest.page.goto(address);
        await guest.page.waitForURL(new RegExp(`/group/${groupId}`), { timeout: 20000 });
      }
      const guestToken = await accessTokenOf(guest.page);
      // The middle part of a JWT is its base64url-encoded payload, whose `sub` claim holds the
      // user's id.
      const guestId = JSON.parse(Buffer.from(guestToken.split('.')[1], 'base64url').toString()).sub;
      const joined = await restCall(`/group_members?select=group_id&user_id=eq.${guestId}`, {
        token: guestToken,
      });
      // Both sides are sorted because the query asks for no order.
      assert.deepEqual(joined.map((m) => m.group_id).sort(), [shared, mailed].sort());
      assert.deepEqual([...owner.errors, ...guest.errors], []);
    } finally {
      await Promise.all([owner.close(), guest.close()]);
    }
  });

  // Signing up does not resume a stored invitation: the link, opened again, joins once.
  it('keeps the invitation of a visitor who signs up, for the link opened again', async () => {
    const { owner, group, token: inviteToken, url: inviteUrl } = await linkInvitation('Allotment');
    const session = await openPage();
    try {
      const { page, errors } = session;
      await page.goto(inviteUrl);
      await onScreen(page, 'sign-in-screen', { scan: false });
      // The steps are taken one by one because `signUpByEmail` starts by opening the app at its
      // root and passing onboarding, while this visitor must go on from the invitation.
      await page.getByRole('link', { name: 'Create an account' }).click();
      await onScreen(page, 'sign-up-screen', { scan: false });
      await signInWithCode(page, uniqueEmail('visitor'));
      await completeProfile(page, { name: 'Vera Visitor' });
      await walkTour(page);
      await page.getByText('No groups yet').first().waitFor();
      // The token has survived the whole sign-up, and the empty groups tab above shows it was not
      // used on the way.
      assert.equal(await pendingInvite(page), inviteToken);

      await page.goto(inviteUrl);
      await page.waitForURL(new RegExp(`/group/${group.id}`), { timeout: 20000 });
      await page.getByText('Allotment').first().waitFor();
      // `getItem` gives null for a key that is absent, so joining must have removed the token.
      assert.equal(await pendingInvite(page), null);
      const members = await restCall(`/group_members?select=user_id&group_id=eq.${group.id}`, {
        token: owner.access_token,
      });
      assert.equal(members.length, 2, 'the owner and the visitor, once');
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  });
});

/**
 * Needs a signed-in page: with no stored session `raw` is null, which parses to null, and reading
 * `accessToken` throws. The doubled backslash in the key stands for a single one.
 */
async function accessTokenOf(page) {
  const raw = await page.evaluate(() => window.localStorage.getItem('quilo.default\\quilo.auth.session'));
  return JSON.parse(raw).accessToken;
}

/**
 * Resolves to the stored token, or to null when no invitation is waiting.
 */
const pendingInvite = (page) =>
  page.evaluate(() => window.localStorage.getItem('quilo.default\\quilo.invite.pendingToken'));
