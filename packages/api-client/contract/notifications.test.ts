/*
 * Checks the push token, preference and inbox clients against a backend, so the rules of the
 * tables behind them are tested together with the client code. Tests share one `server` and keep
 * apart by signing in accounts of their own and by using unique token strings. Inbox entries
 * mostly come about as a side effect: `payments` sets up a group with a debt, the member settles
 * part of it, and the owner is notified. Where a client cannot show or produce a state, such as
 * who holds a token or thirty equal send times, `ownerRows` goes to the database with SQL instead.
 */
import { createExpensesClient } from '../src/clients/expenses';
import { createNotificationPrefsClient } from '../src/clients/notificationPrefs';
import { createNotificationsInboxClient } from '../src/clients/notificationsInbox';
import { createPushTokensClient } from '../src/clients/pushTokens';
import { createSettlementsClient } from '../src/clients/settlements';
import {
  appClient,
  expectFail,
  expectOk,
  halves,
  ownerRows,
  sharedGroup,
  signIn,
  backendPerFile,
  uniqueName,
} from './backend';

const server = backendPerFile();

describe('push tokens', () => {
  it('registers a device token once per token, refreshing it on a second registration', async () => {
    const me = await signIn(server);
    const tokens = createPushTokensClient(me.client);
    // Registration is keyed by the token string, so a fixed value could already belong to an
    // account from another test, and the first call would then update that row instead of creating
    // one.
    const token = uniqueName('ExponentPushToken');
    const first = expectOk(
      await tokens.registerToken({
        token,
        platform: 'android',
        deviceId: 'dev-1',
        deviceName: 'Pixel',
        appVersion: '1.2.0',
      }),
    );
    expect(first).toMatchObject({
      id: expect.any(String),
      userId: me.id,
      token,
      platform: 'android',
      deviceId: 'dev-1',
      deviceName: 'Pixel',
      appVersion: '1.2.0',
      failedAt: null,
      failReason: null,
    });
    // The second call leaves out `deviceId` and `deviceName`. The expected 'Pixel' below shows
    // that an omitted field keeps its stored value, while `appVersion`, which is sent, moves from
    // 1.2.0 to 1.3.0.
    const again = expectOk(await tokens.registerToken({ token, platform: 'android', appVersion: '1.3.0' }));
    expect(again).toMatchObject({ id: first.id, appVersion: '1.3.0', deviceName: 'Pixel' });
    // Equality is allowed because `Date.parse` works in milliseconds and both registrations can
    // fall within the same one.
    expect(Date.parse(again.lastUsedAt)).toBeGreaterThanOrEqual(Date.parse(first.lastUsedAt));
    // A single id in the list proves that the second registration updated the row rather than
    // adding another.
    expect(expectOk(await tokens.listMyTokens()).map((t) => t.id)).toEqual([first.id]);
  });

  it('moves a token registered by another account on the same device to that account', async () => {
    const before = await signIn(server);
    const after = await signIn(server);
    const token = uniqueName('tok');
    expectOk(await createPushTokensClient(before.client).registerToken({ token, platform: 'ios' }));
    const moved = expectOk(
      await createPushTokensClient(after.client).registerToken({ token, platform: 'ios' }),
    );
    expect(moved.userId).toBe(after.id);
    // The empty list shows that the row changed hands: the earlier account no longer holds the
    // token, so the device is not registered for two people at once.
    expect(expectOk(await createPushTokensClient(before.client).listMyTokens())).toEqual([]);
  });

  it('lists newest use first, deactivates one and all others', async () => {
    const me = await signIn(server);
    const tokens = createPushTokensClient(me.client);
    const ids: string[] = [];
    // Registrations are awaited one after another, so their last-used times follow the order of
    // `ids`. Running them in parallel would leave the order checked below to chance.
    for (const platform of ['ios', 'android', 'web'] as const) {
      ids.push(expectOk(await tokens.registerToken({ token: uniqueName(platform), platform })).id);
    }
    // `ids` runs from oldest to newest (ios, android, web), so the expected list is web, android,
    // ios. It is copied before reversing because `reverse` works in place and the lines below
    // still rely on `ids[0]` being ios.
    expect(expectOk(await tokens.listMyTokens()).map((t) => t.id)).toEqual([...ids].reverse());

    expect(expectOk(await tokens.deactivateToken(ids[0]))).toEqual({ success: true });
    // The count is 1 although two other tokens exist: `ids[0]` was already deactivated one line
    // earlier, so `ids[1]` is the one row left to change.
    expect(expectOk(await tokens.deactivateAllOtherTokens(ids[2]))).toEqual({ count: 1 });
    // Deactivated tokens stay in the list with a reason, so they are looked up by id here.
    // `ids[0]` must still say 'manual_deactivation', which shows that the later bulk call did not
    // overwrite the earlier reason.
    const byId = new Map(expectOk(await tokens.listMyTokens()).map((t) => [t.id, t]));
    expect(byId.get(ids[0])?.failReason).toBe('manual_deactivation');
    expect(byId.get(ids[1])?.failReason).toBe('remote_signout');
    expect(byId.get(ids[2])?.failedAt).toBeNull();
  });

  it("reports another account's token as not found and refuses a signed-out caller", async () => {
    const owner = await signIn(server);
    const id = expectOk(
      await createPushTokensClient(owner.client).registerToken({ token: uniqueName('t'), platform: 'web' }),
    ).id;
    const other = await signIn(server);
    // The caller gets the answer for a missing row, not a refusal, and so does not learn that the
    // id exists under another account.
    expect(expectFail(await createPushTokensClient(other.client).deactivateToken(id)).code).toBe('NOT_FOUND');
    const anonymous = createPushTokensClient(appClient(server));
    // The exact code is left open here. The call has to fail, and the failure must be a recognised
    // one rather than the catch-all for unexpected errors.
    expect(
      expectFail(await anonymous.registerToken({ token: uniqueName('t'), platform: 'web' })).code,
    ).not.toBe('INTERNAL_ERROR');
  });
});

