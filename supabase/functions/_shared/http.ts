import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export type Json = Record<string, unknown>;

/** A refusal with its HTTP status and the stable code the app compares. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** More fields of the error record, such as how long to wait. */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** Bodies past this size are refused before they are parsed. */
export const MAX_BODY_BYTES = 256 * 1024;

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...CORS_HEADERS },
  });
}

export const ok = (data: unknown, status = 200) => json(status, { data });
export const fail = (status: number, code: string, message: string, details: Record<string, unknown> = {}) =>
  json(status, { error: { ...details, code, message } });

export function optionalEnv(name: string): string | undefined {
  return Deno.env.get(name) || undefined;
}

export function env(name: string): string {
  const value = optionalEnv(name);
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

export const clientOptions = () => ({
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
});

/** The project's own client: bypasses row-level security, so every caller check happens before its use. */
export function serviceClient(): SupabaseClient {
  return createClient(env('SUPABASE_URL'), env('SUPABASE_SERVICE_ROLE_KEY'), clientOptions());
}

/** A client that acts as the caller, so row-level security decides what it reads. */
export function callerClient(accessToken: string): SupabaseClient {
  return createClient(env('SUPABASE_URL'), env('SUPABASE_ANON_KEY'), {
    ...clientOptions(),
    global: { headers: { Authorization: `Bearer ${accessToken}` } },
  });
}

export interface Caller {
  id: string;
  email: string | null;
  phone: string | null;
  accessToken: string;
}

function bearer(req: Request): string | null {
  const header = req.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

function claimsOf(token: string): Record<string, unknown> {
  try {
    const part = (token.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
    const payload = JSON.parse(atob(part.padEnd(Math.ceil(part.length / 4) * 4, '=')));
    return payload && typeof payload === 'object' ? payload : {};
  } catch {
    return {};
  }
}

/** The signed-in user behind the request, confirmed by the auth service (so a signed-out session is refused). */
export async function requireCaller(req: Request): Promise<Caller> {
  const token = bearer(req);
  // Only the auth service's answer counts; the unverified claims just pick the message.
  if (!token || claimsOf(token).role !== 'authenticated') {
    throw new HttpError(401, 'UNAUTHORIZED', 'Sign in to continue.');
  }
  const { data, error } = await serviceClient().auth.getUser(token);
  if (error || !data.user) throw new HttpError(401, 'UNAUTHORIZED', 'Session expired. Please sign in again.');
  return {
    id: data.user.id,
    email: data.user.email || null,
    phone: data.user.phone || null,
    accessToken: token,
  };
}

async function readJsonBody(req: Request): Promise<Json> {
  const raw = await req.arrayBuffer();
  if (raw.byteLength > MAX_BODY_BYTES)
    throw new HttpError(413, 'PAYLOAD_TOO_LARGE', 'The request body is too large.');
  const text = new TextDecoder().decode(raw).trim();
  if (text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'INVALID_JSON', 'The request body is not valid JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, 'INVALID_JSON', 'The request body must be a JSON object.');
  }
  return parsed as Json;
}

export type Handler = (body: Json, req: Request) => Promise<Response>;

/**
 * Wraps a handler in the reply envelope: JSON bodies only, refusals as {error:{code,message}}, and anything
 * unexpected as a 500 whose details stay in the log.
 */
export function endpoint(handler: Handler): (req: Request) => Promise<Response> {
  return async (req: Request): Promise<Response> => {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
    if (req.method !== 'POST') return fail(405, 'METHOD_NOT_ALLOWED', 'Use POST.');
    try {
      const body = await readJsonBody(req);
      return await handler(body, req);
    } catch (err) {
      if (err instanceof HttpError) return fail(err.status, err.code, err.message, err.details);
      console.error(err);
      return fail(500, 'INTERNAL_ERROR', 'Something went wrong. Please try again.');
    }
  };
}
