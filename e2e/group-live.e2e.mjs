/*
 * Checks that a role change made by one user reaches another user's open settings screen. Two
 * browser pages sign up as A and B, A's session creates the group with B in it, and both then open
 * its settings. B's page is not navigated again after A grants the role, so what appears there
 * arrived while it was open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  button,
  onScreen,
  scanAccessibility,
  screenshot,
  shows,
  signUpByEmail,
  uniqueEmail,
} from './lib/app.mjs';
import { answerReviewPrompt, groupOf, sessionOf } from './expenses-shared.mjs';
import { baseUrl, openPage } from './lib/browser.mjs';

describe('group membership, live', () => {
  let a;
  let b;
  const who = {};
  let groupId;

  before(async () => {
    [a, b] = await Promise.all([openPage(), openPage()]);
    await signUpByEmail(a.page, { email: uniqueEmail('la'), name: 'Alice Able' });
    await signUpByEmail(b.page, { email: uniqueEmail('lb'), name: 'Bob Baker' });
    [who.a, who.b] = await Promise.all([sessionOf(a.page), sessionOf(b.page)]);
    await Promise.all([answerReviewPrompt(a.page), answerReviewPrompt(b.page)]);
    // Needs both ids, so it follows the sign-ups and the session reads. The group is made with A's
    // session, and A's row is later expected to carry OWNER.
    groupId = await groupOf(who.a, [who.b], 'Harbour flat');
  });
  after(async () => {
    await Promise.all([a?.close(), b?.close()]);
  });

  it("B's open settings show the admin role A gives him, without a reload", async () => {
    const bp = b.page;
    await bp.goto(`${baseUrl()}/group/${groupId}/settings`);
    await onScreen(bp, 'group-settings', { scan: false });
    const bRow = bp.getByTestId(`member-row-${who.b.id}`);
    await shows(bp, bRow, 'b-member-row');
    await shows(bp, bp.getByTestId(`member-row-${who.a.id}`).getByText('OWNER'), 'owner-badge');
    // A count does not wait, so it comes after the member rows have shown; on a page still
    // loading, zero would prove nothing.
    assert.equal(await button(bp, 'Edit group').count(), 0, 'a plain member cannot edit the group');

    const ap = a.page;
    await ap.goto(`${baseUrl()}/group/${groupId}/settings`);
    await onScreen(ap, 'group-settings', { scan: false });
    await ap.getByTestId(`member-row-${who.b.id}`).click();
    await ap.getByRole('alertdialog').getByRole('button', { name: 'Make admin', exact: true }).click();
    await ap.getByRole('alertdialog').waitFor({ state: 'detached' });

    // B's screen stays as it is; only the change feed can bring the new role.
    await shows(bp, bRow.getByText('ADMIN'), 'b-admin-badge');
    await button(bp, 'Edit group').waitFor();
    await scanAccessibility(bp, 'group-settings-member');
    await screenshot(bp, 'group-live-admin');
  });
});