describe('notification preferences', () => {
  it('starts with the defaults and keeps changed switches and quiet hours', async () => {
    const me = await signIn(server);
    const prefs = createNotificationPrefsClient(me.client);
    // `toEqual` compares the whole object, so adding a preference or changing a default makes this
    // fail until the list is brought up to date.
    expect(expectOk(await prefs.getMyPreferences())).toEqual({
      pushExpenseAdded: true,
      pushExpenseTagged: true,
      pushComment: true,
      pushSettlement: true,
      pushRecurringMaterialized: true,
      pushGroupInvite: true,
      pushWeeklyDigest: false,
      emailAccountSecurity: true,
      emailMarketing: false,
      emailWeeklyDigest: false,
      smsSecurityAlerts: true,
      quietHoursEnabled: false,
      quietHoursStart: '22:00',
      quietHoursEnd: '07:00',
    });
    const changed = expectOk(
      await prefs.updateMyPreferences({
        pushComment: false,
        quietHoursEnabled: true,
        quietHoursStart: '23:30',
      }),
    );
    expect(changed).toMatchObject({ pushComment: false, quietHoursEnabled: true, quietHoursStart: '23:30' });
    // Read again rather than trusting the update's own answer. `quietHoursEnd` was not part of the
    // update and must still hold its default of 07:00.
    expect(expectOk(await prefs.getMyPreferences())).toMatchObject({
      pushComment: false,
      quietHoursEnd: '07:00',
    });
  });

  it('passes a cleared quiet-hours time on as the database refusal', async () => {
    const me = await signIn(server);
    const error = expectFail(
      await createNotificationPrefsClient(me.client).updateMyPreferences({ quietHoursEnd: null }),
    );
    // 23502 is PostgreSQL's code for a null in a NOT NULL column. It reaches the caller unchanged,
    // so code that handles errors from this client has to expect raw database codes as well as
    // named ones.
    expect(error.code).toBe('23502');
  });
});

