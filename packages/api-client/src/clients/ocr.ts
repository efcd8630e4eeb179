/*
 * Stores receipt photos in a private bucket, hands out time-limited links to them and turns an
 * edge function's reading of one into typed fields. An upload returns the stored path, which a
 * caller can later pass on for a fresh link or for extraction; the client itself keeps no state
 * between calls. Errors that requests return or throw come back as a failed ApiResult instead of a
 * rejection. The edge function's reply is handled as unknown data and rebuilt field by field, so a
 * malformed value is dropped or set to 0 rather than passed on.
 */
import { snakeKeysToCamel } from '../case';
import { fromSupabaseError, ocrEdgeErrors, parseAuthError } from '../errors';
import { fail, failWith, ok, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { isNonEmptyText, isRecord, type JsonRecord } from '../values';

export type ReceiptFile = ArrayBuffer | ArrayBufferView | Blob;

export type ReceiptUploadInput = {
  userId: string;
  file: ReceiptFile;
  filename?: string;
};

export type ReceiptUpload = {
  /** The object's path inside the bucket "receipts"; this is what an expense stores. */
  path: string;
  /** A signed URL for showing the photo, valid for one hour (the bucket is private). */
  publicUrl: string;
};

export type ExtractReceiptInput = { receiptPath: string; hintCurrency?: string };

/**
 * A confidence of 0 can also mean that the reply gave no usable number for this item.
 */
export type OcrItem = { name: string; price: number; confidence: number };

export type OcrResult = {
  items: OcrItem[];
  confidenceOverall: number;
  merchant?: string;
  date?: string;
  currency?: string;
  subtotal?: number;
  tax?: number;
  tip?: number;
  total?: number;
  rawText?: string;
  processingMs?: number;
};

const BUCKET = 'receipts';
const SIGNED_URL_SECONDS = 60 * 60;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
};

/**
 * Looks only at the text after the last dot, in lower case: "scan.PDF" gives application/pdf,
 * while "photo" and "a.gif" both fall back to image/jpeg.
 */
function receiptContentType(filename: string): string {
  const dot = filename.lastIndexOf('.');
  if (dot < 0) return 'image/jpeg';
  return CONTENT_TYPES[filename.slice(dot + 1).toLowerCase()] ?? 'image/jpeg';
}

/** The last path segment with dot runs collapsed, so a caller's name cannot leave the user's folder. */
function plainFileName(filename: unknown): string | undefined {
  // The caller's value may not be a string at run time; undefined tells uploadReceipt to make up a
  // name.
  if (typeof filename !== 'string') return undefined;
  const segments = filename.split(/[/\\]/);
  // "../../a..b.jpg" becomes "a.b.jpg": the split keeps what follows the last slash or backslash,
  // then a run of dots shrinks to one. A name ending in a slash leaves "" and ".." leaves ".", and
  // both count as no name.
  const last = (segments[segments.length - 1] ?? '').replace(/\.{2,}/g, '.');
  return last === '' || last === '.' ? undefined : last;
}

/**
 * Numeric strings such as "12.50" fail this test, as do NaN and the infinities.
 */
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function toOcrItem(entry: unknown): OcrItem | null {
  // Name and price are required, so an entry lacking either is dropped; a missing confidence only
  // becomes 0 and the item stays.
  if (!isRecord(entry) || typeof entry.name !== 'string' || !isFiniteNumber(entry.price)) return null;
  return {
    name: entry.name,
    price: entry.price,
    confidence: isFiniteNumber(entry.confidence) ? entry.confidence : 0,
  };
}

function toOcrResult(data: JsonRecord): OcrResult {
  const items: unknown[] = Array.isArray(data.items) ? data.items : [];
  const result: OcrResult = {
    items: items.map(toOcrItem).filter((item): item is OcrItem => item !== null),
    confidenceOverall: isFiniteNumber(data.confidenceOverall) ? data.confidenceOverall : 0,
  };
  // Optional fields are set only when usable, so an absent key means the reply held no usable
  // value for it. A tip of 0 is finite and is kept.
  for (const key of ['merchant', 'date', 'currency'] as const) {
    const value = data[key];
    if (isNonEmptyText(value)) result[key] = value;
  }
  for (const key of ['subtotal', 'tax', 'tip', 'total'] as const) {
    const value = data[key];
    if (isFiniteNumber(value)) result[key] = value;
  }
  if (isNonEmptyText(data.rawText)) result.rawText = data.rawText;
  if (isFiniteNumber(data.processingMs)) result.processingMs = data.processingMs;
  return result;
}

