/*
 * Checks the two export calls of the client against a stubbed backend: the exact request text, the
 * conversion of the reply, and the refusal of incomplete replies. Tests set a reply, make the call
 * and then inspect the recorded request, except where the argument must be refused before sending.
 * Failures are expected as resolved results, not as rejections.
 */
import { createExportClient, type CsvExportInput } from './export';
import { dataRequests, stubBackendPerFile } from './__tests__/stubBackend';

const stub = stubBackendPerFile();

/**
 * A complete snake_case reply; overrides come last, so a case can spoil one field, or remove its
 * value with undefined.
 */
const csvReply = (overrides: Record<string, unknown> = {}) => ({
  body: {
    data: {
      url: 'https://files.example/export.csv?sig=1',
      expires_at: '2024-05-01T11:00:00Z',
      filename: 'quilo-expenses.csv',
      row_count: 12,
      ...overrides,
    },
  },
});

describe('exportCsv', () => {
  it('refuses an unknown type before any request', async () => {
    await expect(createExportClient(stub.client).exportCsv({ type: 'payments' as never })).resolves.toEqual({
      ok: false,
      error: { code: 'VALIDATION_ERROR', message: 'type must be one of: expenses, settlements, all.' },
    });
    expect(stub.requests).toHaveLength(0);
  });

  // The last input lists its fields in reverse, yet the body must follow the wire order. A null
  // date is sent as null, unset fields are left out, and no argument at all still gives an empty
  // JSON object.
  it.each<[string, CsvExportInput | undefined, string]>([
    ['nothing', undefined, '{}'],
    ['only a group', { groupId: 'g1' }, '{"group_id":"g1"}'],
    [
      'every field, in wire order',
      { type: 'all', dateTo: '2024-12-31', dateFrom: null, groupId: 'g1' },
      '{"group_id":"g1","date_from":null,"date_to":"2024-12-31","type":"all"}',
    ],
  ])('sends %s', async (_name, input, body) => {
    stub.reply(() => csvReply());
    await expect(createExportClient(stub.client).exportCsv(input)).resolves.toEqual({
      ok: true,
      data: {
        url: 'https://files.example/export.csv?sig=1',
        expiresAt: '2024-05-01T11:00:00Z',
        filename: 'quilo-expenses.csv',
        rowCount: 12,
      },
    });
    const [req] = dataRequests(stub);
    expect(req.path).toBe('/functions/v1/export-csv');
    // Compares the raw text, because parsed objects would hide a change in key order.
    expect(req.rawBody.toString()).toBe(body);
  });

  // The row count must really be a number, so '12' is refused rather than converted. A count of 0
  // is a valid export, which a plain truthiness test would reject.
  it.each([
    ['a row count as text', { row_count: '12' }, false],
    ['no file name', { filename: undefined }, false],
    ['a row count of 0', { row_count: 0 }, true],
  ])('reads a reply with %s', async (_name, overrides, succeeds) => {
    stub.reply(() => csvReply(overrides));
    const result = await createExportClient(stub.client).exportCsv({});
    if (succeeds) expect(result.ok).toBe(true);
    else {
      expect(result).toEqual({
        ok: false,
        error: { code: 'INTERNAL_ERROR', message: 'Edge function returned an incomplete CSV export.' },
      });
    }
  });
});

describe('exportData', () => {
  // This reply uses expiresAt where the CSV reply uses expires_at; both spellings must be
  // understood.
  it('sends an empty object and returns the download', async () => {
    stub.reply(() => ({
      body: { data: { url: 'https://files.example/all.zip', expiresAt: '2024-05-02T00:00:00Z' } },
    }));
    await expect(createExportClient(stub.client).exportData()).resolves.toEqual({
      ok: true,
      data: { url: 'https://files.example/all.zip', expiresAt: '2024-05-02T00:00:00Z' },
    });
    const [req] = dataRequests(stub);
    expect(req.path).toBe('/functions/v1/export-data');
    expect(req.rawBody.toString()).toBe('{}');
  });

  // A failure reply with a JSON error keeps its code and message. One with plain text has neither,
  // so the result falls back to INTERNAL_ERROR and the function library's general status message.
  it.each([
    [
      'a reply missing the expiry',
      { status: 200, body: { data: { url: 'u' } } },
      { code: 'INTERNAL_ERROR', message: 'Edge function returned an incomplete data export.' },
    ],
    [
      'a failure reply',
      { status: 429, body: { error: { code: 'TOO_SOON', message: 'One export a day.' } } },
      { code: 'TOO_SOON', message: 'One export a day.' },
    ],
    [
      'a failure reply that is not JSON',
      { status: 500, text: 'oops' },
      { code: 'INTERNAL_ERROR', message: 'Edge Function returned a non-2xx status code' },
    ],
  ])('fails with %s', async (_name, reply, error) => {
    stub.reply(() => reply);
    await expect(createExportClient(stub.client).exportData()).resolves.toEqual({ ok: false, error });
  });
});
