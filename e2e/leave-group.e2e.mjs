import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { answerReviewPrompt, groupOf, sessionOf } from './expenses-shared.mjs';
import {
  apiSignInByEmail,
  button,
  onScreen,
  openApp,
  restCall,
  screenshot,
  signUpByEmail,
  uniqueEmail,
} from './lib/app.mjs';
import { openPage } from './lib/browser.mjs';

const CACHE_KEY = 'quilo.default\\quilo-rq-cache';

/** The query keys the app keeps on the device, once its throttled write has landed. */
async function keptKeys(page) {
  await page.waitForTimeout(1500);
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), CACHE_KEY);
  return (JSON.parse(raw ?? '{}').clientState?.queries ?? []).map((q) => q.queryKey);
}

/** The realtime topics the page joins and leaves, read from what its socket sends. */
function liveChannels(page) {
  const joined = new Set();
  const left = new Set();
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      let message;
      try {
        message = JSON.parse(String(payload));
      } catch {
        return;
      }
      // Either serialisation of the realtime protocol: an object, or [joinRef, ref, topic, event, payload].
      const [topic, event] = Array.isArray(message) ? message.slice(2, 4) : [message.topic, message.event];
      if (event === 'phx_join') joined.add(topic);
      if (event === 'phx_leave') left.add(topic);
    });
  });
  return { joined, left };
}

describe('leaving a group', () => {
  it('closes the group and forgets it: nothing asks the server for it again', async () => {
    const stayer = await apiSignInByEmail(uniqueEmail('stayer'));
    const session = await openPage();
    try {
      const { page, errors } = session;
      const channels = liveChannels(page);
      await signUpByEmail(page, { email: uniqueEmail('leaver'), name: 'Lea Leaver' });
      const me = await sessionOf(page);
      const groupId = await groupOf({ token: stayer.access_token, id: stayer.user.id }, [me], 'Short stay');
      await answerReviewPrompt(page);

      // The way a user goes: groups tab, the group, its settings.
      await openApp(page, '/groups');
      await page.getByTestId(`group-row-${groupId}`).click();
      await onScreen(page, 'group-detail', { scan: false });
      await page.getByRole('button', { name: 'Group settings' }).first().click();
      await onScreen(page, 'group-settings', { scan: false });
      assert.ok(
        (await keptKeys(page)).some((key) => key.includes(groupId)),
        'the group was cached',
      );

      const refused = [];
      page.on('response', (response) => {
        if (response.url().includes(groupId) && response.status() >= 400) {
          refused.push(`${response.status()} ${response.url()}`);
        }
      });
      await button(page, 'Leave group').click();
      const dialog = page.getByRole('alertdialog');
      await dialog.getByRole('button', { name: 'Leave group', exact: true }).click();
      await onScreen(page, 'groups-tab', { scan: false });
      await page.getByText('No groups yet').first().waitFor();
      // The query cache retries a refused read twice, a second and then two apart.
      await page.waitForTimeout(4000);
      await screenshot(page, 'group-left');

      assert.deepEqual(refused, [], 'no read of the left group');
      const opened = [...channels.joined].filter((topic) => topic.includes(groupId));
      assert.ok(opened.length > 0, 'the group screens listened to the group');
      assert.deepEqual(
        opened.filter((topic) => !channels.left.has(topic)),
        [],
        'every live channel of the group closed',
      );
      assert.deepEqual(
        (await keptKeys(page)).filter((key) => key.includes(groupId)),
        [],
        'nothing of the left group kept',
      );
      const members = await restCall(`/group_members?select=user_id&group_id=eq.${groupId}`, {
        token: stayer.access_token,
      });
      assert.deepEqual(
        members.map((m) => m.user_id),
        [stayer.user.id],
      );
      // The group's screens are gone from the stack, so back does not return to them.
      assert.equal(await page.getByTestId('group-detail').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  });
});