export function createOcrClient(client: BackendClient) {
  return {
    async uploadReceipt(input: ReceiptUploadInput): Promise<ApiResult<ReceiptUpload>> {
      const fallback = 'Failed to upload receipt.';
      // Anything that is not a record becomes {} and then fails the userId check, instead of
      // throwing on property access.
      const given = (isRecord(input) ? input : {}) as Partial<ReceiptUploadInput>;
      if (!isNonEmptyText(given.userId)) return fail('VALIDATION_ERROR', 'userId is required.');
      // The user id is the folder the bucket's rules tie to its owner; it must be one segment.
      if (/[/\\]/.test(given.userId) || given.userId.includes('..')) {
        return fail('VALIDATION_ERROR', 'userId is invalid.');
      }
      if (given.file === undefined || given.file === null)
        return fail('VALIDATION_ERROR', 'file is required.');
      // Without a usable name, the current time in milliseconds becomes the file name.
      const filename = plainFileName(given.filename) ?? `${Date.now()}.jpg`;
      const path = `${given.userId}/${filename}`;
      try {
        const bucket = client.storage.from(BUCKET);
        // With upsert off, a path that is already taken makes the upload fail instead of replacing
        // the stored photo.
        const uploaded = await bucket.upload(path, given.file, {
          contentType: receiptContentType(filename),
          upsert: false,
        });
        const uploadError = fromSupabaseError(uploaded.error, fallback);
        if (uploadError) return failWith(uploadError);
        // Signing comes second because a link can only be made for an object that exists.
        const signed = await bucket.createSignedUrl(path, SIGNED_URL_SECONDS);
        const signError = fromSupabaseError(signed.error, fallback);
        if (signError) return failWith(signError);
        const url: unknown = signed.data?.signedUrl;
        if (!isNonEmptyText(url)) return fail('INTERNAL_ERROR', 'Storage returned no public URL.');
        return ok({ path, publicUrl: url });
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    /** A link to a stored receipt that works for `seconds`. */
    async signReceiptPath(path: string, seconds: number): Promise<ApiResult<string>> {
      const fallback = 'Failed to sign receipt';
      try {
        // The path is the one uploadReceipt returns, folder included and bucket left out, such as
        // "u1/lunch.jpg".
        const { data, error } = await client.storage.from(BUCKET).createSignedUrl(path, seconds);
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        return data?.signedUrl ? ok(data.signedUrl) : fail('INTERNAL_ERROR', 'Empty signed URL');
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    async extractReceipt(input: ExtractReceiptInput): Promise<ApiResult<OcrResult>> {
      const fallback = 'Failed to extract receipt.';
      const given = (isRecord(input) ? input : {}) as Partial<ExtractReceiptInput>;
      // Trimming serves the test only; the path is sent exactly as given.
      if (typeof given.receiptPath !== 'string' || given.receiptPath.trim().length === 0) {
        return fail('VALIDATION_ERROR', 'receiptPath is required.');
      }
      const body: JsonRecord = { receipt_path: given.receiptPath };
      if (isNonEmptyText(given.hintCurrency)) body.hint_currency = given.hintCurrency;
      try {
        const { data, error } = await client.functions.invoke('ocr-extract', { body });
        // An HTTP error from functions.invoke carries the response with it, and reading that body
        // takes an await.
        if (error) return failWith(await ocrEdgeErrors.parseAsync(error, fallback));
        const reply = snakeKeysToCamel(data);
        // The reading sits under the reply's `data` key; a reply without a record there is a
        // failure, not an empty result.
        const result = isRecord(reply) ? reply.data : undefined;
        if (!isRecord(result)) return fail('INTERNAL_ERROR', 'Edge function returned no OCR result.');
        // toOcrResult looks for camelCase keys such as confidenceOverall, so the inner record's
        // keys are converted first.
        return ok(toOcrResult(snakeKeysToCamel<JsonRecord>(result)));
      } catch (e) {
        return failWith(ocrEdgeErrors.parse(e, fallback));
      }
    },
  };
}

export type OcrClient = ReturnType<typeof createOcrClient>;
