/*
 * Verifies a provider's ID token against settings read from the environment. `verifyIdToken` has
 * `configFor` gather issuers, audiences and keys on each call, then passes them to jose. Missing
 * or unusable settings and unreachable keys give a 503, other verification failures a 401.
 */
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  jwtVerify,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';

import { HttpError, optionalEnv } from '../_shared/http.ts';

export type ProviderName = 'firebase-phone' | 'firebase-email' | 'google' | 'apple';

interface ProviderConfig {
  issuers: string[];
  audiences: string[];
  keys: JWTVerifyGetKey;
}

const unavailable = () =>
  new HttpError(503, 'PROVIDER_UNAVAILABLE', 'Sign-in with this provider is not available right now.');

/** Keys come from a setting: an inline key set (JSON) or the provider's key-set URL. */
function keySet(prefix: string): JWTVerifyGetKey | null {
  // The inline set wins over the URL. If it is malformed the result is null, with no fallback to
  // the URL.
  const inline = optionalEnv(`${prefix}_JWKS`);
  if (inline) {
    try {
      return createLocalJWKSet(JSON.parse(inline));
    } catch {
      return null;
    }
  }
  const url = optionalEnv(`${prefix}_JWKS_URL`);
  if (!url) return null;
  try {
    // Nothing is fetched here, so only a malformed URL is caught; fetch failures surface later,
    // inside `jwtVerify`.
    return createRemoteJWKSet(new URL(url), { timeoutDuration: 5000 });
  } catch {
    return null;
  }
}

/**
 * Splits a comma-separated setting, dropping blanks: `a, ,b` gives a and b, and an unset one gives
 * an empty list, which `configFor` treats as unavailable.
 */
const list = (name: string) =>
  (optionalEnv(name) ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

function configFor(provider: ProviderName): ProviderConfig {
  if (provider === 'firebase-phone' || provider === 'firebase-email') {
    const project = optionalEnv('FIREBASE_PROJECT_ID');
    const keys = keySet('FIREBASE');
    if (!project || !keys) throw unavailable();
    // The project id serves twice, as the end of the issuer and as the audience, so a token from
    // another project fails both checks.
    return { issuers: [`https://securetoken.google.com/${project}`], audiences: [project], keys };
  }
  if (provider === 'google') {
    const audiences = list('GOOGLE_CLIENT_IDS');
    const keys = keySet('GOOGLE');
    if (audiences.length === 0 || !keys) throw unavailable();
    return { issuers: ['https://accounts.google.com', 'accounts.google.com'], audiences, keys };
  }
  const audiences = list('APPLE_CLIENT_IDS');
  const keys = keySet('APPLE');
  if (audiences.length === 0 || !keys) throw unavailable();
  return { issuers: ['https://appleid.apple.com'], audiences, keys };
}

/** Checks signature, issuer, audience and expiry; an unverifiable token is never accepted. */
export async function verifyIdToken(provider: ProviderName, idToken: string): Promise<JWTPayload> {
  const config = configFor(provider);
  try {
    // The algorithm list refuses a token whose header names anything else, such as HS256. `exp` is
    // listed as required because jose checks expiry only when the claim is there.
    const { payload } = await jwtVerify(idToken, config.keys, {
      issuer: config.issuers,
      audience: config.audiences,
      algorithms: ['RS256', 'ES256'],
      requiredClaims: ['sub', 'exp', 'iat'],
    });
    return payload;
  } catch (err) {
    // jose's errors carry a code, while a failed fetch rejects with a bare TypeError, so both are
    // examined.
    const code = (err as { code?: string }).code ?? '';
    // Keys that cannot be fetched are the provider's outage, not a bad token.
    if (code === 'ERR_JWKS_TIMEOUT' || (err as Error).name === 'TypeError') throw unavailable();
    throw new HttpError(401, 'INVALID_TOKEN', 'The sign-in token could not be verified.');
  }
}
