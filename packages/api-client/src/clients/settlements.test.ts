/*
 * Checks the settlements client against a stubbed backend, from the arguments a caller gives to
 * the request that goes out and the result that comes back. Each test sets the stub's reply, calls
 * one client method, and then looks at the recorded request, the returned result or both. Failures
 * are expected as resolved values with a code and a message, not as rejected promises.
 */
import { createSettlementsClient } from './settlements';
import type { SettlementInput } from '../types';
import { dataRequests, pgError, stubBackendPerFile, unreachableClient } from './__tests__/stubBackend';

const stub = stubBackendPerFile();

/**
 * Kept as a function so that `stub.client` is read while a test runs. The it.each tables below are
 * built while the file loads, before any hook has run.
 */
const client = () => createSettlementsClient(stub.client);

/**
 * Valid as it stands. The argument checks spread it and spoil one field, or two where the order of
 * the checks is the point.
 */
const input: SettlementInput = {
  groupId: 'g1',
  payerId: 'a',
  payeeId: 'b',
  amount: 12.5,
  currency: 'EUR',
  settlementDate: '2026-03-01',
};

/**
 * A row as the table returns it, with snake case keys and the amount as text, so tests can see
 * both conversions. The seconds fall as n grows: row(0) is at 10:00:59 and row(2) at 10:00:57,
 * which makes a list built from index 0 upward run newest first. The largest list here ends at
 * row(50), before the seconds wrap round at 60.
 */
const row = (n: number, overrides: Record<string, unknown> = {}) => ({
  id: `s${n}`,
  group_id: 'g1',
  payer_id: 'a',
  payee_id: 'b',
  amount: '12.50',
  currency: 'EUR',
  settlement_date: '2026-03-01',
  notes: null,
  created_at: `2026-03-01T10:00:${String(59 - (n % 60)).padStart(2, '0')}.000Z`,
  deleted_at: null,
  ...overrides,
});

