/*
 * Checks that receipt photos can be stored and then read by the recognition behind the OCR client,
 * using PNGs drawn on the spot by `textPng`. The two steps depend on each other: `uploadReceipt`
 * returns a path that begins with the user's id, and `extractReceipt` takes that path, so a photo
 * has to be stored before it can be read. Refusals are checked for both steps.
 */
import { createOcrClient } from '../src/clients/ocr';
import { textPng } from './receiptImage';
import { backendPerFile, expectFail, expectOk, signIn, uniqueName } from './backend';

const server = backendPerFile();

// Recognition loads its language data on every call.
jest.setTimeout(120_000);

describe('receipt photos', () => {
  it("stores a photo in the user's folder and signs an address that serves it", async () => {
    const me = await signIn(server);
    const ocr = createOcrClient(me.client);
    const file = textPng(['TOTAL 1.00']);
    const filename = `${uniqueName('r')}.png`;
    const upload = expectOk(await ocr.uploadReceipt({ userId: me.id, file, filename }));
    expect(upload.path).toBe(`${me.id}/${filename}`);
    const res = await fetch(upload.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/png');
    // Comparing the bytes, not just status and type, shows that the image comes back exactly as
    // uploaded.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(file);

    // The same name again is refused rather than overwritten.
    expect(expectFail(await ocr.uploadReceipt({ userId: me.id, file, filename })).message).not.toBe('');
  });

  it("refuses a photo in another user's folder", async () => {
    const me = await signIn(server);
    const other = await signIn(server);
    // The session belongs to `me` while the folder is `other`'s, so the refusal has to come from
    // comparing the two.
    const result = await createOcrClient(me.client).uploadReceipt({
      userId: other.id,
      file: textPng(['1']),
      filename: 'x.png',
    });
    expect(expectFail(result).message).not.toBe('');
  });
});

describe('receipt recognition', () => {
  it('reads the lines, prices and total of a receipt photo', async () => {
    const me = await signIn(server);
    const ocr = createOcrClient(me.client);
    // The sample adds up, 4.32 + 3.42 = 7.74, so the total agrees with the items whichever way it
    // is obtained.
    const file = textPng(['BEAN CAFE', 'LATTE 4.32', 'BAGEL 3.42', 'TOTAL 7.74']);
    const { path } = expectOk(
      await ocr.uploadReceipt({ userId: me.id, file, filename: `${uniqueName('r')}.png` }),
    );
    const result = expectOk(await ocr.extractReceipt({ receiptPath: path, hintCurrency: 'USD' }));
    expect(result.confidenceOverall).toBeGreaterThan(0);
    expect(result.processingMs).toEqual(expect.any(Number));
    expect(result.total).toBe(7.74);
    // The list must hold exactly the two priced goods: the heading goes to `merchant` and the
    // TOTAL line to `total`, and neither may appear as an item.
    expect(result.items.map((i) => [i.name, i.price])).toEqual([
      ['LATTE', 4.32],
      ['BAGEL', 3.42],
    ]);
    expect(result.merchant).toContain('CAFE');
    expect(result.currency).toBe('USD');
  });

  it.each([
    ['a photo that does not exist', 'missing', 'NOT_FOUND'],
    ["another user's photo", 'foreign', 'NOT_FOUND'],
    ['a file that is not a photo', 'pdf', 'UNSUPPORTED_MEDIA_TYPE'],
    ['a path that climbs out of the bucket', 'climb', 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, fault, code) => {
    const me = await signIn(server);
    // This default serves the 'missing' case: a well-formed path in the caller's own folder to
    // which nothing was uploaded. The other cases replace it.
    let receiptPath = `${me.id}/${uniqueName('none')}.png`;
    if (fault === 'foreign') {
      const other = await signIn(server);
      // The photo really exists and belongs to someone else, yet the expected code equals the one
      // for a missing photo.
      receiptPath = expectOk(
        await createOcrClient(other.client).uploadReceipt({
          userId: other.id,
          file: textPng(['1']),
          filename: 'a.png',
        }),
      ).path;
    } else if (fault === 'pdf') {
      // The upload is expected to succeed, so the refusal of the file type comes from
      // `extractReceipt` and not from storage.
      receiptPath = expectOk(
        await createOcrClient(me.client).uploadReceipt({
          userId: me.id,
          file: new TextEncoder().encode('%PDF-1.4 not really'),
          filename: `${uniqueName('doc')}.pdf`,
        }),
      ).path;
    } else if (fault === 'climb') {
      // The path starts with the caller's own id, but `..` steps out of that folder again, so
      // checking the prefix alone would let it through.
      receiptPath = `${me.id}/../other.png`;
    }
    expect(expectFail(await createOcrClient(me.client).extractReceipt({ receiptPath })).code).toBe(code);
  });
});
