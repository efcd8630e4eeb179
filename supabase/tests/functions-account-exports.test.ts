/*
 * Exercises the account-deletion schedule and the export functions end to end, as signed-in users
 * calling one server that the tests here share. sharedHistory seeds two groups with overlapping
 * dates, so that rows the caller may export can be told from rows of a group she is not in. The
 * export replies carry a signed URL rather than the file, so download follows that URL and hands
 * the raw bytes to the CSV or ZIP checks. Tests create their own users, which keeps their rows
 * apart on the shared database.
 */
import { strFromU8, unzipSync } from 'fflate';

import { expenseBody, Fixtures, invoke, testServerPerFile } from './functions-helpers';

const server = testServerPerFile();
const fx = new Fixtures(server);

/**
 * Sends no session header, so a 200 shows that the URL alone is enough to read the file. The bytes
 * come back undecoded because both CSV text and ZIP archives pass through here.
 */
async function download(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * Alice and Bob share the first group, and the second is created without Alice. Her group holds
 * one January and one February expense, so a date filter has something to drop, while Bob's
 * January expense lies inside the tested date ranges and can be kept out only by membership.
 */
async function sharedHistory() {
  const alice = await fx.user({ displayName: 'Alice' });
  const bob = await fx.user({ displayName: 'Bob' });
  const group = await fx.group(alice.id, [bob.id]);
  const other = await fx.group(bob.id);
  const add = (user: typeof alice, g: string, description: string, date: string) =>
    invoke(user.client, 'expenses-create', {
      ...expenseBody(g, user.id, [[user.id, 10]]),
      description,
      expense_date: date,
    });
  // The comma forces the CSV writer to quote this field.
  await add(alice, group, 'Groceries, weekly', '2026-01-05');
  // A cell that starts with an equals sign would be evaluated as a formula by a spreadsheet.
  await add(alice, group, '=HYPERLINK("http://example.test")', '2026-02-05');
  await add(bob, other, 'Secret trip', '2026-01-06');
  return { alice, bob, group, other };
}

describe('account-delete-schedule', () => {
  it('schedules thirty days out on the server clock and cancels', async () => {
    const alice = await fx.user();
    const scheduled = await invoke(alice.client, 'account-delete-schedule', { action: 'schedule' });
    const { scheduledAt, willDeleteAt } = scheduled.data as { scheduledAt: string; willDeleteAt: string };
    // The two clocks are read at different moments, so up to a minute's difference either way is
    // accepted.
    expect(Math.abs(Date.parse(scheduledAt) - Date.now())).toBeLessThan(60_000);
    // Both times come from the same reply, so the gap can be checked exactly: 30 × 86,400,000 =
    // 2,592,000,000 ms.
    expect(Date.parse(willDeleteAt) - Date.parse(scheduledAt)).toBe(30 * 86_400_000);
    const [row] = await fx.rows('users', 'id', alice.id);
    expect(row.deletion_scheduled_at).not.toBeNull();

    expect((await invoke(alice.client, 'account-delete-schedule', { action: 'cancel' })).data).toEqual({
      cancelled: true,
    });
    const [after] = await fx.rows('users', 'id', alice.id);
    // Cancelling has to clear both columns; a leftover completion time would contradict the empty
    // schedule.
    expect([after.deletion_scheduled_at, after.deletion_will_complete_at]).toEqual([null, null]);
    const bad = await invoke(alice.client, 'account-delete-schedule', { action: 'now' });
    expect([bad.status, bad.error?.code]).toEqual([400, 'VALIDATION_ERROR']);
  });
});

describe('export-csv', () => {
  it("exports only the caller's groups, filtered, as a signed download with formulas neutralised", async () => {
    const { alice, group } = await sharedHistory();
    const res = await invoke(alice.client, 'export-csv', { date_from: '2026-01-01', date_to: '2026-12-31' });
    expect(res.status).toBe(200);
    const data = res.data as { url: string; expiresAt: string; filename: string; rowCount: number };
    // Both of Alice's expenses fall in 2026. Bob's private one does too, so a membership leak
    // would make this 3.
    expect(data.rowCount).toBe(2);
    expect(data.filename).toMatch(/\.csv$/);
    // 23.9 hours leaves six minutes of slack below a full day. It is a lower bound only, so a
    // longer lifetime passes as well.
    expect(Date.parse(data.expiresAt) - Date.now()).toBeGreaterThan(23.9 * 3_600_000);
    const text = strFromU8(await download(data.url));
    expect(text.split('\n')[0]).toBe(
      'record_type,date,group,description,category,amount,currency,paid_by,paid_to,your_share,notes',
    );
    expect(text).toContain('"Groceries, weekly"');
    // The leading apostrophe makes a spreadsheet treat the cell as text. The match stops before
    // the parenthesis, so it does not depend on how the inner quotes are escaped.
    expect(text).toContain(`'=HYPERLINK`);
    expect(text).not.toContain('Secret trip');

    const january = await invoke(alice.client, 'export-csv', {
      group_id: group,
      date_from: '2026-01-01',
      date_to: '2026-01-31',
      type: 'expenses',
    });
    // The end date of 31 January drops the expense of 5 February, leaving one of the two.
    expect((january.data as { rowCount: number }).rowCount).toBe(1);
  });

  // In the last row both dates are valid by themselves and only their order is wrong.
  it.each([
    [{ type: 'everything' }, 400, 'VALIDATION_ERROR'],
    [{ date_from: 'yesterday' }, 400, 'VALIDATION_ERROR'],
    [{ date_from: '2026-02-01', date_to: '2026-01-01' }, 400, 'VALIDATION_ERROR'],
  ])('refuses %j', async (body, status, code) => {
    const alice = await fx.user();
    const res = await invoke(alice.client, 'export-csv', body);
    expect([res.status, res.error?.code]).toEqual([status, code]);
  });

  it('refuses a group the caller is not in', async () => {
    const { alice, other } = await sharedHistory();
    // Naming a foreign group must be an error, not a successful export with no rows.
    const res = await invoke(alice.client, 'export-csv', { group_id: other });
    expect([res.status, res.error?.code]).toEqual([403, 'NOT_MEMBER']);
  });

  it('keeps the stored file private to the signed URL', async () => {
    const { alice, bob } = await sharedHistory();
    const res = await invoke(alice.client, 'export-csv', {});
    // The object's key is whatever follows the bucket name in the URL path. It is percent-encoded
    // there, so it is decoded before being given to the storage client.
    const path = new URL((res.data as { url: string }).url).pathname.split('/exports/')[1].split('?')[0];
    const asAlice = await alice.client.storage.from('exports').download(decodeURIComponent(path));
    expect(asAlice.error).toBeNull();
    const asBob = await bob.client.storage.from('exports').download(decodeURIComponent(path));
    // Bob shares a group with Alice, and even so his own session must not open her file.
    expect(asBob.error).not.toBeNull();
  });
});

describe('export-data and export-account-data', () => {
  it('packs the caller’s data into a ZIP behind a signed URL', async () => {
    const { alice } = await sharedHistory();
    const res = await invoke(alice.client, 'export-data', {});
    const files = unzipSync(await download((res.data as { url: string }).url));
    // arrayContaining lets the archive hold further files without failing here.
    expect(Object.keys(files)).toEqual(
      expect.arrayContaining(['profile.json', 'expenses.json', 'history.csv']),
    );
    const profile = JSON.parse(strFromU8(files['profile.json']));
    expect(profile).toEqual([expect.objectContaining({ id: alice.id })]);
    const expenses = JSON.parse(strFromU8(files['expenses.json'])) as { description: string }[];
    expect(expenses.map((e) => e.description)).not.toContain('Secret trip');
  });

  it('answers bare, with url and expires_at, for both formats', async () => {
    const { alice, group } = await sharedHistory();
    for (const body of [
      { format: 'zip' },
      { format: 'csv', group_id: group, date_from: null, date_to: null },
    ]) {
      // Called on the client directly because this reply has no data envelope: url and expires_at
      // sit at the top level. The CSV case also shows that null dates are accepted.
      const { data, error } = await alice.client.functions.invoke('export-account-data', { body });
      expect(error).toBeNull();
      expect(data).toEqual(
        expect.objectContaining({
          url: expect.any(String),
          expires_at: expect.any(String),
          format: body.format,
        }),
      );
    }
    const bad = await invoke(alice.client, 'export-account-data', { format: 'pdf' });
    expect(bad.error?.code).toBe('VALIDATION_ERROR');
  });
});
