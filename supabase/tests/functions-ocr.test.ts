/*
 * Checks receipt reading from upload to result: a user stores a file in the receipts bucket, then
 * passes its path to the function. One test compares the values read from a sample image; the
 * others cover paths the caller may not read, malformed requests and files of the wrong type.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Fixtures, invoke, testServerPerFile } from './functions-helpers';

const server = testServerPerFile();
const fx = new Fixtures(server);
const receipt = readFileSync(join(__dirname, 'fixtures', 'receipt.png'));

describe('ocr-extract', () => {
  it('reads a stored receipt into merchant, date, items and totals', async () => {
    const alice = await fx.user();
    const path = `${alice.id}/receipt-${Date.now()}.png`;
    const up = await alice.client.storage
      .from('receipts')
      .upload(path, receipt, { contentType: 'image/png' });
    expect(up.error).toBeNull();

    // The currency hint is given in lower case and must come back as "USD".
    const res = await invoke(alice.client, 'ocr-extract', { receipt_path: path, hint_currency: 'usd' });
    expect(res.status).toBe(200);
    const data = res.data as Record<string, unknown>;
    // The figures agree with each other: the items 4.5, 3.25 and 5 make the subtotal 12.75, and
    // adding 1.02 tax and 2 tip gives 15.77.
    expect(data).toMatchObject({
      merchant: 'CORNER CAFE',
      date: '2026-01-15',
      currency: 'USD',
      subtotal: 12.75,
      tax: 1.02,
      tip: 2,
      total: 15.77,
    });
    // Reduces each item to name and price, so further fields do not matter but the order of items
    // does.
    expect((data.items as { name: string; price: number }[]).map(({ name, price }) => [name, price])).toEqual(
      [
        ['Latte', 4.5],
        ['Bagel', 3.25],
        ['Orange Juice', 5],
      ],
    );
    expect(data.confidence_overall).toBeGreaterThan(0.6);
    expect(data.processing_ms).toEqual(expect.any(Number));
  }, 60_000);

  it('refuses receipts the caller may not read, without saying whether they exist', async () => {
    const alice = await fx.user();
    const outsider = await fx.user();
    const path = `${alice.id}/private-${Date.now()}.png`;
    await alice.client.storage.from('receipts').upload(path, receipt, { contentType: 'image/png' });
    // The first path exists and the second does not. Both must get the same status and code, or
    // the difference would reveal which files another user has stored.
    for (const receiptPath of [path, `${alice.id}/missing.png`]) {
      const res = await invoke(outsider.client, 'ocr-extract', { receipt_path: receiptPath });
      expect([res.status, res.error?.code]).toEqual([404, 'NOT_FOUND']);
    }
  });

  // Covers a missing path, a blank one, a step to the parent folder, an empty path segment and a
  // currency hint that is not a currency code.
  it.each([
    [{}],
    [{ receipt_path: '   ' }],
    [{ receipt_path: '../etc/passwd' }],
    [{ receipt_path: 'a//b.png' }],
    [{ receipt_path: 'x.png', hint_currency: 'dollars' }],
  ])('refuses %j', async (body) => {
    const alice = await fx.user();
    const res = await invoke(alice.client, 'ocr-extract', body);
    expect([res.status, res.error?.code]).toEqual([400, 'VALIDATION_ERROR']);
  });

  it('refuses a stored file that is not an image', async () => {
    // The caller owns this file and may read it, so the refusal concerns its type and not access.
    const alice = await fx.user();
    const path = `${alice.id}/notes-${Date.now()}.pdf`;
    await alice.client.storage.from('receipts').upload(path, Buffer.from('%PDF-1.4 hello'), {
      contentType: 'application/pdf',
    });
    const res = await invoke(alice.client, 'ocr-extract', { receipt_path: path });
    expect([res.status, res.error?.code]).toEqual([415, 'UNSUPPORTED_MEDIA_TYPE']);
  });
});