describe('the inbox', () => {
  // Makes a group in which the member has something to settle, then pays `count` times, one unit
  // each. An expense of 100 in halves gives shares of 50, so the three payments at most made here
  // stay well inside the debt. The result carries the group's people and id plus `pay`, with which
  // a test can add one more payment later.
  async function payments(count: number) {
    const shared = await sharedGroup(server);
    const { owner, member, groupId } = shared;
    expectOk(
      await createExpensesClient(owner.client).createExpense(
        halves(groupId, owner.id, member.id, 100, 'Debt'),
      ),
    );
    // Settlements are recorded through the member's client, which makes the owner the payee and
    // the one whose inbox the tests read.
    const settlements = createSettlementsClient(member.client);
    // Returns the raw result without unwrapping it, so each caller has to pass it through
    // `expectOk` or a failed payment would go unnoticed.
    const pay = () =>
      settlements.createSettlement({
        groupId,
        payerId: member.id,
        payeeId: owner.id,
        amount: 1,
        currency: 'USD',
        settlementDate: '2026-05-01',
      });
    // Payments run strictly in sequence, which gives the notifications different send times for
    // the newest-first check.
    for (let i = 0; i < count; i += 1) expectOk(await pay());
    return { ...shared, pay };
  }

  it('lists what the backend sent, newest first, in pages, and counts the unread', async () => {
    const { owner, groupId } = await payments(3);
    const inbox = createNotificationsInboxClient(owner.client);
    // Three notifications with a limit of 2 make one full page and one page with a single row,
    // which covers both a set and a null `nextOffset`.
    const page = expectOk(await inbox.listInbox({ limit: 2 }));
    expect(page.notifications).toHaveLength(2);
    expect(page.notifications[0]).toMatchObject({
      id: expect.any(String),
      userId: owner.id,
      eventType: 'settlement',
      read: false,
      readAt: null,
      sentAt: expect.any(String),
    });
    expect(Date.parse(page.notifications[0].sentAt)).toBeGreaterThan(
      Date.parse(page.notifications[1].sentAt),
    );
    // The count is 2 while three notifications exist, so `unreadCount` covers the rows of the
    // fetched page and not the whole inbox.
    expect(page.unreadCount).toBe(2);
    expect(page.nextOffset).toBe(2);
    // The fallback to 0 is there for the type, since `nextOffset` is null on a last page. The line
    // above has already established that it is 2.
    const rest = expectOk(await inbox.listInbox({ limit: 2, offset: page.nextOffset ?? 0 }));
    expect(rest.notifications).toHaveLength(1);
    expect(rest.nextOffset).toBeNull();
    // Searching the serialised data checks that the group can be found from the notification
    // without fixing the key it is stored under.
    expect(JSON.stringify(page.notifications[0].data)).toContain(groupId);
  });

  it('pages through notifications sent at one moment each once', async () => {
    const me = await signIn(server);
    // The rows are inserted directly because thirty identical send times cannot be arranged
    // through payments. With `sent_at` tied throughout, the order between pages depends on a
    // further sort key.
    await ownerRows(
      server,
      `insert into public.notification_log (user_id, event_type, title, body, data, sent_at)
       select $1, 'settlement', 'Paid', 'Paid you', '{}', '2026-05-01T10:00:00Z' from generate_series(1, 30)`,
      [me.id],
    );
    const inbox = createNotificationsInboxClient(me.client);
    const ids: string[] = [];
    // Six separate queries, at offsets 0, 5, 10, 15, 20 and 25, fetch five rows each. If ties were
    // ordered differently from one query to the next, a row could show up on two pages while
    // another was missed, and the set below would hold fewer than 30 ids.
    for (let offset = 0; offset < 30; offset += 5) {
      ids.push(...expectOk(await inbox.listInbox({ limit: 5, offset })).notifications.map((n) => n.id));
    }
    expect(new Set(ids).size).toBe(30);
  });

  it('marks one and then all as read', async () => {
    const { owner } = await payments(2);
    const inbox = createNotificationsInboxClient(owner.client);
    // The list is newest first, so destructuring takes the second payment's notification as
    // `newest` and the first payment's as `older`.
    const [newest, older] = expectOk(await inbox.listInbox()).notifications;
    expect(expectOk(await inbox.markAsRead(newest.id))).toEqual({ id: newest.id });
    const after = expectOk(await inbox.listInbox());
    expect(after.notifications.find((n) => n.id === newest.id)).toMatchObject({
      read: true,
      readAt: expect.any(String),
    });
    // The untouched neighbour guards against an update that marks more than the id it was given.
    expect(after.notifications.find((n) => n.id === older.id)?.read).toBe(false);
    expect(expectOk(await inbox.markAllAsRead())).toEqual({ updated: true });
    // `markAllAsRead` reports no number of rows, so its effect is confirmed by reading the inbox
    // again.
    expect(expectOk(await inbox.listInbox()).unreadCount).toBe(0);
  });

  it("keeps another person's notification out of reach", async () => {
    const { owner } = await payments(1);
    const [mine] = expectOk(await createNotificationsInboxClient(owner.client).listInbox()).notifications;
    const other = createNotificationsInboxClient((await signIn(server)).client);
    expect(expectOk(await other.listInbox()).notifications).toEqual([]);
    // PGRST116 is PostgREST's code for a request that wanted a single row and did not get one. The
    // notification is hidden from this account, so the update finds nothing to change.
    expect(expectFail(await other.markAsRead(mine.id)).code).toBe('PGRST116');
    // The owner reads it once more, because an error alone would not prove that the row was left
    // as it was.
    expect(
      expectOk(await createNotificationsInboxClient(owner.client).listInbox()).notifications[0].read,
    ).toBe(false);
  });

  it('stops sending a kind once its switch is off', async () => {
    const { owner, pay } = await payments(1);
    expectOk(
      await createNotificationPrefsClient(owner.client).updateMyPreferences({ pushSettlement: false }),
    );
    // The settlement itself must still succeed with the switch off. What is held back is the
    // notification, so the list keeps its one entry from before the change.
    expectOk(await pay());
    expect(
      expectOk(await createNotificationsInboxClient(owner.client).listInbox()).notifications,
    ).toHaveLength(1);
  });

  it('refuses a signed-out caller', async () => {
    expect(expectFail(await createNotificationsInboxClient(appClient(server)).listInbox()).code).toBe(
      'UNAUTHORIZED',
    );
  });
});

