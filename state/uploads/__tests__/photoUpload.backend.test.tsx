import { createStorageClient } from '@quilo/api-client';
import { supabase } from '@/services/supabase';
import {
  useReceiptSignedUrl,
  resolveReceiptUrl,
  UNSUPPORTED_RECEIPT_ADDRESS,
} from '@/state/receipts/receipts';
import { nodeFetch } from '@/services/__tests__/helpers/nodeFetch';
import { eventually, groupOf, hooksBackendPerFile } from '@/testing/hooksBackend';
import { createPhotoUploads, type PhotoUploadDeps } from '../photoUpload';

// The factory loads its helper with requireActual because jest lifts this call above the imports,
// so nothing imported here can be used inside it.
jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);

// Longer than the 60-second transfer timeout set in uploads(), so a slow transfer ends with its
// own message before jest gives up on the test.
jest.setTimeout(120_000);

const backend = hooksBackendPerFile();

// The smallest JPEG the storage accepts: its start and end markers around nothing.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

/**
 * Builds the upload functions with test dependencies; overrides are spread last and so win over
 * the defaults. The returned resized array is the one the default resize pushes to, so calls made
 * later still show up in it.
 */
function uploads(overrides: Partial<PhotoUploadDeps> = {}) {
  const resized: { uri: string; width: number; height?: number }[] = [];
  const deps: PhotoUploadDeps = {
    storage: () => createStorageClient(supabase, () => backend.url),
    // The picture as the phone's image tools would leave it: a new file of the asked size.
    resize: async (uri, size) => {
      resized.push({ uri, ...size });
      // No picture is decoded: a missing height is reported as the width, so a receipt asked for
      // at width 2048 comes back as 2048 by 2048.
      return { uri: `${uri}.resized.jpg`, width: size.width, height: size.height ?? size.width };
    },
    // The address is ignored and the same bytes come back for each file, which is why the tests
    // can use file names that don't exist.
    readFile: async () => new Blob([JPEG], { type: 'image/jpeg' }),
    now: () => Date.now(),
    timeoutMs: 60_000,
    ...overrides,
  };
  return { ...createPhotoUploads(deps), resized };
}

