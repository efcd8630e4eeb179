/*
 * Exercises `uploadObject` with a stubbed session and fake transfers, so no request leaves the
 * process. The `upload` helper supplies a complete request, and each case overrides only what it
 * is about. The cases cover the request that is sent, how reply statuses are judged, and failures
 * that must come back as results.
 */
import type { BackendClient } from '../supabase';
import { createStorageClient, type ObjectUpload, type StorageTransfer } from './storage';

type Session = { access_token: string; user: { id: string } } | null;

/**
 * Stubs just `auth.getSession`, the one client member `uploadObject` touches; the double cast
 * hides the rest of the interface.
 */
function backendWith(session: Session, error: { message: string } | null = null) {
  return {
    auth: { getSession: async () => ({ data: { session }, error }) },
  } as unknown as BackendClient;
}

const signedIn = backendWith({ access_token: 'tok', user: { id: 'u1' } });
const jpeg = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });

/**
 * Overrides are spread last, so they win over every default, including `transfer`.
 */
function upload(transfer: StorageTransfer, overrides: Partial<ObjectUpload> = {}): ObjectUpload {
  return {
    bucket: 'receipts',
    path: 'g1/r.jpg',
    read: async () => jpeg,
    upsert: false,
    timeoutMs: 1000,
    transfer,
    ...overrides,
  };
}

describe('uploadObject', () => {
  it('posts the bytes with the session token to the path made from the signed-in user', async () => {
    // Every transfer call is recorded, so comparing the whole array below also proves that the
    // bytes were sent exactly once.
    const sent: { url: string; body: Blob; headers: Record<string, string> }[] = [];
    const storage = createStorageClient(signedIn, () => 'http://backend.test');
    const result = await storage.uploadObject(
      upload(
        async (url, body, headers) => {
          sent.push({ url, body, headers });
          return { status: 200, body: '{}' };
        },
        { path: (userId) => `g1/${userId}-1.jpg`, upsert: true },
      ),
    );
    // The result carries the resolved path: the function received 'u1' and produced 'g1/u1-1.jpg'.
    expect(result).toEqual({ ok: true, data: { path: 'g1/u1-1.jpg' } });
    expect(sent).toEqual([
      {
        url: 'http://backend.test/storage/v1/object/receipts/g1/u1-1.jpg',
        body: jpeg,
        headers: {
          Authorization: 'Bearer tok',
          'Content-Type': 'image/jpeg',
          'cache-control': '3600',
          'x-upsert': 'true',
        },
      },
    ]);
  });

  // 199 and 300 sit just outside the accepted range of 200 to 299. An empty body falls back to
  // "HTTP" and the status, and the 300-character body is cut to 240 characters plus an ellipsis.
  it.each([
    [204, '', { ok: true, data: { path: 'g1/r.jpg' } }],
    [199, '', { ok: false, error: { code: 'UPLOAD_REJECTED', message: 'Upload rejected (199): HTTP 199' } }],
    [300, '', { ok: false, error: { code: 'UPLOAD_REJECTED', message: 'Upload rejected (300): HTTP 300' } }],
    [413, '', { ok: false, error: { code: 'UPLOAD_REJECTED', message: 'Upload rejected (413): HTTP 413' } }],
    [
      500,
      'x'.repeat(300),
      {
        ok: false,
        error: { code: 'UPLOAD_REJECTED', message: `Upload rejected (500): ${'x'.repeat(240)}…` },
      },
    ],
  ])('reads status %s as its outcome', async (status, body, outcome) => {
    const storage = createStorageClient(signedIn, () => 'http://backend.test');
    await expect(storage.uploadObject(upload(async () => ({ status, body })))).resolves.toEqual(outcome);
  });

  // The two session cases fail before the file is read or sent, so their 200 replies are never
  // used. The stalled promise never settles, which leaves the timer to decide: 20 ms divided by
  // 1000 gives the "0.02s" in the message. Reading the file happens inside the same guarded step
  // as sending it, hence `NETWORK_ERROR` for an unreadable file as well.
  it.each<[string, BackendClient, StorageTransfer, Partial<ObjectUpload>, { code: string; message: string }]>(
    [
      [
        'nobody signed in',
        backendWith(null),
        async () => ({ status: 200, body: '' }),
        {},
        { code: 'UNAUTHORIZED', message: 'No active session — please sign in again.' },
      ],
      [
        'a session that cannot be read',
        backendWith(null, { message: 'storage locked' }),
        async () => ({ status: 200, body: '' }),
        {},
        { code: 'UNAUTHORIZED', message: 'Auth session failed: storage locked' },
      ],
      [
        'a transfer that fails',
        signedIn,
        async () => {
          throw new TypeError('Network request failed');
        },
        {},
        { code: 'NETWORK_ERROR', message: 'Network request failed' },
      ],
      [
        'a transfer that stalls',
        signedIn,
        () => new Promise(() => undefined),
        { timeoutMs: 20 },
        { code: 'NETWORK_ERROR', message: 'Timed out after 0.02s' },
      ],
      [
        'a file that cannot be read',
        signedIn,
        async () => ({ status: 200, body: '' }),
        { read: () => Promise.reject(new Error('no such file')) },
        { code: 'NETWORK_ERROR', message: 'no such file' },
      ],
    ],
  )('reports %s without raising', async (_name, client, transfer, overrides, error) => {
    const storage = createStorageClient(client, () => 'http://backend.test');
    // `resolves` fails the test if the promise rejects, which is what proves that nothing was
    // raised.
    await expect(storage.uploadObject(upload(transfer, overrides))).resolves.toEqual({ ok: false, error });
  });
});
