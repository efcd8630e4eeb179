/*
 * Drives the preferences client against a stubbed HTTP backend and checks both the request that
 * goes out and the result that comes back. The read tests show how a partial or mistyped row still
 * becomes a complete set of switches. The update tests show which patches are refused before
 * anything is sent and what exact PATCH body the accepted ones produce. A test sets its REST reply
 * first, then calls the client, then looks at the recorded requests.
 */
import { createNotificationPrefsClient, type NotificationPreferencesPatch } from './notificationPrefs';
import { dataRequests, pgError, stubBackendPerFile, STUB_USER_ID } from './__tests__/stubBackend';

const stub = stubBackendPerFile();

/**
 * Replies to /rest/ paths only; undefined leaves the sign-in lookup that precedes each query to
 * the stub's own answer.
 */
const onRest = (reply: { status?: number; body?: unknown }) =>
  stub.reply((req) => (req.path.startsWith('/rest/') ? reply : undefined));

/**
 * What a row without usable columns reads as. The key order counts too, because one test compares
 * it with the keys of a result.
 */
const DEFAULTS = {
  pushExpenseAdded: false,
  pushExpenseTagged: true,
  pushComment: true,
  pushSettlement: true,
  pushRecurringMaterialized: false,
  pushGroupInvite: true,
  pushWeeklyDigest: false,
  emailAccountSecurity: true,
  emailMarketing: false,
  emailWeeklyDigest: false,
  smsSecurityAlerts: true,
  quietHoursEnabled: false,
};

describe('getMyPreferences', () => {
  it('reads the signed-in user’s row into the twelve switches and the quiet hours', async () => {
    // push_comment is null and email_marketing is text, so neither is a boolean and they fall back
    // to true and false. Columns that are left out do the same.
    onRest({
      body: {
        user_id: STUB_USER_ID,
        push_expense_added: true,
        push_comment: null,
        email_marketing: 'yes',
        quiet_hours_enabled: true,
        quiet_hours_start: '22:00:00',
        quiet_hours_end: '07:30',
      },
    });
    const result = await createNotificationPrefsClient(stub.client).getMyPreferences();
    const [req] = dataRequests(stub);
    expect(req.path).toBe('/rest/v1/notification_preferences');
    expect(req.query.get('user_id')).toBe(`eq.${STUB_USER_ID}`);
    expect(result).toEqual({
      ok: true,
      data: {
        ...DEFAULTS,
        pushExpenseAdded: true,
        quietHoursEnabled: true,
        quietHoursStart: '22:00',
        quietHoursEnd: '07:30',
      },
    });
    // toEqual ignores key order, so the order is checked on its own: switches first, then start
    // and end.
    expect(result.ok && Object.keys(result.data)).toEqual([
      ...Object.keys(DEFAULTS),
      'quietHoursStart',
      'quietHoursEnd',
    ]);
  });

  // '7:00' lacks the leading zero, '24:00' is past the last hour and 2200 is no string; each is
  // dropped without failing the read.
  it.each([['7:00'], ['24:00'], [null], [2200]])('leaves the quiet-hours start out for %j', async (value) => {
    onRest({ body: { quiet_hours_start: value } });
    const result = await createNotificationPrefsClient(stub.client).getMyPreferences();
    expect(result).toEqual({ ok: true, data: DEFAULTS });
  });

  it('passes the single-row error through and answers NOT_FOUND without a row object', async () => {
    const client = createNotificationPrefsClient(stub.client);
    onRest(pgError('PGRST116', 'JSON object requested, multiple (or no) rows returned', 406));
    await expect(client.getMyPreferences()).resolves.toMatchObject({
      ok: false,
      error: { code: 'PGRST116' },
    });
    // This reply takes over from the one above, so the second call meets a successful response
    // that holds no row.
    onRest({ body: null });
    await expect(client.getMyPreferences()).resolves.toEqual({
      ok: false,
      error: { code: 'NOT_FOUND', message: 'Notification preferences row not found.' },
    });
  });

  it('needs a signed-in user', async () => {
    await expect(createNotificationPrefsClient(stub.anonClient).getMyPreferences()).resolves.toEqual({
      ok: false,
      error: { code: 'UNAUTHORIZED', message: 'Session expired. Please sign in again.' },
    });
  });
});

describe('updateMyPreferences', () => {
  // The two-switch case also fixes which error wins: emailMarketing comes first in the patch, yet
  // pushComment is reported, because checking follows the row order.
  it.each<[string, NotificationPreferencesPatch, string]>([
    ['an empty patch', {}, 'No fields to update.'],
    [
      'two switches of another type',
      { emailMarketing: 1, pushComment: 0 } as never,
      'pushComment must be a boolean.',
    ],
    ['a start without a leading zero', { quietHoursStart: '7:30' }, 'quietHoursStart must be HH:MM.'],
    ['an end at 24:00', { quietHoursEnd: '24:00' }, 'quietHoursEnd must be HH:MM.'],
    ['a start with seconds', { quietHoursStart: '22:00:00' }, 'quietHoursStart must be HH:MM.'],
  ])('refuses %s before any request', async (_name, patch, message) => {
    await expect(createNotificationPrefsClient(stub.client).updateMyPreferences(patch)).resolves.toEqual({
      ok: false,
      error: { code: 'VALIDATION_ERROR', message },
    });
    // No request at all may go out, so validation has to come before the user lookup as well.
    expect(stub.requests).toHaveLength(0);
  });

  it.each<[string, NotificationPreferencesPatch, Record<string, unknown>]>([
    ['false counts as present', { emailMarketing: false }, { email_marketing: false }],
    ['null clears the quiet hours', { quietHoursStart: null }, { quiet_hours_start: null }],
    [
      'switches in row order, then the quiet hours',
      { quietHoursEnd: '07:00', smsSecurityAlerts: false, pushExpenseAdded: true, quietHoursStart: '23:59' },
      {
        push_expense_added: true,
        sms_security_alerts: false,
        quiet_hours_start: '23:59',
        quiet_hours_end: '07:00',
      },
    ],
  ])('writes the row of the signed-in user: %s', async (_name, patch, body) => {
    onRest({ body: { email_marketing: false, quiet_hours_start: null } });
    const result = await createNotificationPrefsClient(stub.client).updateMyPreferences(patch);
    const [req] = dataRequests(stub);
    expect(req.method).toBe('PATCH');
    expect(req.query.get('user_id')).toBe(`eq.${STUB_USER_ID}`);
    // Comparing the raw text also pins the column order, which a deep comparison would ignore.
    expect(req.rawBody.toString()).toBe(JSON.stringify(body));
    // The reply reads as the defaults whatever was sent, so this passes only if the result is
    // built from the returned row and not from the patch.
    expect(result).toEqual({ ok: true, data: DEFAULTS });
  });

  it('reports an update without a row object', async () => {
    onRest({ body: null });
    await expect(
      createNotificationPrefsClient(stub.client).updateMyPreferences({ pushComment: false }),
    ).resolves.toEqual({ ok: false, error: { code: 'INTERNAL_ERROR', message: 'Update returned no row.' } });
  });
});
