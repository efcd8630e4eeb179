/*
 * Runs the account, friends and export clients against a live backend and checks what callers get
 * back. Each test signs in its own users, calls a client and unwraps the result as a success or a
 * failure with a code. The export tests build on a shared fixture of two expenses and one
 * settlement, and their expected row counts follow from its dates. Deletion is covered through two
 * sets of methods, one returning a status and one returning a pair of times that are null when
 * nothing is scheduled.
 */
import { unzipSync, strFromU8 } from 'fflate';

import { createAccountClient } from '../src/clients/account';
import { createExpensesClient } from '../src/clients/expenses';
import { createExportClient } from '../src/clients/export';
import { createFriendsClient } from '../src/clients/friends';
import { createSettlementsClient } from '../src/clients/settlements';
import {
  appClient,
  expectFail,
  expectOk,
  halves,
  sharedGroup,
  signIn,
  backendPerFile,
  uniqueName,
} from './backend';

const server = backendPerFile();

const DAY_MS = 24 * 60 * 60 * 1000;

describe('account deletion', () => {
  it('schedules a deletion thirty days out, shows it in the status and cancels it', async () => {
    const me = await signIn(server);
    const account = createAccountClient(me.client);
    // The same shape is expected again after the cancel, so neither time may remain in the status.
    expect(expectOk(await account.getStatus())).toEqual({ isPlaceholder: false });

    const schedule = expectOk(await account.scheduleDeletion());
    const scheduled = Date.parse(schedule.scheduledAt);
    // Allows a minute between the returned time and this process's clock. The two checks below
    // compare two returned times with each other, so one second of slack is enough there.
    expect(Math.abs(scheduled - Date.now())).toBeLessThan(60_000);
    expect(Date.parse(schedule.willDeleteAt) - scheduled).toBeGreaterThanOrEqual(30 * DAY_MS - 1000);
    expect(Date.parse(schedule.willDeleteAt) - scheduled).toBeLessThanOrEqual(30 * DAY_MS + 1000);

    const status = expectOk(await account.getStatus());
    expect(status.isPlaceholder).toBe(false);
    // Compares instants instead of strings, so the two calls may format the same time differently.
    expect(Date.parse(status.scheduledAt as string)).toBe(scheduled);
    expect(status.willDeleteAt).toEqual(expect.any(String));

    expect(expectOk(await account.cancelDeletion())).toEqual({ cancelled: true });
    expect(expectOk(await account.getStatus())).toEqual({ isPlaceholder: false });
  });

  it('keeps an account that is being deleted from being found as a friend', async () => {
    const leaving = await signIn(server, 'Leaving Soon');
    expectOk(await createAccountClient(leaving.client).scheduleDeletion());
    const me = await signIn(server);
    // The phone number belongs to a real account, yet the result must be a new placeholder and not
    // that account.
    const friend = expectOk(
      await createFriendsClient(me.client).addFriend({ displayName: 'Old Pal', phone: leaving.phone }),
    );
    expect(friend.user.id).not.toBe(leaving.id);
    expect(friend.user.isPlaceholder).toBe(true);
  });

  it('refuses a signed-out caller', async () => {
    const account = createAccountClient(appClient(server));
    expect(expectFail(await account.scheduleDeletion()).code).toBe('UNAUTHORIZED');
    expect(expectFail(await account.getStatus()).code).toBe('UNAUTHORIZED');
  });
});

