/*
 * Drives the notification settings as a new user: first that switches and the quiet-hours start
 * survive a reload, then that times can be typed on a 24-hour clock. Each test signs up its own
 * account in its own browser session through onSettingsAsNewUser, so neither depends on the other.
 * The first follows a change from the screen to the backend row and back through a reload, using
 * the access token the app itself stored.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { answerReviewPrompt } from './expenses-shared.mjs';
import { inFreshBrowser, onScreen, restCall, screenshot, signUpByEmail } from './lib/app.mjs';
import { baseUrl, openPage } from './lib/browser.mjs';

/**
 * Takes the access token out of the session the app keeps in localStorage, or gives null when
 * there is none.
 */
const tokenOf = (page) =>
  page.evaluate(() => {
    const raw = window.localStorage.getItem('quilo.default\\quilo.auth.session');
    return raw ? JSON.parse(raw).accessToken : null;
  });

const switchOf = (page, name) => page.getByRole('switch', { name, exact: true });

/**
 * Polls up to 40 times, 250 ms apart, about ten seconds in all. If the state never comes, the
 * closing assertion reads the switch once more and fails with its name.
 */
async function waitChecked(page, name, checked) {
  for (let i = 0; i < 40; i += 1) {
    if ((await switchOf(page, name).isChecked()) === checked) return;
    await page.waitForTimeout(250);
  }
  assert.equal(await switchOf(page, name).isChecked(), checked, `${name} switch`);
}

/** A new account with the push permission granted, on the notification settings. */
async function onSettingsAsNewUser(page, name) {
  // Granted before the app is opened, so no browser prompt is left waiting; the "Notifications are
  // enabled." text awaited below depends on it. Only the origin of the base URL is passed, without
  // any path.
  await page.context().grantPermissions(['notifications'], { origin: new URL(baseUrl()).origin });
  await signUpByEmail(page, { name });
  // Finishing the tour queued the review prompt, which greets the next start.
  await answerReviewPrompt(page);
  await page.goto(`${baseUrl()}/profile/notifications`);
  await onScreen(page, 'notification-settings-screen', { scan: false });
  await page.getByText('Notifications are enabled.').waitFor();
}

describe('notification settings', () => {
  it('switches and quiet hours hold through a reload, in light and dark', async () => {
    const session = await openPage();
    try {
      const { page, errors } = session;
      await onSettingsAsNewUser(page, 'Nia Night');

      // "New comment" starts switched on in a new account and "Quiet hours" off, so one click each
      // gives false and true.
      await switchOf(page, 'New comment').click();
      await waitChecked(page, 'New comment', false);
      await switchOf(page, 'Quiet hours').click();
      await waitChecked(page, 'Quiet hours', true);
      // The button's name includes the current time, so finding it also checks the starting value.
      await page.getByRole('button', { name: 'Start, 22:00' }).click();
      const dialog = page.getByTestId('date-dialog');
      await dialog.waitFor();
      await dialog.locator('input').fill('06:30');
      await dialog.getByRole('button', { name: 'Done', exact: true }).click();
      await page.getByRole('button', { name: 'Start, 06:30' }).waitFor();
      await onScreen(page, 'notification-settings-screen');

      const token = await tokenOf(page);
      const readRow = async () =>
        (
          await restCall(
            '/notification_preferences?select=push_comment,quiet_hours_enabled,quiet_hours_start',
            { token },
          )
        )[0];
      // The screen can show the new time before the backend has it, so the row is polled until the
      // start time arrives. The comparison below then reads it afresh and checks all three
      // columns.
      for (let i = 0; i < 40; i += 1) {
        const row = await readRow();
        if (row.quiet_hours_start === '06:30') break;
        await page.waitForTimeout(250);
      }
      assert.deepEqual(await readRow(), {
        push_comment: false,
        quiet_hours_enabled: true,
        quiet_hours_start: '06:30',
      });

      await page.reload();
      await onScreen(page, 'notification-settings-screen', { scan: false });
      // isChecked reads just once, so the saved time is awaited before the switches are looked at.
      await page.getByRole('button', { name: 'Start, 06:30' }).waitFor();
      assert.equal(await switchOf(page, 'New comment').isChecked(), false);
      assert.equal(await switchOf(page, 'Quiet hours').isChecked(), true);
      await screenshot(page, 'notification-settings');

      await page.evaluate(() => window.localStorage.setItem('quilo.default\\theme', '"dark"'));
      await page.reload();
      await onScreen(page, 'notification-settings-screen');
      await page.getByRole('button', { name: 'Start, 06:30' }).waitFor();
      await screenshot(page, 'notification-settings-dark');
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  });

  it('shows and takes quiet-hour times on a 24-hour clock', async () => {
    await inFreshBrowser(async (page) => {
      await onSettingsAsNewUser(page, 'Hal Hours');
      await switchOf(page, 'Quiet hours').click();
      await waitChecked(page, 'Quiet hours', true);

      // Typed as a person would, key by key over the shown time, with and without the colon.
      const cases = [
        { row: 'Start, 22:00', shown: '22:00', typed: '23:30', stored: 'Start, 23:30' },
        { row: 'End, 07:00', shown: '07:00', typed: '0605', stored: 'End, 06:05' },
      ];
      // "0605" has to come back as "End, 06:05", which shows that the missing colon is filled in.
      for (const { row, shown, typed, stored } of cases) {
        await page.getByRole('button', { name: row }).click();
        const dialog = page.getByTestId('date-dialog');
        await dialog.waitFor();
        const field = dialog.locator('input');
        assert.equal(await field.inputValue(), shown);
        await screenshot(page, `notification-time-${shown.replace(':', '')}`);
        await field.click();
        // Selects the shown time, so that typing replaces it instead of adding to it.
        await page.keyboard.press('ControlOrMeta+a');
        await page.keyboard.type(typed);
        await dialog.getByRole('button', { name: 'Done', exact: true }).click();
        await page.getByRole('button', { name: stored }).waitFor({ timeout: 5000 });
      }
    });
  });
});
