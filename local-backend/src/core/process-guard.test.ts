/*
 * Checks that the server goes on answering after an edge function fails. The first test uses the
 * file's shared test server and follows the failed call with an ordinary table read. The second
 * watches exit code and logged output, so it spawns a backend as a process of its own, which is
 * killed once the suite ends.
 */
import type { ChildProcess } from 'node:child_process';

import { Fixtures, invoke } from '../../../supabase/tests/functions-helpers';
import { testServerPerFile } from '../../test/harness';
import { spawnBackend } from '../../test/spawn-backend';

const server = testServerPerFile();
const fx = new Fixtures(server);

describe('a function that fails outside its own handler', () => {
  it('answers a PNG of junk bytes with OCR_FAILED and keeps serving', async () => {
    const alice = await fx.user();
    const path = `${alice.id}/junk-${Date.now()}.png`;
    // The first eight bytes are the PNG signature, so the upload starts like an image but cannot
    // be decoded as one.
    const junk = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from('not an image at all, only junk bytes'),
    ]);
    const up = await alice.client.storage.from('receipts').upload(path, junk, { contentType: 'image/png' });
    expect(up.error).toBeNull();
    const res = await invoke(alice.client, 'ocr-extract', { receipt_path: path });
    expect([res.status, res.error?.code]).toEqual([422, 'OCR_FAILED']);
    const again = await alice.client.from('groups').select('id').limit(1);
    expect(again.error).toBeNull();
  }, 60_000);
});

describe('the process guard', () => {
  let child: ChildProcess | null = null;
  afterAll(() => {
    child?.kill('SIGKILL');
  });

  it('logs errors that escape every handler and keeps the server up', async () => {
    const started = await spawnBackend();
    child = started.child;
    const headers = { apikey: started.key, authorization: `Bearer ${started.key}` };
    const stray = await fetch(`${started.url}/functions/v1/stray-errors`, { method: 'POST', headers });
    expect(stray.status).toBe(200);
    // One of the errors is thrown from a timer and can come after the 200, so the pause lets it
    // strike before the server is asked again.
    await new Promise((r) => setTimeout(r, 200));
    const after = await fetch(`${started.url}/functions/v1/stray-errors`, { method: 'POST', headers });
    expect(after.status).toBe(200);
    expect(child.exitCode).toBeNull();
    expect(started.output()).toContain('uncaught exception: Error: thrown from a timer');
    expect(started.output()).toContain('unhandled rejection: Error: rejected with nobody waiting');
  }, 60_000);
});