describe('exports', () => {
  // Builds a group with expenses on 1 and 3 February and a settlement on 5 February. The row
  // counts below depend on these three entries and their dates, so a change here means changing
  // them too.
  async function history() {
    const shared = await sharedGroup(server);
    const { owner, member, groupId } = shared;
    // A unique word lets a test recognise the hotel expense of its own call in the exported text.
    const word = uniqueName('csv');
    const expenses = createExpensesClient(owner.client);
    expectOk(
      await expenses.createExpense({
        ...halves(groupId, owner.id, member.id, 40, `${word} hotel`),
        expenseDate: '2026-02-01',
      }),
    );
    // The description starts with an equals sign to give the CSV test a cell that looks like a
    // formula.
    expectOk(
      await expenses.createExpense({
        ...halves(groupId, owner.id, member.id, 10, '=HYPERLINK("x")'),
        expenseDate: '2026-02-03',
      }),
    );
    expectOk(
      await createSettlementsClient(member.client).createSettlement({
        groupId,
        payerId: member.id,
        payeeId: owner.id,
        amount: 5,
        currency: 'USD',
        settlementDate: '2026-02-05',
      }),
    );
    return { ...shared, word };
  }

  it("exports a group's history as a CSV file behind a download address", async () => {
    const { owner, groupId, word } = await history();
    const result = expectOk(await createExportClient(owner.client).exportCsv({ groupId }));
    // Two expenses and one settlement; a header line would not be counted.
    expect(result.rowCount).toBe(3);
    expect(result.filename).toMatch(/\.csv$/);
    expect(Date.parse(result.expiresAt)).toBeGreaterThan(Date.now());
    // Fetched without a key or token, so the address alone must be enough to download the file.
    const res = await fetch(result.url);
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text).toContain(`${word} hotel`);
    expect(text).toContain('settlement');
    // A cell that a spreadsheet would run as a formula is kept as text.
    expect(text).not.toMatch(/(^|,)=HYPERLINK/m);
  });

  // The range from 2 to 5 February drops the hotel of the 1st and keeps the expense of the 3rd and
  // the settlement of the 5th, which also shows that the end date is inclusive.
  it.each([
    ['only expenses', { type: 'expenses' as const }, 2],
    ['only settlements', { type: 'settlements' as const }, 1],
    ['a date range', { dateFrom: '2026-02-02', dateTo: '2026-02-05' }, 2],
  ])('narrows the CSV to %s', async (_name, filters, rows) => {
    const { owner, groupId } = await history();
    expect(expectOk(await createExportClient(owner.client).exportCsv({ groupId, ...filters })).rowCount).toBe(
      rows,
    );
  });

  it.each([
    ['a group the caller is not in', 'outsider', 'NOT_MEMBER'],
    ['a date range that ends before it starts', 'dates', 'VALIDATION_ERROR'],
  ])('refuses a CSV for %s', async (_name, fault, code) => {
    const { groupId } = await history();
    const caller = await signIn(server);
    // The dates case leaves out the group, because this caller is not a member and could be
    // refused for that instead of for the dates.
    const input = fault === 'outsider' ? { groupId } : { dateFrom: '2026-03-01', dateTo: '2026-02-01' };
    expect(expectFail(await createExportClient(caller.client).exportCsv(input)).code).toBe(code);
  });

  it("exports the caller's own data as an archive", async () => {
    const { owner, word } = await history();
    const result = expectOk(await createExportClient(owner.client).exportData());
    expect(Date.parse(result.expiresAt)).toBeGreaterThan(Date.now());
    const res = await fetch(result.url);
    expect(res.status).toBe(200);
    const files = unzipSync(new Uint8Array(await res.arrayBuffer()));
    // Looks for one name among the keys, so the archive may hold other files too.
    expect(Object.keys(files)).toContain('history.csv');
    expect(strFromU8(files['history.csv'])).toContain(`${word} hotel`);
  });
});

describe('the account as the profile screens keep it', () => {
  it('changes only the given fields and reads the default currency back', async () => {
    const me = await signIn(server, 'Ada');
    const account = createAccountClient(me.client);
    // The display name is not passed, so the Ada given at sign-in must survive the update. The
    // input field currency comes back as defaultCurrency.
    const changed = expectOk(await account.updateProfile(me.id, { currency: 'EUR', avatarUrl: null }));
    expect(changed).toMatchObject({ id: me.id, displayName: 'Ada', defaultCurrency: 'EUR', avatarUrl: null });
    expect(expectOk(await account.getDefaultCurrency(me.id))).toBe('EUR');
  });

  it("takes the deletion times from the server's clock and clears them on cancel", async () => {
    const me = await signIn(server);
    const account = createAccountClient(me.client);
    expect(expectOk(await account.getDeletionTimes())).toEqual({ scheduledAt: null, willDeleteAt: null });
    const times = expectOk(await account.setDeletionScheduled(true));
    // Both ends come from the same answer, so a difference between the server's clock and this one
    // cannot affect the span.
    const span = Date.parse(times.willDeleteAt as string) - Date.parse(times.scheduledAt as string);
    expect(Math.abs(span - 30 * DAY_MS)).toBeLessThan(1000);
    // Reading again must give the identical strings, not times computed afresh for each call.
    expect(expectOk(await account.getDeletionTimes())).toEqual(times);
    expect(expectOk(await account.setDeletionScheduled(false))).toEqual({
      scheduledAt: null,
      willDeleteAt: null,
    });

    // Signed out, reading succeeds with null while writing fails. The code here is
    // UNAUTHENTICATED, whereas scheduleDeletion and getStatus answer UNAUTHORIZED.
    const nobody = createAccountClient(appClient(server));
    expect(expectOk(await nobody.getDeletionTimes())).toBeNull();
    expect(expectFail(await nobody.setDeletionScheduled(true)).code).toBe('UNAUTHENTICATED');
  });

  it('links a data export in either format', async () => {
    const me = await signIn(server);
    const account = createAccountClient(me.client);
    for (const input of [{ format: 'zip' as const }, { format: 'csv' as const }]) {
      // Checks the shape alone, without downloading: an http address and an expiry, with no
      // further fields.
      expect(expectOk(await account.requestExport(input))).toEqual({
        url: expect.stringMatching(/^http/),
        expiresAt: expect.any(String),
      });
    }
  });
});
