/*
 * Runs a local server whose answers a test can set, together with supabase-js clients that point
 * at it. Each incoming request is read to its end, parsed, added to the list of requests and
 * passed to the current handler; what the handler leaves unanswered falls to the default user
 * reply and then to a 404. The list and the handler are shared by the server and the returned
 * object, and reset clears both. A test file calls stubBackendPerFile once, sets a reply inside a
 * test before running the code under test, and then inspects the recorded requests.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { perFile } from '@/testing/perFile';

// A tiny HTTP stand-in for the backend: the real supabase-js client talks to it, every request is
// recorded, and each test says what the server answers. This keeps the wire format and the
// library's own error shapes real without needing the full local backend.

export const STUB_USER_ID = '11111111-1111-4111-8111-111111111111';

export type StubRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown;
  rawBody: Buffer;
};

export type StubReply = {
  status?: number;
  body?: unknown;
  text?: string;
  headers?: Record<string, string>;
};

export type StubHandler = (req: StubRequest) => StubReply | undefined | Promise<StubReply | undefined>;

export type StubBackend = {
  url: string;
  requests: StubRequest[];
  /** A client with a stored session for STUB_USER_ID. */
  client: SupabaseClient;
  /** A client without a session. */
  anonClient: SupabaseClient;
  reply: (handler: StubHandler) => void;
  reset: () => void;
  close: () => Promise<void>;
};

const STUB_KEY = 'stub-publishable-key';

function storedSession(userId: string): string {
  // Session expiry is counted in whole seconds, not milliseconds. Setting it an hour ahead lets
  // the client use the token as it is, without first asking for a refresh.
  const now = Math.floor(Date.now() / 1000);
  return JSON.stringify({
    access_token: 'stub-access-token',
    refresh_token: 'stub-refresh-token',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + 3600,
    user: { id: userId, aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {} },
  });
}

function makeClient(url: string, session: string | null): SupabaseClient {
  return createClient(url, STUB_KEY, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        // The library looks its session up under a key ending in "-auth-token"; other keys find
        // nothing. Writes and removals are dropped, so each lookup gives the same session however
        // the client was used before.
        getItem: (key: string) => (session && key.endsWith('-auth-token') ? session : null),
        setItem: () => {},
        removeItem: () => {},
      },
    },
  });
}

/**
 * Answers only the auth service's user lookup and returns undefined for anything else, so that the
 * caller can go on to its own fallback.
 */
export function defaultUserReply(req: StubRequest, userId: string = STUB_USER_ID): StubReply | undefined {
  if (req.method === 'GET' && req.path === '/auth/v1/user') {
    return {
      body: { id: userId, aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {} },
    };
  }
  return undefined;
}

export async function startStubBackend(): Promise<StubBackend> {
  const requests: StubRequest[] = [];
  // Held in a variable that the server reads on each request, so reply and reset take effect
  // without a restart.
  let handler: StubHandler = () => undefined;

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const rawBody = Buffer.concat(chunks);
      const parsedUrl = new URL(req.url ?? '/', 'http://stub');
      let body: unknown = undefined;
      const text = rawBody.toString('utf8');
      // Only a body declared as JSON is parsed, and one that does not parse is kept as text. For
      // other content types body stays undefined and the bytes are found in rawBody.
      if (text.length > 0 && String(req.headers['content-type'] ?? '').includes('json')) {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      const recorded: StubRequest = {
        method: req.method ?? 'GET',
        path: parsedUrl.pathname,
        query: parsedUrl.searchParams,
        headers: req.headers,
        body,
        rawBody,
      };
      // Recorded before the handler runs, so a request whose handler raises is still listed.
      requests.push(recorded);
      let reply: StubReply | undefined;
      try {
        // A handler may answer just the paths it cares about: undefined lets the user lookup
        // succeed by default, so tests need not stub the sign-in each time.
        reply = (await handler(recorded)) ?? defaultUserReply(recorded);
      } catch (e) {
        // An exception in a handler becomes a 500 with its text; otherwise the request would stay
        // open without a reply.
        reply = { status: 500, text: String(e) };
      }
      reply ??= { status: 404, body: { message: 'no stub reply' } };
      const headers: Record<string, string> = { ...(reply.headers ?? {}) };
      let payload = '';
      // Text wins over body when both are given. A body of null is sent as the JSON word null,
      // while a reply with neither has an empty payload and no content type of its own.
      if (reply.text !== undefined) {
        payload = reply.text;
        headers['content-type'] ??= 'text/plain';
      } else if (reply.body !== undefined) {
        payload = JSON.stringify(reply.body);
        headers['content-type'] ??= 'application/json';
      }
      res.writeHead(reply.status ?? 200, headers);
      res.end(payload);
    });
  });

  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The address can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    requests,
    client: makeClient(url, storedSession(STUB_USER_ID)),
    anonClient: makeClient(url, null),
    reply: (h) => {
      handler = h;
    },
    reset: () => {
      // Emptied in place, because the returned object exposes this same array.
      requests.length = 0;
      handler = () => undefined;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Clients may keep connections open for reuse, and close does not call back until those
        // have ended.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A client whose requests cannot be sent at all (nothing listens on the port). */
export function unreachableClient(): SupabaseClient {
  return makeClient('http://127.0.0.1:9', storedSession(STUB_USER_ID));
}

/** The requests that are not the auth service's user lookup. */
export function dataRequests(stub: StubBackend): StubRequest[] {
  // Looking up the user goes through the same server, so without this filter it would appear among
  // the requests a test counts.
  return stub.requests.filter((r) => !r.path.startsWith('/auth/'));
}

/** A PostgREST-style error reply. */
export function pgError(code: string, message: string, status = 400): StubReply {
  return { status, body: { code, message, details: null, hint: null } };
}

/** One stub server for the calling test file, reset before each test. */
export function stubBackendPerFile(): StubBackend {
  return perFile(
    'stub backend',
    startStubBackend,
    (stub) => stub.close(),
    (stub) => stub.reset(),
  );
}
