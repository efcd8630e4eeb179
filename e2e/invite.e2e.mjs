import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  apiSignInByEmail,
  functionCall,
  onScreen,
  restCall,
  screenshot,
  signUpByEmail,
  uniqueEmail,
} from './lib/app.mjs';
import { baseUrl, openPage } from './lib/browser.mjs';

describe('group invitation link', () => {
  it('joins the signed-in user to the group', async () => {
    // The group's owner works outside the browser.
    const owner = await apiSignInByEmail(uniqueEmail('owner'));
    const [group] = await restCall('/groups', {
      method: 'POST',
      token: owner.access_token,
      body: { name: 'Ski cabin', currency: 'EUR', created_by: owner.user.id },
    });
    const invite = await functionCall(
      'groups-invite',
      { group_id: group.id, method: 'link' },
      owner.access_token,
    );
    const token = invite.data?.inviteToken ?? invite.inviteToken;
    assert.ok(token, 'the invitation carries a token');

    const session = await openPage();
    try {
      const { page, errors } = session;
      await signUpByEmail(page, { name: 'Invited Friend' });
      await page.goto(`${baseUrl()}/i/${token}`);
      await page.waitForURL(new RegExp(`/group/${group.id}`), { timeout: 20000 });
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
});