describe('argument checks', () => {
  // Two cases break two rules at once to pin the order of the checks: an empty payee must be
  // reported as missing, and equal people must be reported before the amount of -1.
  it.each<[string, () => Promise<unknown>, string]>([
    ['no group', () => client().createSettlement({ ...input, groupId: '' }), 'groupId is required.'],
    [
      'no payee, reported before the same-person check',
      () => client().createSettlement({ ...input, payerId: 'a', payeeId: '' }),
      'payeeId is required.',
    ],
    [
      'payer and payee the same, before the amount',
      () => client().createSettlement({ ...input, payeeId: 'a', amount: -1 }),
      'payerId and payeeId must differ.',
    ],
    [
      'a zero amount',
      () => client().createSettlement({ ...input, amount: 0 }),
      'amount must be a positive number.',
    ],
    [
      'a NaN amount',
      () => client().createSettlement({ ...input, amount: NaN }),
      'amount must be a positive number.',
    ],
    [
      'an amount given as text',
      () => client().createSettlement({ ...input, amount: '5' as unknown as number }),
      'amount must be a positive number.',
    ],
    [
      'an amount at the stored limit',
      () => client().createSettlement({ ...input, amount: 1e12 }),
      'amount is too large.',
    ],
    ['no currency', () => client().createSettlement({ ...input, currency: '' }), 'currency is required.'],
    [
      'no date',
      () => client().createSettlement({ ...input, settlementDate: '' }),
      'settlementDate is required.',
    ],
    ['list without a group', () => client().listSettlements(''), 'groupId is required.'],
    ['read without an id', () => client().getSettlement(''), 'settlementId is required.'],
    ['delete without an id', () => client().deleteSettlement(''), 'settlementId is required.'],
  ])('%s fails before any request', async (_name, call, message) => {
    await expect(call()).resolves.toEqual({ ok: false, error: { code: 'VALIDATION_ERROR', message } });
    // The message alone would not show that the check ran early; the empty request log does.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('createSettlement', () => {
  // The last column lists the body keys expected after the six fixed ones.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['notes left unset are not sent', {}, []],
    ['null notes are sent as null', { notes: null }, ['notes']],
    [
      'an idempotency key is sent last',
      { idempotencyKey: 'k1', notes: 'cash' },
      ['notes', 'idempotency_key'],
    ],
    ['an empty idempotency key is not sent', { idempotencyKey: '' }, []],
    ['unknown members stay out of the body', { partial: true }, []],
  ])('%s', async (_name, extra, tail) => {
    stub.reply(() => ({ body: { data: { settlement: row(1) } } }));
    const result = await client().createSettlement({ ...input, ...extra } as SettlementInput);
    const [req] = dataRequests(stub);
    expect(req.path).toBe('/functions/v1/settlements-create');
    // Comparing key arrays pins the order as well as the set. The idempotency case passes its key
    // before the notes, yet the notes are expected first, because the client builds the body in
    // its own order.
    expect(Object.keys(req.body as object)).toEqual([
      'group_id',
      'payer_id',
      'payee_id',
      'amount',
      'currency',
      'settlement_date',
      ...tail,
    ]);
    // The reply held '12.50' and payer_id, so this shows that the amount became a number and the
    // keys became camel case.
    expect(result).toEqual({
      ok: true,
      data: expect.objectContaining({ id: 's1', amount: 12.5, payerId: 'a' }),
    });
  });

  // These failures come after the input has passed its checks. They cover an error reply with a
  // readable code, one without JSON, a success reply that lacks the settlement, and an amount
  // whose coercion raises; the last must still arrive as a result and not as a rejection.
  it.each([
    [
      'an error body passes its code on',
      { status: 409, body: { error: { code: 'BALANCE_NOT_ZERO', message: 'Nothing owed.' } } },
      { code: 'BALANCE_NOT_ZERO', message: 'Nothing owed.' },
    ],
    [
      'a body that is not JSON gives the library message',
      { status: 500, text: 'gateway' },
      { code: 'INTERNAL_ERROR', message: 'Edge Function returned a non-2xx status code' },
    ],
    [
      'a reply without a settlement',
      { body: { data: {} } },
      { code: 'INTERNAL_ERROR', message: 'Edge function returned no settlement.' },
    ],
    [
      'a reply amount that is not a number',
      { body: { data: { settlement: row(1, { amount: 'lots' }) } } },
      {
        code: 'NETWORK_ERROR',
        message: 'coerceNumericFields: field "amount" is not a finite number (got string)',
      },
    ],
  ])('%s', async (_name, reply, error) => {
    stub.reply(() => reply);
    await expect(client().createSettlement(input)).resolves.toEqual({ ok: false, error });
  });

  it('reports an unreachable backend as a network failure', async () => {
    const result = await createSettlementsClient(unreachableClient()).createSettlement(input);
    expect(result).toEqual({
      ok: false,
      error: { code: 'NETWORK_ERROR', message: 'Failed to send a request to the Edge Function' },
    });
  });
});