describe('photo uploads', () => {
  it('store an avatar under a new name each time and give its public address', async () => {
    const me = await backend.signIn('Pic');
    backend.actAs(me);
    const photos = uploads();
    const first = await photos.uploadAvatar({ uri: 'file:///portrait.jpg', userId: me.id });
    expect(photos.resized[0]).toEqual({ uri: 'file:///portrait.jpg', width: 512, height: 512 });
    expect(first.storagePath).toMatch(new RegExp(`^${me.id}/\\d+\\.jpg$`));
    // Fetched by address alone, with no token handed over, and compared byte for byte with what
    // was sent.
    const served = await nodeFetch(first.publicUrl);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);

    // Another user's folder is refused with the server's own words.
    await expect(photos.uploadAvatar({ uri: 'file:///x.jpg', userId: crypto.randomUUID() })).rejects.toThrow(
      /^Upload rejected \(4\d\d\): ./,
    );
    backend.actAs(backend.anonymous());
    await expect(photos.uploadAvatar({ uri: 'file:///x.jpg', userId: me.id })).rejects.toThrow(
      'No active session — please sign in again.',
    );
  });

  it('store a receipt in the group folder once, and sign it for the group', async () => {
    const owner = await backend.signIn('Owner');
    const me = await backend.signIn('Me');
    const groupId = await groupOf(owner, me);
    backend.actAs(me);
    // The fixed clock makes the receipt's path predictable and sends the later second upload to
    // the same path.
    const photos = uploads({ now: () => 1_700_000_000_000 });
    await expect(photos.processAndUploadReceipt('file:///r.jpg', '')).rejects.toThrow(
      'groupId is required to upload a receipt.',
    );
    // Resizing comes before the group check, so the refused call above has already added one entry
    // and the next receipt is at index 1.
    expect(photos.resized).toHaveLength(1);
    const receipt = await photos.processAndUploadReceipt('file:///r.jpg', groupId);
    expect(photos.resized[1]).toEqual({ uri: 'file:///r.jpg', width: 2048 });
    expect(receipt).toEqual({
      path: `${groupId}/${me.id}-1700000000000.jpg`,
      uri: 'file:///r.jpg.resized.jpg',
    });
    // The same name a second time is refused, not replaced.
    await expect(photos.uploadReceiptImage('file:///r.jpg', groupId)).rejects.toThrow(/^Upload rejected/);

    // The group's other member signs the path here, not the uploader, which shows that access
    // follows the group.
    backend.actAs(owner);
    const signed = await resolveReceiptUrl(supabase, receipt.path, backend.url);
    expect((await nodeFetch(signed)).status).toBe(200);
    const view = backend.renderHook(({ ref }: { ref: string | null }) => useReceiptSignedUrl(ref), {
      initialProps: { ref: null as string | null },
    });
    // With a null reference the query doesn't run, and its cache entry sits under the key 'none'
    // until the rerender supplies a path.
    expect(view.result.current.fetchStatus).toBe('idle');
    expect(view.queryClient.getQueryCache().find({ queryKey: ['receipt-url', 'none'] })).toBeDefined();
    view.rerender({ ref: receipt.path });
    await eventually(() => expect(view.result.current.data).toMatch(/^http/));
    view.unmount();
  });

  it('fail readably when the transfer stalls or the server refuses', async () => {
    const me = await backend.signIn('Slow');
    backend.actAs(me);
    // This transfer never settles, so only the 50 ms timeout can end it, reported as 0.05s. The
    // avatar upload puts a prefix before that message and the receipt upload does not.
    const stalled = uploads({ timeoutMs: 50, transfer: () => new Promise(() => undefined) });
    await expect(stalled.uploadAvatar({ uri: 'file:///a.jpg', userId: me.id })).rejects.toThrow(
      'Upload network failed: Timed out after 0.05s',
    );
    await expect(stalled.uploadReceiptImage('file:///a.jpg', 'g1')).rejects.toThrow(
      /^Timed out after 0.05s$/,
    );
    // 204 is a success without a body, while 199 and 300 lie just outside the 2xx range on either
    // side. With an empty body the message falls back to the status.
    const answers = [204, 199, 300];
    const outcomes = await Promise.all(
      answers.map((status) =>
        uploads({ transfer: async () => ({ status, body: '' }) })
          .uploadReceiptImage('file:///a.jpg', 'g1')
          .then(
            () => 'ok',
            (e: Error) => e.message,
          ),
      ),
    );
    expect(outcomes).toEqual(['ok', 'Upload rejected (199): HTTP 199', 'Upload rejected (300): HTTP 300']);
  });
});

describe('receipt references', () => {
  it.each([
    ['a local file', 'file:///data/r.jpg', 'file:///data/r.jpg'],
    ['a local content address', 'content://media/1', 'content://media/1'],
    ['another web address', 'https://tracker.example/r.jpg', UNSUPPORTED_RECEIPT_ADDRESS],
    ['the backend host on another port', 'BACKEND_OTHER_PORT', UNSUPPORTED_RECEIPT_ADDRESS],
    [
      'the backend itself',
      'BACKEND/storage/v1/object/public/x.jpg',
      'BACKEND/storage/v1/object/public/x.jpg',
    ],
  ])('%s', async (_name, given, expected) => {
    const me = await backend.signIn();
    backend.actAs(me);
    const origin = new URL(backend.url);
    const other = `${origin.protocol}//${origin.hostname}:${Number(origin.port) + 1}/x.jpg`;
    // The longer placeholder has to be replaced first: BACKEND is its beginning, and replacing
    // that first would leave "_OTHER_PORT" behind.
    const fill = (text: string) => text.replace('BACKEND_OTHER_PORT', other).replace('BACKEND', backend.url);
    const signing = jest.spyOn(me.client.storage, 'from');
    // A rejection becomes its message, so one comparison serves both the rows that resolve and the
    // rows that are refused.
    const outcome = await resolveReceiptUrl(supabase, fill(given), backend.url).catch(
      (e: Error) => e.message,
    );
    expect(outcome).toBe(fill(expected));
    // Holds for the refused rows as well: they are turned down before storage is asked to sign
    // anything.
    expect(signing).not.toHaveBeenCalled();
  });

  it('signs a path that merely holds a web address further in', async () => {
    const me = await backend.signIn();
    backend.actAs(me);
    const signing = jest.spyOn(me.client.storage, 'from');
    // No such object: the signing request is made and refused.
    await expect(resolveReceiptUrl(supabase, 'g/https://x.jpg', backend.url)).rejects.toThrow(/.+/);
    expect(signing).toHaveBeenCalledWith('receipts');
  });
});
