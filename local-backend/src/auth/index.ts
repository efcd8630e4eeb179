import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, JwtClaims, RouteHandler, Tx } from '../types';
import { adminUsers } from './admin';
import { hashPassword, randomToken, s256Challenge, safeEqual, sha256Hex, verifyPassword } from './crypto';
import {
  API_VERSION_HEADERS,
  AuthError,
  badJson,
  invalidCredentials,
  otpInvalid,
  sendAuthError,
  validationFailed,
} from './errors';
import { apiKeyOf, BodyTooLargeError, bearerToken, projectKeyClaims, sendJson } from '../http';
import { readJsonObject, sendEmpty } from './http';
import { FailureWindow, requestedRedirect } from './limits';
import { completeIdentityChange, startIdentityChange } from './identity-change';
import {
  consumeCode,
  consumeLink,
  otpIdentifier,
  otpUserData,
  readPkce,
  sendOtp,
  type OtpPurpose,
  type OtpRow,
} from './otp';
import { endSessions, issueSession, refreshSession, sessionExists, type SignInMethod } from './sessions';
import {
  confirmIdentifier,
  createUser,
  findUser,
  findUserById,
  identifierFrom,
  isBanned,
  isConfirmed,
  USER_COLUMNS,
  userJson,
  type Identifier,
  type UserRow,
} from './users';

export const MIN_PASSWORD_LENGTH = 6;
const FLOW_STATE_SECONDS = 300;
const PASSWORD_FAILURES = { max: 10, windowMs: 5 * 60_000 };

interface AuthState {
  passwordFailures: FailureWindow;
}
const states = new WeakMap<BackendContext, AuthState>();
function stateOf(ctx: BackendContext): AuthState {
  let state = states.get(ctx);
  if (!state) {
    state = { passwordFailures: new FailureWindow(PASSWORD_FAILURES.max, PASSWORD_FAILURES.windowMs) };
    states.set(ctx, state);
  }
  return state;
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') throw validationFailed('Password is required');
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ['length'] },
      },
    );
  }
  return password;
}

function userData(body: Record<string, unknown>): Record<string, unknown> {
  const data = body.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  const parsed = await readJsonObject(req);
  if (!parsed) throw badJson();
  return parsed;
}

function ensureNotBanned(user: UserRow): void {
  if (isBanned(user)) throw new AuthError(400, 'user_banned', 'User is banned');
}

