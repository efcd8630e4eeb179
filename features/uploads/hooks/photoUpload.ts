/*
 * Turns a local picture into a JPEG in a storage bucket, with separate routes for avatars and
 * receipts. Both get a token, build a path from ids and the current time, and share one send step
 * that reads the file and posts it under a time limit. An avatar is resized inside its upload,
 * while receipt resizing is a step of its own that can be chained. Everything outside comes in
 * through the deps object, and the app's instance is built at the end.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { BackendClient } from '@quilo/api-client';
import { backend } from '@/features/shared/hooks';
import { BACKEND_URL } from '@/services/supabase';

export const AVATARS_BUCKET = 'avatars';
export const AVATAR_SIZE = 512;
export const AVATAR_JPEG_QUALITY = 0.85;
/**
 * Given as the width alone, so the height follows: 4096 by 3072 becomes 2048 by 1536.
 */
export const RECEIPT_MAX_SIZE = 2048;
export const RECEIPT_JPEG_QUALITY = 0.85;
export const RECEIPTS_BUCKET = 'receipts';
/**
 * One limit for reading the file and posting it together; resizing and the session lookup are not
 * counted.
 */
export const UPLOAD_TIMEOUT_MS = 60_000;
const ERROR_BODY_MAX = 240;

export interface UploadedImage {
  publicUrl: string;
  storagePath: string;
}

export interface UploadedReceipt {
  path: string;
  uri: string;
}

export interface ResizedImage {
  uri: string;
  width: number;
  height: number;
}

export interface TransferReply {
  status: number;
  body: string;
}

/**
 * The client, the address and the clock are functions, so they are asked for at each use and not
 * fixed when the uploads are created.
 */
