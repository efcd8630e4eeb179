/*
 * Drives the receipt client against a stubbed HTTP backend, from uploading a photo to asking the
 * ocr-extract function for its contents. The upload tests follow two requests in order, storing
 * the file and then signing its path for reading, and check how a file name turns into a path and
 * a content type. The extraction tests check the request body, the type-based filtering of the
 * reply and the failure results. Tests that need storage to remember earlier uploads install
 * receiptsBucket before uploading.
 */
import { createOcrClient, type ExtractReceiptInput, type ReceiptUploadInput } from './ocr';
import {
  dataRequests,
  stubBackendPerFile,
  unreachableClient,
  type StubRequest,
} from './__tests__/stubBackend';

const stub = stubBackendPerFile();

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** A bucket that stores each path once and signs any path. */
function receiptsBucket() {
  // Belongs to one call of receiptsBucket, so a test that installs the bucket starts with it
  // empty.
  const stored = new Set<string>();
  stub.reply((req: StubRequest) => {
    // Signing paths have sign/ before the bucket name, so they do not match here and reach the
    // second pattern.
    const upload = req.path.match(/^\/storage\/v1\/object\/receipts\/(.+)$/);
    if (req.method === 'POST' && upload) {
      // Checked before the path is added, so the first upload succeeds and a repeat gets the 409.
      if (stored.has(upload[1])) {
        return {
          status: 409,
          body: { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' },
        };
      }
      stored.add(upload[1]);
      return { body: { Key: `receipts/${upload[1]}`, Id: 'obj-1' } };
    }
    const sign = req.path.match(/^\/storage\/v1\/object\/sign\/receipts\/(.+)$/);
    if (req.method === 'POST' && sign)
      return { body: { signedURL: `/object/sign/receipts/${sign[1]}?token=signed` } };
    return undefined;
  });
}

/**
 * Supplies a usable user and file. The input is spread last, so a case can replace either one,
 * even with undefined as in 'no file'.
 */
const upload = (input: Partial<ReceiptUploadInput>) =>
  createOcrClient(stub.client).uploadReceipt({ userId: 'u1', file: PHOTO, ...input } as ReceiptUploadInput);

describe('uploadReceipt', () => {
  // The user id becomes the first folder of the stored path, so an id with separators or made of
  // dots would lead out of that folder.
  it.each([
    ['no user id', { userId: '' }, 'userId is required.'],
    ['a user id with a slash', { userId: 'u1/../u2' }, 'userId is invalid.'],
    ['a user id with a backslash', { userId: 'u1\\x' }, 'userId is invalid.'],
    ['a user id of dots', { userId: '..' }, 'userId is invalid.'],
    ['no file', { file: undefined }, 'file is required.'],
  ])('refuses %s before any request', async (_name, input, message) => {
    await expect(upload(input as Partial<ReceiptUploadInput>)).resolves.toEqual({
      ok: false,
      error: { code: 'VALIDATION_ERROR', message },
    });
    expect(stub.requests).toHaveLength(0);
  });

  // Only the part after the last slash or backslash is kept, so '../../u2/evil.webp' becomes
  // 'evil.webp', and 'a..b.png' shrinks to 'a.b.png'. The type follows the extension in either
  // case; an unknown or missing extension gives image/jpeg but leaves the name as it is.
  it.each([
    ['photo.PNG', 'u1/photo.PNG', 'image/png'],
    ['receipt.pdf', 'u1/receipt.pdf', 'application/pdf'],
    ['shot.heic', 'u1/shot.heic', 'image/heic'],
    ['scan.tiff', 'u1/scan.tiff', 'image/jpeg'],
    ['scan', 'u1/scan', 'image/jpeg'],
    ['scan.', 'u1/scan.', 'image/jpeg'],
    ['.png', 'u1/.png', 'image/png'],
    ['../../u2/evil.webp', 'u1/evil.webp', 'image/webp'],
    ['..\\other\\x.jpeg', 'u1/x.jpeg', 'image/jpeg'],
    ['a..b.png', 'u1/a.b.png', 'image/png'],
  ])('stores %s at %s as %s, in the user’s folder only', async (filename, path, contentType) => {
    receiptsBucket();
    const result = await upload({ filename });
    // Taking the requests by position also checks their order: the file is stored first, and its
    // path signed second.
    const [put, sign] = stub.requests;
    // slice(3) removes 'u1/' and the replace puts it back after the bucket name, so 'u1/scan' is
    // expected at receipts/u1/scan.
    expect(put.path).toBe(
      `/storage/v1/object/receipts/${path.slice(3)}`.replace('receipts/', 'receipts/u1/'),
    );
    expect(put.headers['content-type']).toBe(contentType);
    // With upsert off, a name already in use is an error instead of a replacement.
    expect(put.headers['x-upsert']).toBe('false');
    expect([...put.rawBody]).toEqual([...PHOTO]);
    // The lifetime is given in seconds, so the link works for one hour.
    expect(sign.body).toEqual({ expiresIn: 3600 });
    // publicUrl is the signed link: the relative signedURL from the reply, placed behind the
    // storage base URL.
    expect(result).toEqual({
      ok: true,
      data: { path, publicUrl: `${stub.url}/storage/v1/object/sign/receipts/${path}?token=signed` },
    });
  });

  // None of these leaves a usable name: '..' is only dots, and 'dir/' has nothing after the slash.
  // The fallback is a number from the clock with .jpg, which also makes the type image/jpeg.
  it.each([[undefined], [''], ['..'], ['dir/']])(
    'names the file by the clock when the name is %j',
    async (filename) => {
      receiptsBucket();
      // Read before the upload, so the number in the path cannot be smaller than this.
      const before = Date.now();
      const result = await upload({ filename });
      if (!result.ok) throw new Error(result.error.message);
      const match = result.data.path.match(/^u1\/(\d+)\.jpg$/);
      expect(match).not.toBeNull();
      expect(Number(match?.[1])).toBeGreaterThanOrEqual(before);
      expect(stub.requests[0].headers['content-type']).toBe('image/jpeg');
    },
  );

  it('refuses to overwrite a stored receipt', async () => {
    receiptsBucket();
    // Fills the path so that the identical second upload meets the duplicate answer, which reaches
    // the caller as INTERNAL_ERROR with the storage message.
    await expect(upload({ filename: 'a.jpg' })).resolves.toMatchObject({ ok: true });
    await expect(upload({ filename: 'a.jpg' })).resolves.toEqual({
      ok: false,
      error: { code: 'INTERNAL_ERROR', message: 'The resource already exists' },
    });
  });

  it('fails when the photo cannot be signed for reading', async () => {
    // Storing succeeds here and only signing fails, yet the whole upload must fail, because the
    // caller would have no link to read. The 'jwt expired' text comes back as the session message.
    stub.reply((req) =>
      req.path.includes('/sign/')
        ? { status: 400, body: { statusCode: '400', error: 'InvalidJWT', message: 'jwt expired' } }
        : { body: { Key: 'k' } },
    );
    await expect(upload({ filename: 'a.jpg' })).resolves.toEqual({
      ok: false,
      error: { code: 'UNAUTHORIZED', message: 'Session expired. Please sign in again.' },
    });
  });
});

describe('extractReceipt', () => {
  // An empty hint is left out of the body instead of being sent as empty text. Spaces around a
  // path are kept, although a path of nothing but spaces is refused below.
  it.each<[string, ExtractReceiptInput, Record<string, unknown>]>([
    ['a path with its spaces', { receiptPath: ' u1/a.jpg ' }, { receipt_path: ' u1/a.jpg ' }],
    ['an empty currency hint', { receiptPath: 'u1/a.jpg', hintCurrency: '' }, { receipt_path: 'u1/a.jpg' }],
    [
      'a currency hint',
      { receiptPath: 'u1/a.jpg', hintCurrency: 'EUR' },
      { receipt_path: 'u1/a.jpg', hint_currency: 'EUR' },
    ],
  ])('sends %s', async (_name, input, body) => {
    // An empty data object is a valid result and gives no items and a confidence of 0.
    stub.reply(() => ({ body: { data: {} } }));
    await expect(createOcrClient(stub.client).extractReceipt(input)).resolves.toEqual({
      ok: true,
      data: { items: [], confidenceOverall: 0 },
    });
    const [req] = dataRequests(stub);
    expect(req.path).toBe('/functions/v1/ocr-extract');
    expect(req.body).toEqual(body);
  });

  it('refuses a blank path before any request', async () => {
    await expect(createOcrClient(stub.client).extractReceipt({ receiptPath: '   ' })).resolves.toEqual({
      ok: false,
      error: { code: 'VALIDATION_ERROR', message: 'receiptPath is required.' },
    });
    expect(stub.requests).toHaveLength(0);
  });

  it('admits each member only with its type', async () => {
    // merchant is empty and tax is text, so both are left out, while a tip of 0 stays. Cake has a
    // text price, one item has no name and 'junk' is no object, so those three go. NaN turns into
    // null in JSON, so that item's confidence becomes 0, as it does for Water, which has none.
    stub.reply(() => ({
      body: {
        data: {
          merchant: '',
          date: '2024-05-01',
          currency: 'EUR',
          subtotal: 10,
          tax: '1.00',
          tip: 0,
          total: 11,
          raw_text: ' LINE 1 ',
          processing_ms: 840,
          confidence_overall: 0.91,
          unknown_member: true,
          items: [
            { name: 'Tea', price: 4.5, confidence: 0.5, extra: 1 },
            { name: 'Cake', price: '4.50', confidence: 0.9 },
            { name: '', price: 0, confidence: Number.NaN },
            { name: 'Water', price: 1 },
            { price: 2 },
            'junk',
          ],
        },
      },
    }));
    const result = await createOcrClient(stub.client).extractReceipt({ receiptPath: 'u1/a.jpg' });
    expect(result).toEqual({
      ok: true,
      data: {
        items: [
          { name: 'Tea', price: 4.5, confidence: 0.5 },
          { name: '', price: 0, confidence: 0 },
          { name: 'Water', price: 1, confidence: 0 },
        ],
        confidenceOverall: 0.91,
        date: '2024-05-01',
        currency: 'EUR',
        subtotal: 10,
        tip: 0,
        total: 11,
        rawText: ' LINE 1 ',
        processingMs: 840,
      },
    });
    // toEqual ignores key order and members set to undefined. The key list proves that merchant
    // and tax are truly absent and fixes the order of the rest.
    expect(result.ok && Object.keys(result.data)).toEqual([
      'items',
      'confidenceOverall',
      'date',
      'currency',
      'subtotal',
      'tip',
      'total',
      'rawText',
      'processingMs',
    ]);
  });

  // An array also has typeof 'object', so the first case makes sure a list does not pass for a
  // result.
  it.each([
    ['a list', { data: [] }],
    ['text', { data: 'done' }],
    ['missing', {}],
  ])('fails when the result is %s', async (_name, body) => {
    stub.reply(() => ({ body }));
    await expect(createOcrClient(stub.client).extractReceipt({ receiptPath: 'u1/a.jpg' })).resolves.toEqual({
      ok: false,
      error: { code: 'INTERNAL_ERROR', message: 'Edge function returned no OCR result.' },
    });
  });

  it('passes an error body through and reports a request that cannot be sent', async () => {
    // The code and message in the function's error body must reach the caller unchanged.
    stub.reply(() => ({
      status: 422,
      body: { error: { code: 'UNREADABLE', message: 'Could not read the receipt.' } },
    }));
    await expect(createOcrClient(stub.client).extractReceipt({ receiptPath: 'u1/a.jpg' })).resolves.toEqual({
      ok: false,
      error: { code: 'UNREADABLE', message: 'Could not read the receipt.' },
    });
    // This request gets no answer at all, so there is no error body to pass on and the client
    // supplies the code itself.
    await expect(
      createOcrClient(unreachableClient()).extractReceipt({ receiptPath: 'u1/a.jpg' }),
    ).resolves.toMatchObject({
      ok: false,
      error: { code: 'NETWORK_ERROR' },
    });
  });
});
