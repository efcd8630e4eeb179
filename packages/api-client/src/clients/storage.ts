import { fail, NETWORK_ERROR, ok, UNAUTHORIZED, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';

export interface TransferReply {
  status: number;
  body: string;
}

/** Sends the bytes to the storage address; the app passes its own to time or fake the transfer. */
export type StorageTransfer = (
  url: string,
  body: Blob,
  headers: Record<string, string>,
) => Promise<TransferReply>;

export interface ObjectUpload {
  bucket: string;
  /** The object's path; a function is given the signed-in user's id, for folders named by the uploader. */
  path: string | ((userId: string) => string);
  /** Reads the bytes once the session is known. */
  read: () => Promise<Blob>;
  /** Replace an object already at the path; without it a second object at the same path is refused. */
  upsert: boolean;
  timeoutMs: number;
  transfer?: StorageTransfer;
}

export const UPLOAD_REJECTED = 'UPLOAD_REJECTED';
const ERROR_BODY_MAX = 240;

export async function postWithFetch(
  url: string,
  body: Blob,
  headers: Record<string, string>,
): Promise<TransferReply> {
  const res = await fetch(url, { method: 'POST', headers, body });
  return { status: res.status, body: await res.text() };
}

/** The error text of a refused upload: the body (or "HTTP <status>"), cut at 240 characters. */
export function rejectionMessage(status: number, body: string): string {
  const text = body === '' ? `HTTP ${status}` : body;
  const cut = text.length > ERROR_BODY_MAX ? `${text.slice(0, ERROR_BODY_MAX)}…` : text;
  return `Upload rejected (${status}): ${cut}`;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

// The time-out does not cancel the transfer; a later completion is simply not awaited.
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out after ${ms / 1000}s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Storage uploads as one authorised POST of the file's bytes, which behaves the same on the phone and on the
 * web (the library's form upload does not).
 */
export function createStorageClient(client: BackendClient, backendUrl: () => string) {
  return {
    async uploadObject(upload: ObjectUpload): Promise<ApiResult<{ path: string }>> {
      let token: string;
      let userId: string;
      try {
        const { data, error } = await client.auth.getSession();
        if (error) return fail(UNAUTHORIZED, `Auth session failed: ${error.message}`);
        const session = data.session;
        if (!session?.access_token) return fail(UNAUTHORIZED, 'No active session — please sign in again.');
        token = session.access_token;
        userId = session.user.id;
      } catch (raised) {
        return fail(UNAUTHORIZED, `Auth session failed: ${describe(raised)}`);
      }
      const path = typeof upload.path === 'function' ? upload.path(userId) : upload.path;
      const headers: Record<string, string> = {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'image/jpeg',
        'cache-control': '3600',
      };
      if (upload.upsert) headers['x-upsert'] = 'true';
      const url = `${backendUrl()}/storage/v1/object/${upload.bucket}/${path}`;
      const send = upload.transfer ?? postWithFetch;
      let reply: TransferReply;
      try {
        reply = await withTimeout((async () => send(url, await upload.read(), headers))(), upload.timeoutMs);
      } catch (raised) {
        return fail(NETWORK_ERROR, describe(raised));
      }
      if (reply.status < 200 || reply.status > 299) {
        return fail(UPLOAD_REJECTED, rejectionMessage(reply.status, reply.body));
      }
      return ok({ path });
    },

    /** The address anyone may read an object of a public bucket at; made locally, nothing is sent. */
    publicUrl(bucket: string, path: string): string {
      return client.storage.from(bucket).getPublicUrl(path).data.publicUrl;
    },
  };
}

export type StorageClient = ReturnType<typeof createStorageClient>;
