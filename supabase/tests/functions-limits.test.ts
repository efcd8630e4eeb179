/*
 * Checks the limits on costly work: how many receipt readings run or wait at once, how long one
 * may take, and how many exports an account keeps. The concurrency settings are put into the
 * environment before the server is requested, while the time limit is changed on the running
 * server.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Fixtures, invoke, testServerPerFile } from './functions-helpers';

/**
 * A copy is needed, since process.env itself would also show the changes made below.
 */
const saved = { ...process.env };
// Read when the server starts: one reading at a time, and one more call may wait for its turn.
process.env.LOCAL_BACKEND_OCR_CONCURRENCY = '1';
process.env.LOCAL_BACKEND_OCR_QUEUE = '1';
afterAll(() => {
  process.env = saved;
});

const server = testServerPerFile();
const fx = new Fixtures(server);
const receipt = readFileSync(join(__dirname, 'fixtures', 'receipt.png'));

async function storedReceipt() {
  const user = await fx.user();
  const path = `${user.id}/receipt-${crypto.randomUUID()}.png`;
  const up = await user.client.storage.from('receipts').upload(path, receipt, { contentType: 'image/png' });
  expect(up.error).toBeNull();
  return { user, path };
}

describe('receipt reading takes turns', () => {
  it('reads as many at once as it may, lets one wait, and answers the rest OCR_BUSY', async () => {
    const { user, path } = await storedReceipt();
    // All five calls are started before any is awaited, so they compete for the one turn and the
    // one waiting place.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => invoke(user.client, 'ocr-extract', { receipt_path: path })),
    );
    const outcomes = replies.map((r) => `${r.status} ${r.error?.code ?? ''}`.trim());
    const read = outcomes.filter((o) => o === '200');
    const busy = outcomes.filter((o) => o === '503 OCR_BUSY');
    // Any outcome other than these two would bring the sum below five. The split is left open
    // because a call arriving after a reading has ended can still get a turn.
    expect(read.length + busy.length).toBe(5);
    expect(read.length).toBeGreaterThanOrEqual(1);
    // One reading and one waiting call: three of five calls made together cannot have had a turn.
    expect(busy.length).toBeGreaterThanOrEqual(1);
    expect(replies.find((r) => r.status === 200)?.data).toMatchObject({ total: 15.77 });
  }, 120_000);

  it('stops a reading past its time limit with OCR_FAILED and gives its turn on', async () => {
    const { user, path } = await storedReceipt();
    server.ctx.functionSettings.OCR_TIMEOUT_MS = '50';
    let late;
    try {
      late = await invoke(user.client, 'ocr-extract', { receipt_path: path });
    } finally {
      // Left in place, the 50 ms limit would also stop the next reading.
      delete server.ctx.functionSettings.OCR_TIMEOUT_MS;
    }
    expect([late.status, late.error?.code]).toEqual([422, 'OCR_FAILED']);
    // Only one reading may run at a time, so this success shows that the stopped one released its
    // turn.
    const next = await invoke(user.client, 'ocr-extract', { receipt_path: path });
    expect(next.status).toBe(200);
  }, 120_000);
});

describe('stored exports', () => {
  it('keeps only the newest few exports of an account', async () => {
    const alice = await fx.user();
    for (let i = 0; i < 5; i += 1) {
      const res = await invoke(alice.client, 'export-csv', {});
      expect(res.status).toBe(200);
    }
    // Exports are listed under the account's id. Five were made one after another, so two must
    // have been removed.
    const { data } = await server.serviceClient().storage.from('exports').list(alice.id);
    expect(data?.length).toBe(3);
  }, 60_000);
});
