/*
 * Dispatches HTTP requests for sign-in, sign-up, tokens, account and admin work. A request's path
 * is normalised, then its project key is checked unless the method and path pair is open, then it
 * goes to the admin handler or through a table keyed by path and method. The result tells the
 * caller whether the path was claimed: false means nothing was written to the response. Handlers
 * report refusals by throwing, and one catch block turns those errors into responses.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { apiKeyOf, BodyTooLargeError, projectKeyClaims, sendJson } from '../core/http';
import type { BackendContext, RouteHandler } from '../core/types';
import { adminUsers } from './admin';
import { AuthError, sendAuthError, validationFailed } from './errors';
import { trustForwardedAddress } from './http';
import { postOtp } from './otp-routes';
import { postSignup } from './signup-routes';
import { passwordGrant, pkceGrant, refreshGrant } from './token-routes';
import { getUser, postLogout, putUser } from './user-routes';
import { getVerify, postVerify } from './verify-routes';

type Handler = (req: IncomingMessage, res: ServerResponse, ctx: BackendContext, url: URL) => Promise<void>;

const routes: Record<string, Partial<Record<string, Handler>>> = {
  '/otp': { POST: postOtp },
  '/magiclink': { POST: postOtp },
  '/resend': { POST: (req, res, ctx, url) => postOtp(req, res, ctx, url, true) },
  '/verify': { POST: postVerify, GET: (_req, res, ctx, url) => getVerify(res, ctx, url) },
  '/signup': { POST: postSignup },
  '/token': {
    POST: async (req, res, ctx, url) => {
      // The grant type comes from the query string, so the body is still unread when the chosen
      // grant handler receives the request. A missing type is refused like an unknown one.
      const grant = url.searchParams.get('grant_type');
      if (grant === 'password') return passwordGrant(req, res, ctx);
      if (grant === 'refresh_token') return refreshGrant(req, res, ctx);
      if (grant === 'pkce') return pkceGrant(req, res, ctx);
      throw validationFailed('unsupported_grant_type');
    },
  },
  '/user': { GET: getUser, PUT: putUser },
  '/logout': { POST: postLogout },
  '/authorize': {
    GET: async () => {
      throw new AuthError(400, 'validation_failed', 'Unsupported provider: Provider is not enabled');
    },
  },
  '/settings': {
    GET: async (_req, res) =>
      sendJson(res, 200, {
        external: { email: true, phone: true },
        disable_signup: false,
        mailer_autoconfirm: false,
        phone_autoconfirm: false,
      }),
  },
  '/health': { GET: async (_req, res) => sendJson(res, 200, { name: 'auth', description: 'local' }) },
};

/** What a browser opens straight from a message or a provider, without the app's key, as on a hosted project. */
const OPEN_ROUTES = new Set(['GET /verify', 'GET /authorize', 'GET /callback']);

/** Every other route wants one of the project's keys as its apikey, as the hosted gateway does. */
async function requireApiKey(req: IncomingMessage, ctx: BackendContext, url: URL): Promise<void> {
  const apiKey = apiKeyOf(req, url);
  if (!apiKey) throw new AuthError(401, 'no_api_key', 'No API key found in request');
  const claims = await projectKeyClaims(apiKey, ctx);
  if (!claims) throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
  // Only a service_role key gets this far, and the call comes before dispatch because the handler
  // is given the same request object.
  if (claims.role === 'service_role') trustForwardedAddress(req);
}

/** Text the database cannot hold (a NUL character) is bad input, not a server fault. */
const UNSTORABLE_TEXT = new Set(['22021', '22P05']);

export const handleAuth: RouteHandler = async (req, res, ctx, subpath, url) => {
  // Trailing slashes are dropped, so "/verify//" matches "/verify"; an empty subpath becomes "/".
  const path = subpath.replace(/\/+$/, '') || '/';
  const method = req.method ?? 'GET';
  try {
    // Openness depends on the method too: GET /verify passes without a key, while POST /verify
    // needs one. The check precedes the route lookup, so an unknown path without a key gets 401
    // rather than false.
    if (!OPEN_ROUTES.has(`${method} ${path}`)) await requireApiKey(req, ctx, url);
    if (path === '/admin' || path.startsWith('/admin/')) {
      // "/admin/users" is passed on as "/users" and "/admin" as an empty string. The await keeps a
      // rejection inside this try; returning the bare promise would skip the catch below.
      return await adminUsers(req, res, ctx, path.slice('/admin'.length), url);
    }
    const route = routes[path];
    if (!route) return false;
    const handler = route[method];
    // A known path with the wrong method is still claimed and answers 405, unlike an unknown path.
    if (!handler) throw new AuthError(405, 'method_not_allowed', `${method} is not allowed here`);
    await handler(req, res, ctx, url);
  } catch (err) {
    if (res.headersSent) {
      // Once headers are out the status can't change, so the connection is cut and the client
      // doesn't take a partial reply for a complete one.
      res.destroy();
    } else if (err instanceof AuthError) {
      sendAuthError(res, err);
    } else if ((err as { code?: unknown })?.code === '23505') {
      // Two sign-ups for one address raced; the loser sees what it would have seen a moment later.
      sendAuthError(res, new AuthError(422, 'user_already_exists', 'User already registered'));
    } else if (UNSTORABLE_TEXT.has(String((err as { code?: unknown })?.code))) {
      sendAuthError(res, validationFailed('The request holds text that cannot be stored'));
    } else if (err instanceof BodyTooLargeError) {
      sendAuthError(res, new AuthError(413, 'request_too_large', err.message));
    } else {
      // The real cause goes to the log only; the client gets a fixed message.
      ctx.log(`auth: ${req.method} ${path} failed: ${err instanceof Error ? err.message : String(err)}`);
      sendAuthError(
        res,
        new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check server logs'),
      );
    }
  }
  return true;
};