export interface PhotoUploadDeps {
  client: () => BackendClient;
  backendUrl: () => string;
  /** One resize step, saved as JPEG; a missing height follows the picture's aspect ratio. */
  resize(uri: string, size: { width: number; height?: number }, quality: number): Promise<ResizedImage>;
  /** The local file's bytes as they are. */
  readFile(uri: string): Promise<Blob>;
  /**
   * Resolves for any HTTP status, refusals included; callers must check the status themselves.
   */
  post(url: string, body: Blob, headers: Record<string, string>): Promise<TransferReply>;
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

/**
 * fetch also opens local file addresses, which gives the bytes as a Blob ready to post.
 */
export async function readWithFetch(uri: string): Promise<Blob> {
  return (await fetch(uri)).blob();
}

export async function postWithFetch(
  url: string,
  body: Blob,
  headers: Record<string, string>,
): Promise<TransferReply> {
  const res = await fetch(url, { method: 'POST', headers, body });
  return { status: res.status, body: await res.text() };
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The error text of a refused upload: the body (or "HTTP <status>"), cut at 240 characters. */
export function rejectionMessage(status: number, body: string): string {
  const text = body === '' ? `HTTP ${status}` : body;
  // A body of 300 characters keeps its first 240 and gains an ellipsis; one of exactly 240 stays
  // whole.
  const cut = text.length > ERROR_BODY_MAX ? `${text.slice(0, ERROR_BODY_MAX)}…` : text;
  return `Upload rejected (${status}): ${cut}`;
}

export function createPhotoUploads(deps: PhotoUploadDeps) {
  async function accessToken(): Promise<string> {
    // Asked for again at each upload, so a token is not kept between uploads.
    const { data, error } = await deps.client().auth.getSession();
    if (error) throw new Error(`Auth session failed: ${error.message}`);
    const token = data.session?.access_token;
    if (!token) throw new Error('No active session — please sign in again.');
    return token;
  }

  // The time-out does not cancel the transfer; a later completion is simply not awaited.
  function withTimeout<T>(work: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`Timed out after ${deps.timeoutMs / 1000}s`)),
        deps.timeoutMs,
      );
    });
    // Whichever settles first decides the result. The timer is cleared on success and failure
    // alike, so none stays pending; 60000 ms would read "Timed out after 60s".
    return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
  }

  async function send(bucket: string, path: string, fileUri: string, token: string, upsert: boolean) {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'image/jpeg',
      'cache-control': '3600',
    };
    // With this header storage replaces an object already at the path.
    if (upsert) headers['x-upsert'] = 'true';
    const url = `${deps.backendUrl()}/storage/v1/object/${bucket}/${path}`;
    // The inner async function joins the read and the post into one promise, so the limit spans
    // both and a file that cannot be read rejects here too.
    return withTimeout((async () => deps.post(url, await deps.readFile(fileUri), headers))());
  }

  const succeeded = (status: number) => status >= 200 && status <= 299;

  // Each stage fails with its own wording: resize, session, network, refusal, missing address.
  // Callers get back both the public address and the path within the bucket.
  async function uploadAvatar(input: { uri: string; userId: string }): Promise<UploadedImage> {
    let resized: ResizedImage;
    try {
      // Width and height are both given, so the result is 512 by 512 and a picture that is not
      // square is stretched unless it was cropped before.
      resized = await deps.resize(
        input.uri,
        { width: AVATAR_SIZE, height: AVATAR_SIZE },
        AVATAR_JPEG_QUALITY,
      );
    } catch (error) {
      throw new Error(`Resize failed: ${describe(error)}`);
    }
    // Kept outside the try blocks so that a session error keeps its own message and is not
    // reported as a network failure.
    const token = await accessToken();
    // The time in the name gives a new avatar a new address, so a cached copy of the old one is
    // not shown in its place.
    const storagePath = `${input.userId}/${deps.now()}.jpg`;
    let reply: TransferReply;
    try {
      reply = await send(AVATARS_BUCKET, storagePath, resized.uri, token, true);
    } catch (error) {
      // Time-outs and unreadable files end up here as well, since send covers both.
      throw new Error(`Upload network failed: ${describe(error)}`);
    }
    if (!succeeded(reply.status)) throw new Error(rejectionMessage(reply.status, reply.body));
    // Builds the address from the bucket and path without a request, so it does not prove that the
    // object exists.
    const publicUrl = deps.client().storage.from(AVATARS_BUCKET).getPublicUrl(storagePath).data.publicUrl;
    if (!publicUrl) throw new Error('Upload succeeded but public URL was empty.');
    return { publicUrl, storagePath };
  }

  function resizeReceiptImage(uri: string): Promise<ResizedImage> {
    return deps.resize(uri, { width: RECEIPT_MAX_SIZE }, RECEIPT_JPEG_QUALITY);
  }

  // Sends the file as it stands, so resize it first. Unlike the avatar route, a network error or
  // time-out passes through without a prefix.
  async function uploadReceiptImage(
    uri: string,
    groupId: string | null | undefined,
  ): Promise<UploadedReceipt> {
    // Checked before anything else, because the group id is the first folder of the path.
    if (!groupId) throw new Error('groupId is required to upload a receipt.');
    // The user id comes from the auth service and goes into the file name, which keeps two
    // members' uploads in the same millisecond apart.
    const { data, error } = await deps.client().auth.getUser();
    const userId = data?.user?.id;
    if (error || !userId) throw new Error('Not authenticated');
    const path = `${groupId}/${userId}-${deps.now()}.jpg`;
    const token = await accessToken();
    // Receipts are never replaced: without upsert a second object at the same path is refused.
    const reply = await send(RECEIPTS_BUCKET, path, uri, token, false);
    if (!succeeded(reply.status)) throw new Error(rejectionMessage(reply.status, reply.body));
    return { path, uri };
  }

  // The returned uri is that of the resized file, not of the picture passed in.
  async function processAndUploadReceipt(uri: string, groupId: string | null | undefined) {
    const resized = await resizeReceiptImage(uri);
    return uploadReceiptImage(resized.uri, groupId);
  }

  return { uploadAvatar, resizeReceiptImage, uploadReceiptImage, processAndUploadReceipt };
}

const uploads = createPhotoUploads({
  client: backend,
  backendUrl: () => BACKEND_URL,
  resize: resizeWithManipulator,
  readFile: readWithFetch,
  post: postWithFetch,
  now: () => Date.now(),
  timeoutMs: UPLOAD_TIMEOUT_MS,
});

/**
 * The functions use the closure and not "this", so they can be taken off the object and called
 * alone.
 */
export const { uploadAvatar, resizeReceiptImage, uploadReceiptImage, processAndUploadReceipt } = uploads;
