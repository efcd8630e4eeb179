/** Storage reports most failures as HTTP 400 with the meaningful status in the body, as the client expects. */
export class StorageError extends Error {
  /**
   * statusCode is the string sent in the body; httpStatus is what the response line carries, 400
   * unless given.
   */
  constructor(
    readonly statusCode: string,
    readonly error: string,
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}

export const notFound = () => new StorageError('404', 'not_found', 'Object not found');
export const bucketNotFound = () => new StorageError('404', 'Bucket not found', 'Bucket not found');
const duplicate = () => new StorageError('409', 'Duplicate', 'The resource already exists');

/**
 * Maps SQLSTATE codes: 42501 is a missing privilege or a row policy's refusal, 23505 a duplicate
 * key, 23503 a missing referenced row, taken here as the bucket. Null means the error is
 * unexpected.
 */
export function fromDatabase(err: unknown): StorageError | null {
  const code = (err as { code?: unknown })?.code;
  const message = err instanceof Error ? err.message : String(err);
  if (code === '42501') return new StorageError('403', 'Unauthorized', message);
  if (code === '23505') return duplicate();
  if (code === '23503') return bucketNotFound();
  return null;
}