describe('listSettlements', () => {
  // The last column is the page size the client should settle on. Missing, zero and negative
  // limits all fall back to 50.
  it.each([
    ['no limit', undefined, 50],
    ['a zero limit', { limit: 0 }, 50],
    ['a negative limit', { limit: -3 }, 50],
    ['a limit of 2', { limit: 2 }, 2],
  ])('pages by one extra row with %s', async (_name, options, size) => {
    // Sends one row more than the page holds, as a backend with further rows would. With a limit
    // of 2 the reply has rows 0, 1 and 2, and the page keeps 0 and 1.
    stub.reply(() => ({ body: Array.from({ length: size + 1 }, (_, i) => row(i)) }));
    const result = await client().listSettlements('g1', options);
    const [req] = dataRequests(stub);
    expect(req.query.get('limit')).toBe(String(size + 1));
    expect(req.query.get('order')).toBe('created_at.desc');
    expect(req.query.get('group_id')).toBe('eq.g1');
    expect(req.query.get('deleted_at')).toBe('is.null');
    // Narrows the result type, so that `data` can be read below.
    if (!result.ok) throw new Error('expected success');
    expect(result.data.settlements).toHaveLength(size);
    // The cursor is the time of the last row handed out, not of the extra one. The next page asks
    // for rows strictly before the cursor, so the extra row's own time would skip that row.
    expect(result.data.nextCursor).toBe(result.data.settlements[size - 1].createdAt);
    expect(result.data.settlements[0].amount).toBe(12.5);
  });

  it('gives no cursor when the page is not over-full', async () => {
    // Two rows for a limit of 2 means that the third row asked for does not exist, so this is the
    // last page.
    stub.reply(() => ({ body: [row(1), row(2)] }));
    const result = await client().listSettlements('g1', { limit: 2 });
    // toEqual treats an undefined member like a missing one, so any defined nextCursor would fail
    // here.
    expect(result.ok && result.data).toEqual({ settlements: [expect.any(Object), expect.any(Object)] });
  });

  it('filters by cursor, payer and payee', async () => {
    stub.reply(() => ({ body: [] }));
    await client().listSettlements('g1', { cursor: '2026-03-01T10:00:00.000Z', fromUser: 'a', toUser: 'b' });
    const [req] = dataRequests(stub);
    // The bound is strict, so the row that gave the cursor is not repeated on the next page.
    expect(req.query.get('created_at')).toBe('lt.2026-03-01T10:00:00.000Z');
    expect(req.query.get('payer_id')).toBe('eq.a');
    expect(req.query.get('payee_id')).toBe('eq.b');
  });

  it('passes a backend error code on', async () => {
    stub.reply(() => pgError('42501', 'permission denied for table settlements', 403));
    await expect(client().listSettlements('g1')).resolves.toEqual({
      ok: false,
      error: { code: '42501', message: 'permission denied for table settlements' },
    });
  });
});

describe('getSettlement and deleteSettlement', () => {
  it('reads a deleted settlement with its deletion time', async () => {
    // Unlike the list, a read by id does not hide deleted rows.
    stub.reply(() => ({ body: row(1, { deleted_at: '2026-03-02T00:00:00.000Z' }) }));
    const result = await client().getSettlement('s1');
    expect(dataRequests(stub)[0].query.get('id')).toBe('eq.s1');
    expect(result.ok && result.data.deletedAt).toBe('2026-03-02T00:00:00.000Z');
  });

  it('passes the single-row error on with its code', async () => {
    // A single-row read that finds nothing is an error from the backend itself, so its code is
    // kept and not replaced by NOT_FOUND.
    stub.reply(() => pgError('PGRST116', 'Cannot coerce the result to a single JSON object', 406));
    const result = await client().getSettlement('missing');
    expect(result).toEqual({
      ok: false,
      error: { code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object' },
    });
  });

  it('soft-deletes with the device time and asks for the changed row', async () => {
    // The reply to the update is the list of changed rows; one entry is enough to count as
    // success.
    stub.reply(() => ({ body: [{ id: 's1' }] }));
    const before = Date.now();
    await expect(client().deleteSettlement('s1')).resolves.toEqual({ ok: true, data: { success: true } });
    const [req] = dataRequests(stub);
    expect(req.method).toBe('PATCH');
    expect(req.query.get('id')).toBe('eq.s1');
    // With no condition on deleted_at, a settlement that is already deleted matches too.
    expect(req.query.get('deleted_at')).toBeNull();
    const deletedAt = (req.body as { deleted_at: string }).deleted_at;
    expect(deletedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Leaves one millisecond of slack below the time taken before the call.
    expect(Date.parse(deletedAt)).toBeGreaterThanOrEqual(before - 1);
    // Without this header the backend would not send the changed rows back, and a missing id would
    // look the same as a successful delete.
    expect(String(req.headers.prefer)).toContain('return=representation');
  });

  it('reports a settlement that no row matched as not found', async () => {
    stub.reply(() => ({ body: [] }));
    await expect(client().deleteSettlement('gone')).resolves.toEqual({
      ok: false,
      error: { code: 'NOT_FOUND', message: 'Settlement not found.' },
    });
  });
});
