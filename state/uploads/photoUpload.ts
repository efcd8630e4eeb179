/*
 * Shrinks a picked picture to JPEG and stores it in the avatars or receipts bucket.
 * createPhotoUploads builds the functions over injected dependencies, and the instance at the end
 * binds them to the app's storage client, image tools and clock. Both kinds of upload go through
 * send, whose result is unwrapped by resultOrThrow, so callers get either the stored path or a
 * thrown Error. Avatars are resized within their upload, while uploadReceiptImage sends the file
 * as given and processAndUploadReceipt resizes it first.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { StorageClient, StorageTransfer } from '@quilo/api-client';
import { api } from '@/services/api';
import { resultOrThrow, type FailureRecord } from '@/state/frame';

export const AVATARS_BUCKET = 'avatars';
export const AVATAR_SIZE = 512;
export const AVATAR_JPEG_QUALITY = 0.85;
/**
 * Given as the width alone, so the height follows: a 4096 by 3072 picture becomes 2048 by 1536.
 */
export const RECEIPT_MAX_SIZE = 2048;
export const RECEIPT_JPEG_QUALITY = 0.85;
export const RECEIPTS_BUCKET = 'receipts';
export const UPLOAD_TIMEOUT_MS = 60_000;

export interface UploadedImage {
  publicUrl: string;
  storagePath: string;
}

/**
 * The path is the object's place inside the receipts bucket, not a web address; uri is the local
 * file that was sent.
 */
export interface UploadedReceipt {
  path: string;
  uri: string;
}

export interface ResizedImage {
  uri: string;
  width: number;
  height: number;
}

export interface PhotoUploadDeps {
  /**
   * A function, so the client is looked up at each use and not when the upload functions are
   * created.
   */
  storage: () => StorageClient;
  /** One resize step, saved as JPEG; a missing height follows the picture's aspect ratio. */
  resize(uri: string, size: { width: number; height?: number }, quality: number): Promise<ResizedImage>;
  /** The local file's bytes as they are. */
  readFile(uri: string): Promise<Blob>;
  /** The transfer of the bytes; the storage client's own when absent. */
  transfer?: StorageTransfer;
  now(): number;
  timeoutMs: number;
}

async function resizeWithManipulator(
  uri: string,
  size: { width: number; height?: number },
  quality: number,
): Promise<ResizedImage> {
  const rendered = await ImageManipulator.manipulate(uri).resize(size).renderAsync();
  const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

export async function readWithFetch(uri: string): Promise<Blob> {
  return (await fetch(uri)).blob();
}

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A failed upload as a standard error; a broken transport's message may take a prefix. */
const uploadError =
  (networkPrefix = '') =>
  (failure: FailureRecord) =>
    new Error(failure.code === 'NETWORK_ERROR' ? `${networkPrefix}${failure.message}` : failure.message);

export function createPhotoUploads(deps: PhotoUploadDeps) {
  // The path may be a function of the user id, for callers such as the receipt upload that aren't
  // given one.
  const send = (
    bucket: string,
    path: string | ((userId: string) => string),
    fileUri: string,
    upsert: boolean,
  ) =>
    deps.storage().uploadObject({
      bucket,
      path,
      read: () => deps.readFile(fileUri),
      upsert,
      timeoutMs: deps.timeoutMs,
      transfer: deps.transfer,
    });

  async function uploadAvatar(input: { uri: string; userId: string }): Promise<UploadedImage> {
    let resized: ResizedImage;
    // Only the resize sits inside the try, so upload failures keep their own messages and never
    // read "Resize failed".
    try {
      resized = await deps.resize(
        input.uri,
        { width: AVATAR_SIZE, height: AVATAR_SIZE },
        AVATAR_JPEG_QUALITY,
      );
    } catch (error) {
      throw new Error(`Resize failed: ${describe(error)}`);
    }
    // The folder is the user id and the name is the time in milliseconds, so a later avatar gets a
    // new path and a new public address.
    const storagePath = `${input.userId}/${deps.now()}.jpg`;
    resultOrThrow(
      await send(AVATARS_BUCKET, storagePath, resized.uri, true),
      uploadError('Upload network failed: '),
    );
    const publicUrl = deps.storage().publicUrl(AVATARS_BUCKET, storagePath);
    if (!publicUrl) throw new Error('Upload succeeded but public URL was empty.');
    return { publicUrl, storagePath };
  }

  function resizeReceiptImage(uri: string): Promise<ResizedImage> {
    return deps.resize(uri, { width: RECEIPT_MAX_SIZE }, RECEIPT_JPEG_QUALITY);
  }

  async function uploadReceiptImage(
    uri: string,
    groupId: string | null | undefined,
  ): Promise<UploadedReceipt> {
    if (!groupId) throw new Error('groupId is required to upload a receipt.');
    // Read once before sending, so the name doesn't depend on when the path function gets called.
    const now = deps.now();
    // Receipts are never replaced: without upsert a second object at the same path is refused.
    const { path } = resultOrThrow(
      await send(RECEIPTS_BUCKET, (userId) => `${groupId}/${userId}-${now}.jpg`, uri, false),
      uploadError(),
    );
    // This is the file that was sent, so after processAndUploadReceipt it is the resized copy and
    // not the picked original.
    return { path, uri };
  }

  async function processAndUploadReceipt(uri: string, groupId: string | null | undefined) {
    const resized = await resizeReceiptImage(uri);
    return uploadReceiptImage(resized.uri, groupId);
  }

  return { uploadAvatar, resizeReceiptImage, uploadReceiptImage, processAndUploadReceipt };
}

const uploads = createPhotoUploads({
  storage: () => api.storage,
  resize: resizeWithManipulator,
  readFile: readWithFetch,
  now: () => Date.now(),
  timeoutMs: UPLOAD_TIMEOUT_MS,
});

/**
 * The functions close over deps and don't use `this`, so they can be taken off the object and
 * called on their own.
 */
export const { uploadAvatar, resizeReceiptImage, uploadReceiptImage, processAndUploadReceipt } = uploads;
