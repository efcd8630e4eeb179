// Runs first in each function process on Deno, then loads the function itself. The process answers only the
// gateway that started it (which sends the token it was given), refuses a body past the gateway's own limit
// before reading it, and ends when the gateway does: its stdin is a pipe that closes when the parent goes.

import { AsyncLocalStorage } from 'node:async_hooks';
import { pathToFileURL } from 'node:url';

const TOKEN_HEADER = 'x-local-gateway-token';
// Whom the call being served works for, as the gateway says; the function's own backend calls carry it on.
const ACTING_FOR_HEADER = 'x-local-acting-for';
const actingFor = new AsyncLocalStorage<string>();
const backend = Deno.env.get('SUPABASE_URL') ?? '';
const plainFetch = globalThis.fetch;
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const account = actingFor.getStore();
  const url = input instanceof Request ? input.url : String(input);
  if (!account || !backend || !url.startsWith(backend)) return plainFetch(input, init);
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
  headers.set(ACTING_FOR_HEADER, account);
  if (input instanceof Request) return plainFetch(new Request(input, { ...init, headers }));
  return plainFetch(input, { ...init, headers });
};

const token = Deno.env.get('LOCAL_GATEWAY_TOKEN') ?? '';
const bodyLimit = Number(Deno.env.get('LOCAL_GATEWAY_BODY_LIMIT') ?? '0');
const entry = Deno.env.get('LOCAL_GATEWAY_ENTRY') ?? '';
// The function's own code has no use for these.
for (const name of ['LOCAL_GATEWAY_TOKEN', 'LOCAL_GATEWAY_BODY_LIMIT', 'LOCAL_GATEWAY_ENTRY'])
  Deno.env.delete(name);

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

const refuse = (status: number, code: string, message: string) =>
  Response.json({ error: { code, message } }, { status });

/** The body, read up to the limit; null once it passes it. */
async function boundedBody(req: Request): Promise<Uint8Array | null> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = (req.body as ReadableStream<Uint8Array>).getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > bodyLimit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

type Handler = (req: Request) => Response | Promise<Response>;

function guarded(handler: Handler): Handler {
  return async (req) => {
    if (!token || !sameText(req.headers.get(TOKEN_HEADER) ?? '', token)) {
      return refuse(401, 'UNAUTHORIZED', 'Functions are reached through the gateway');
    }
    const headers = new Headers(req.headers);
    headers.delete(TOKEN_HEADER);
    const account = headers.get(ACTING_FOR_HEADER) ?? '';
    headers.delete(ACTING_FOR_HEADER);
    const declared = Number(req.headers.get('content-length') ?? '0');
    if (declared > bodyLimit) return refuse(413, 'PAYLOAD_TOO_LARGE', 'The request body is too large.');
    let body: Uint8Array | null = null;
    if (req.body) {
      body = await boundedBody(req);
      if (!body) return refuse(413, 'PAYLOAD_TOO_LARGE', 'The request body is too large.');
    }
    const inner = new Request(req.url, { method: req.method, headers, body: body as BodyInit | null });
    return account ? actingFor.run(account, () => handler(inner)) : handler(inner);
  };
}

const serve = Deno.serve.bind(Deno);
(Deno as unknown as { serve: (...args: unknown[]) => unknown }).serve = (...args: unknown[]) => {
  const at = args.findIndex((a) => typeof a === 'function');
  const options = args.find((a) => a !== null && typeof a === 'object') as { handler?: Handler } | undefined;
  if (at >= 0) args[at] = guarded(args[at] as Handler);
  else if (options?.handler) options.handler = guarded(options.handler);
  return (serve as (...a: unknown[]) => unknown)(...args);
};

void (async () => {
  const reader = Deno.stdin.readable.getReader();
  try {
    while (!(await reader.read()).done);
  } catch {
    // A broken pipe means the same: the gateway is gone.
  }
  Deno.exit(0);
})();

await import(pathToFileURL(entry).href);