/** The signed-in caller of /user and /logout, with a session that still exists. */
async function sessionCaller(req: IncomingMessage, ctx: BackendContext, tx: Tx) {
  const token = bearerToken(req);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const claims = await ctx.verifyJwt(token);
  if (!claims) {
    throw new AuthError(
      401,
      'bad_jwt',
      'invalid JWT: unable to parse or verify signature, token is invalid or expired',
    );
  }
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
    throw new AuthError(403, 'bad_jwt', 'This endpoint requires a user token');
  }
  if (!(await sessionExists(tx, claims.session_id))) {
    throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const user = await findUserById(tx, claims.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { claims: claims as JwtClaims & { sub: string; session_id: string }, user };
}

async function postOtp(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
  resend = false,
) {
  const b = await body(req);
  const id = identifierFrom(b);
  const pkce = readPkce(b);
  const redirectTo = requestedRedirect(b, ctx, url);
  const result = await ctx.db.admin(async (tx) => {
    const existing = await findUser(tx, id);
    if (existing) ensureNotBanned(existing);
    if (!existing && b.create_user === false) {
      throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
    }
    // A resent sign-up confirmation still confirms the password of that sign-up; any other code removes it.
    const pendingSignUp =
      resend && b.type === 'signup' && existing && !isConfirmed(existing, id.kind)
        ? existing.encrypted_password
        : null;
    return sendOtp(ctx, tx, id, { userData: userData(b), pkce, redirectTo, passwordHash: pendingSignUp });
  });
  sendJson(res, 200, id.kind === 'phone' ? { message_id: result.messageId } : {});
}

/**
 * The account a consumed code or link is for, its address now confirmed: for a sign-in, the account of the
 * address (created on first use); for a change, the account that asked for it, now at the new address. Null
 * when a change no longer applies.
 */
async function confirmedUserOf(tx: Tx, grant: OtpRow): Promise<UserRow | null> {
  if (grant.purpose !== 'sign_in') {
    const changed = await completeIdentityChange(tx, grant);
    if (changed) ensureNotBanned(changed);
    return changed;
  }
  const id = otpIdentifier(grant);
  const found = await findUser(tx, id);
  const user = found ?? (await createUser(tx, id, { userData: otpUserData(grant), confirmed: true }));
  ensureNotBanned(user);
  return found ? confirmIdentifier(tx, user.id, id.kind, grant.password_hash) : user;
}

/** Signs in the person a consumed code or link stands for. */
async function signInFromGrant(ctx: BackendContext, tx: Tx, grant: OtpRow, method: SignInMethod) {
  const user = await confirmedUserOf(tx, grant);
  return user ? issueSession(ctx, tx, user, method, otpIdentifier(grant).kind) : null;
}

/** The verification types of each kind of address, and what a code must have been issued for to pass. */
const VERIFY_TYPES: Record<Identifier['kind'], Map<string, OtpPurpose>> = {
  email: new Map([
    ['email', 'sign_in'],
    ['magiclink', 'sign_in'],
    ['signup', 'sign_in'],
    ['email_change', 'email_change'],
  ]),
  phone: new Map([
    ['sms', 'sign_in'],
    ['phone_change', 'phone_change'],
  ]),
};

function verifyPurpose(kind: Identifier['kind'], type: string): OtpPurpose {
  const purpose = VERIFY_TYPES[kind].get(type);
  if (!purpose) throw validationFailed(`Unsupported verification type "${type}"`);
  return purpose;
}

/** Answers a code or a `token_hash` with a session; a change of address needs no session of its own. */
async function postVerify(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const b = await body(req);
  const type = typeof b.type === 'string' ? b.type : '';
  const session = await ctx.db.admin(async (tx) => {
    if (typeof b.token_hash === 'string' && b.token_hash !== '') {
      const grant = await consumeLink(tx, b.token_hash, true, verifyPurpose('email', type));
      return grant ? signInFromGrant(ctx, tx, grant, 'otp') : null;
    }
    const id = identifierFrom(b);
    const purpose = verifyPurpose(id.kind, type);
    if (typeof b.token !== 'string' || b.token === '') throw validationFailed('Token is required');
    const grant = await consumeCode(tx, id, b.token, purpose);
    return grant ? signInFromGrant(ctx, tx, grant, 'otp') : null;
  });
  // A wrong guess is recorded even though the request fails, so the refusal comes after the commit.
  if (!session) throw otpInvalid();
  sendJson(res, 200, session);
}

function redirectWith(
  res: ServerResponse,
  target: string,
  params: Record<string, string>,
  fragment: boolean,
) {
  const url = new URL(target);
  if (fragment) url.hash = new URLSearchParams(params).toString();
  else for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  res.writeHead(303, { location: url.toString() });
  res.end();
}

/** A link that cannot do what it was made for sends the browser back with the reason in the fragment. */
function refuseLink(res: ServerResponse, ctx: BackendContext, url: URL, code: string, description: string) {
  const fallback = requestedRedirect({}, ctx, url) ?? ctx.config.publicUrl;
  redirectWith(
    res,
    fallback,
    { error: 'access_denied', error_code: code, error_description: description },
    true,
  );
}

/** The e-mail link: signs in and sends the browser back to the app, with a PKCE code when one was asked for. */
async function getVerify(res: ServerResponse, ctx: BackendContext, url: URL) {
  const token = url.searchParams.get('token') ?? '';
  type Outcome = { target: string; query: Record<string, string>; fragment: boolean };
  let outcome: Outcome | null;
  try {
    outcome = await ctx.db.admin(async (tx): Promise<Outcome | null> => {
      const grant = token ? await consumeLink(tx, token, false, null) : null;
      if (!grant) return null;
      const target = grant.redirect_to ?? ctx.config.publicUrl;
      const type = grant.purpose !== 'sign_in' ? grant.purpose : grant.password_hash ? 'signup' : 'magiclink';
      if (grant.code_challenge && grant.code_challenge_method) {
        const user = await confirmedUserOf(tx, grant);
        if (!user) return null;
        const authCode = randomToken();
        await tx.query(
          `insert into auth.flow_state (auth_code_hash, user_id, code_challenge, code_challenge_method,
             authentication_method, expires_at) values ($1, $2, $3, $4, $5, now() + make_interval(secs => $6))`,
          [
            sha256Hex(authCode),
            user.id,
            grant.code_challenge,
            grant.code_challenge_method,
            type === 'email_change' ? 'email_change' : 'magiclink',
            FLOW_STATE_SECONDS,
          ],
        );
        return { target, query: { code: authCode }, fragment: false };
      }
      const session = await signInFromGrant(ctx, tx, grant, 'magiclink');
      if (!session) return null;
      return {
        target,
        fragment: true,
        query: {
          access_token: session.access_token,
          expires_at: String(session.expires_at),
          expires_in: String(session.expires_in),
          refresh_token: session.refresh_token,
          token_type: 'bearer',
          type,
        },
      };
    });
  } catch (err) {
    // A browser cannot show a JSON refusal, so the reason rides back to the app like any other link error.
    if (!(err instanceof AuthError) || err.status >= 500) throw err;
    refuseLink(res, ctx, url, err.code, err.message);
    return;
  }
  if (!outcome) {
    refuseLink(res, ctx, url, 'otp_expired', 'Email link is invalid or has expired');
    return;
  }
  redirectWith(res, outcome.target, outcome.query, outcome.fragment);
}

/**
 * A password sign-up proves nothing about the address, so the account stays unconfirmed (and its password
 * unusable) until the confirmation sent to the address comes back.
 */
async function postSignup(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, url: URL) {
  const b = await body(req);
  const id = identifierFrom(b);
  const password = checkPassword(b.password);
  const pkce = readPkce(b);
  const redirectTo = requestedRedirect(b, ctx, url);
  const passwordHash = await hashPassword(password);
  const user = await ctx.db.admin(async (tx) => {
    if (await findUser(tx, id)) throw new AuthError(422, 'user_already_exists', 'User already registered');
    const created = await createUser(tx, id, { passwordHash, userData: userData(b), confirmed: false });
    await sendOtp(ctx, tx, id, { userData: userData(b), pkce, redirectTo, passwordHash });
    return created;
  });
  sendJson(res, 200, { ...userJson(user), confirmation_sent_at: new Date().toISOString() });
}

function keyOf(id: Identifier): string {
  return `${id.kind}:${id.value}`;
}

async function passwordGrant(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const b = await body(req);
  const id = identifierFrom(b);
  if (typeof b.password !== 'string' || b.password === '') throw invalidCredentials();
  const failures = stateOf(ctx).passwordFailures;
  if (failures.isBlocked(keyOf(id))) {
    throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
  const user = await ctx.db.admin((tx) => findUser(tx, id));
  const ok = user !== null && (await verifyPassword(b.password, user.encrypted_password));
  if (!user || !ok) {
    failures.fail(keyOf(id));
    throw invalidCredentials();
  }
  failures.clear(keyOf(id));
  ensureNotBanned(user);
  if (!isConfirmed(user, id.kind)) {
    throw id.kind === 'email'
      ? new AuthError(400, 'email_not_confirmed', 'Email not confirmed')
      : new AuthError(400, 'phone_not_confirmed', 'Phone not confirmed');
  }
  const session = await ctx.db.admin(async (tx) => {
    const fresh = await findUserById(tx, user.id);
    if (!fresh) throw invalidCredentials();
    return issueSession(ctx, tx, fresh, 'password');
  });
  sendJson(res, 200, session);
}

async function refreshGrant(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const b = await body(req);
  if (typeof b.refresh_token !== 'string' || b.refresh_token === '') {
    throw validationFailed('refresh_token is required');
  }
  const token = b.refresh_token;
  const outcome = await ctx.db.admin((tx) => refreshSession(ctx, tx, token));
  if (outcome.reused) {
    throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  sendJson(res, 200, outcome.session);
}

async function pkceGrant(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const b = await body(req);
  const authCode = typeof b.auth_code === 'string' ? b.auth_code : '';
  const verifier = typeof b.code_verifier === 'string' ? b.code_verifier : '';
  if (!authCode || !verifier)
    throw validationFailed('invalid request: both auth code and code verifier should be non-empty');
  const session = await ctx.db.admin(async (tx) => {
    const { rows } = await tx.query<{
      id: string;
      user_id: string;
      code_challenge: string;
      code_challenge_method: string;
      expired: boolean;
    }>(
      `select id, user_id, code_challenge, code_challenge_method, expires_at <= now() as expired
       from auth.flow_state where auth_code_hash = $1 and used_at is null for update`,
      [sha256Hex(authCode)],
    );
    const flow = rows[0];
    if (!flow)
      throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    // A code is good for one attempt, right or wrong.
    await tx.query(`update auth.flow_state set used_at = now() where id = $1`, [flow.id]);
    if (flow.expired) return 'expired' as const;
    const computed = flow.code_challenge_method === 'plain' ? verifier : s256Challenge(verifier);
    if (!safeEqual(computed, flow.code_challenge)) return 'mismatch' as const;
    const user = await findUserById(tx, flow.user_id);
    if (!user) return 'mismatch' as const;
    ensureNotBanned(user);
    return issueSession(ctx, tx, user, 'pkce', user.email ? 'email' : 'phone');
  });
  if (session === 'expired') throw new AuthError(422, 'flow_state_expired', 'Flow state has expired');
  if (session === 'mismatch') {
    throw new AuthError(
      403,
      'bad_code_verifier',
      'code challenge does not match previously saved code verifier',
    );
  }
  sendJson(res, 200, session);
}

async function getUser(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const { user } = await ctx.db.admin((tx) => sessionCaller(req, ctx, tx));
  sendJson(res, 200, userJson(user));
}

/** The e-mail address and phone a PUT /user asks to move to; absent, null and empty mean no change. */
function requestedIdentifiers(b: Record<string, unknown>): Identifier[] {
  return (['email', 'phone'] as const)
    .filter((kind) => b[kind] !== undefined && b[kind] !== null && b[kind] !== '')
    .map((kind) => identifierFrom({ [kind]: b[kind] }));
}

async function putUser(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, url: URL) {
  const b = await body(req);
  const changes = requestedIdentifiers(b);
  const pkce = changes.length ? readPkce(b) : null;
  const redirectTo = requestedRedirect(b, ctx, url);
  const password = b.password === undefined || b.password === null ? null : checkPassword(b.password);
  const passwordHash = password ? await hashPassword(password) : null;
  const data = b.data === undefined ? null : userData(b);
  const user = await ctx.db.admin(async (tx) => {
    const caller = await sessionCaller(req, ctx, tx);
    const { rows } = await tx.query<UserRow>(
      `update auth.users set
         encrypted_password = coalesce($2, encrypted_password),
         raw_user_meta_data = case when $3::jsonb is null then raw_user_meta_data
                                   else raw_user_meta_data || $3::jsonb end,
         updated_at = now()
       where id = $1 returning ${USER_COLUMNS}`,
      [caller.user.id, passwordHash, data ? JSON.stringify(data) : null],
    );
    if (!changes.length) return rows[0];
    for (const id of changes) await startIdentityChange(ctx, tx, rows[0], id, { pkce, redirectTo });
    return (await findUserById(tx, caller.user.id)) ?? rows[0];
  });
  sendJson(res, 200, userJson(user));
}

async function postLogout(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, url: URL) {
  const scope = url.searchParams.get('scope') ?? 'global';
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
    throw validationFailed('Unsupported logout scope');
  }
  await ctx.db.admin(async (tx) => {
    const { claims } = await sessionCaller(req, ctx, tx);
    await endSessions(tx, claims.sub, claims.session_id, scope);
  });
  sendEmpty(res, 204, API_VERSION_HEADERS);
}

type Handler = (req: IncomingMessage, res: ServerResponse, ctx: BackendContext, url: URL) => Promise<void>;

const routes: Record<string, Partial<Record<string, Handler>>> = {
  '/otp': { POST: postOtp },
  '/magiclink': { POST: postOtp },
  '/resend': { POST: (req, res, ctx, url) => postOtp(req, res, ctx, url, true) },
  '/verify': { POST: postVerify, GET: (_req, res, ctx, url) => getVerify(res, ctx, url) },
  '/signup': { POST: postSignup },
  '/token': {
    POST: async (req, res, ctx, url) => {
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
  if (!(await projectKeyClaims(apiKey, ctx))) throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
}

/** Text the database cannot hold (a NUL character) is bad input, not a server fault. */
const UNSTORABLE_TEXT = new Set(['22021', '22P05']);

export const handleAuth: RouteHandler = async (req, res, ctx, subpath, url) => {
  const path = subpath.replace(/\/+$/, '') || '/';
  const method = req.method ?? 'GET';
  try {
    if (!OPEN_ROUTES.has(`${method} ${path}`)) await requireApiKey(req, ctx, url);
    if (path === '/admin' || path.startsWith('/admin/')) {
      return await adminUsers(req, res, ctx, path.slice('/admin'.length), url);
    }
    const route = routes[path];
    if (!route) return false;
    const handler = route[method];
    if (!handler) throw new AuthError(405, 'method_not_allowed', `${method} is not allowed here`);
    await handler(req, res, ctx, url);
  } catch (err) {
    if (res.headersSent) {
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
      ctx.log(`auth: ${req.method} ${path} failed: ${err instanceof Error ? err.message : String(err)}`);
      sendAuthError(
        res,
        new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check server logs'),
      );
    }
  }
  return true;
};