describe("the device's push token and stored choices as the app keeps them", () => {
  // Reads the table by token string instead of through a client, so the row is found whichever
  // account holds it. It returns an array, which means a duplicate row for the same token would
  // also make the comparisons fail.
  const activeOwner = async (token: string) =>
    ownerRows<{ user_id: string; active: boolean }>(
      server,
      'select user_id, active from public.push_tokens where token = $1',
      [token],
    );

  it('activates the token for the account that registers last and switches it off at sign-out', async () => {
    const first = await signIn(server);
    const second = await signIn(server);
    const token = `device-${uniqueName('t')}`;
    expect(expectOk(await createPushTokensClient(first.client).activateDeviceToken(token))).toBe(true);
    expect(expectOk(await createPushTokensClient(second.client).activateDeviceToken(token))).toBe(true);
    expect(await activeOwner(token)).toEqual([{ user_id: second.id, active: true }]);

    // `switchOffToken` takes the token string, unlike `deactivateToken` above, which takes the
    // row's id. The row stays with its last account and just turns inactive.
    expect(expectOk(await createPushTokensClient(second.client).switchOffToken(token))).toEqual({
      success: true,
    });
    expect(await activeOwner(token)).toEqual([{ user_id: second.id, active: false }]);
  });

  it('sends nothing for a signed-out device and refuses an empty token', async () => {
    const tokens = createPushTokensClient(appClient(server));
    const token = `device-${uniqueName('t')}`;
    // Being signed out is not an error for this call: it succeeds with false, and the empty query
    // result confirms that no row was written.
    expect(expectOk(await tokens.activateDeviceToken(token))).toBe(false);
    expect(await activeOwner(token)).toEqual([]);
    expect(expectFail(await tokens.switchOffToken('')).code).toBe('VALIDATION_ERROR');
  });

  it("stores a whole row under the caller's own id, whatever the row names", async () => {
    const me = await signIn(server);
    const other = await signIn(server);
    const prefs = createNotificationPrefsClient(me.client);
    const columns = ['push_comment', 'quiet_hours_start'];
    // This call takes database column names, unlike `updateMyPreferences`. The foreign `user_id`
    // in the row is there to be overridden by the id of the signed-in caller.
    expect(
      expectOk(await prefs.saveMyRow({ user_id: other.id, push_comment: false, quiet_hours_start: '21:30' })),
    ).toBe(true);
    // Matching just the start of the time also accepts a form with seconds, such as 21:30:00.
    expect(expectOk(await prefs.getMyRow(columns))).toEqual({
      push_comment: false,
      quiet_hours_start: expect.stringMatching(/^21:30/),
    });
    // The account named in the row still has the default, so nothing was written under its id.
    expect(expectOk(await createNotificationPrefsClient(other.client).getMyRow(columns))).toMatchObject({
      push_comment: true,
    });

    const nobody = createNotificationPrefsClient(appClient(server));
    // Without a session, saving answers false and reading answers null, both as successes, so
    // callers must check the value and not just `ok`.
    expect(expectOk(await nobody.saveMyRow({ push_comment: false }))).toBe(false);
    expect(expectOk(await nobody.getMyRow(columns))).toBeNull();
  });
});
