import { Buffer } from 'node:buffer';

import english from '@tesseract.js-data/eng';
import { createWorker, OEM } from 'tesseract.js';

import { callerClient, endpoint, HttpError, ok, optionalEnv, requireCaller } from '../_shared/http.ts';
import { currencyField, invalid } from '../_shared/validate.ts';
import { parseReceipt, type OcrLine } from './parse-receipt.ts';
import { BusyError, createQueue, TimeLimitError } from './queue.ts';

const MAX_BYTES = 10 * 1024 * 1024;

function receiptPath(raw: unknown): string {
  if (typeof raw !== 'string' || raw.trim() === '') throw invalid('receipt_path is required.');
  const path = raw.trim();
  const segments = path.split('/');
  if (
    path.length > 1024 ||
    path.startsWith('/') ||
    /[\\\u0000-\u001f]/.test(path) ||
    segments.some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw invalid('receipt_path is not a valid storage path.');
  }
  return path;
}

/** Image formats the recognizer reads, by their first bytes. */
function isImage(bytes: Uint8Array): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  return (
    starts(0x89, 0x50, 0x4e, 0x47) ||
    starts(0xff, 0xd8, 0xff) ||
    starts(0x42, 0x4d) ||
    (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) ||
    starts(0x49, 0x49, 0x2a, 0x00) ||
    starts(0x4d, 0x4d, 0x00, 0x2a)
  );
}

interface Recognized {
  lines: OcrLine[];
  confidence: number;
}

/** A whole number from a function setting, or the fallback when it is unset or not one. */
function setting(name: string, fallback: number, min: number): number {
  const raw = optionalEnv(name);
  const value = raw === undefined ? NaN : Number(raw);
  return Number.isInteger(value) && value >= min ? value : fallback;
}

// Each reading holds a recognizer and its language model in memory, so only a few run at once.
const readings = createQueue(() => ({
  concurrency: setting('OCR_CONCURRENCY', 2, 1),
  waiting: setting('OCR_QUEUE_LIMIT', 4, 0),
  timeoutMs: setting('OCR_TIMEOUT_MS', 60_000, 1),
}));

const stopped = (signal: AbortSignal) =>
  new Promise<never>((_resolve, reject) => {
    if (signal.aborted) reject(new Error('stopped'));
    signal.addEventListener('abort', () => reject(new Error('stopped')), { once: true });
  });

/** Recognizes English text with the language data shipped as a package, so nothing is downloaded. */
async function recognize(bytes: Uint8Array, signal: AbortSignal): Promise<Recognized> {
  if (signal.aborted) throw new TimeLimitError('the time ran out before reading began');
  // The package points at its fast model; the more accurate integer model sits beside it.
  const langPath = `${english.langPath}_best_int`;
  // Without an error handler the library rethrows a failed job inside its message listener, where no caller
  // can catch it and the whole process goes down; the job's own promise still rejects, so the call answers.
  const starting = createWorker('eng', OEM.LSTM_ONLY, {
    langPath,
    gzip: true,
    cacheMethod: 'none',
    errorHandler: () => undefined,
  });
  const halted = stopped(signal);
  halted.catch(() => undefined);
  let worker: Awaited<typeof starting>;
  try {
    worker = await Promise.race([starting, halted]);
  } catch (err) {
    // A recognizer still starting when time runs out is ended as soon as it is up.
    void starting.then((w) => w.terminate()).catch(() => undefined);
    throw err;
  }
  // A thread that dies outright answers no job: the call fails instead of waiting for ever.
  type Thread = { on?(event: string, cb: (arg: unknown) => void): void };
  const thread = (worker as { worker?: Thread }).worker;
  const died = new Promise<never>((_resolve, reject) => {
    thread?.on?.('error', reject);
    thread?.on?.('exit', (code) => reject(new Error(`text recognition stopped (exit ${String(code)})`)));
  });
  died.catch(() => undefined);
  try {
    const { data } = await Promise.race([
      worker.recognize(Buffer.from(bytes), {}, { text: true, blocks: true }),
      died,
      halted,
    ]);
    const lines: OcrLine[] = [];
    for (const block of data.blocks ?? []) {
      for (const paragraph of block.paragraphs) {
        for (const line of paragraph.lines)
          lines.push({ text: line.text, confidence: line.confidence / 100 });
      }
    }
    return { lines, confidence: data.confidence / 100 };
  } finally {
    await worker.terminate();
  }
}

Deno.serve(
  endpoint(async (body, req) => {
    const caller = await requireCaller(req);
    const path = receiptPath(body.receipt_path);
    const hint =
      body.hint_currency === undefined || body.hint_currency === null || body.hint_currency === ''
        ? undefined
        : currencyField(body, 'hint_currency');

    let recognized: Recognized;
    let processingMs = 0;
    try {
      recognized = await readings.run(async (signal) => {
        // Reading through the caller's own client lets the storage rules decide who may see the receipt.
        const { data: file, error } = await callerClient(caller.accessToken)
          .storage.from('receipts')
          .download(path);
        if (error || !file) throw new HttpError(404, 'NOT_FOUND', 'Receipt not found.');
        if (file.size > MAX_BYTES)
          throw new HttpError(413, 'PAYLOAD_TOO_LARGE', 'The receipt image is too large.');
        const bytes = new Uint8Array(await file.arrayBuffer());
        if (!isImage(bytes))
          throw new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', 'The receipt must be a photo.');
        const started = Date.now();
        try {
          return await recognize(bytes, signal);
        } finally {
          processingMs = Date.now() - started;
        }
      });
    } catch (err) {
      if (err instanceof HttpError) throw err;
      if (err instanceof BusyError) {
        throw new HttpError(503, 'OCR_BUSY', 'Receipt reading is busy. Please try again in a moment.');
      }
      if (!(err instanceof TimeLimitError)) console.error(err);
      throw new HttpError(422, 'OCR_FAILED', 'The receipt could not be read.');
    }
    const parsed = parseReceipt(recognized.lines, recognized.confidence, hint);
    return ok({ ...parsed, processing_ms: processingMs });
  }),
);
