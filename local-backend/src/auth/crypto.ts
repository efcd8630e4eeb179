/*
 * Hashes, random tokens and codes, password storage and text sealing, all built on node:crypto.
 * Passwords go through scrypt into a string that carries its own cost and salt, so verifying needs
 * nothing but that string. Sealing derives an AES key from a secret and a token, and unsealing
 * repeats the derivation, so a different token fails authentication.
 */
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function randomCode(): string {
  // The upper bound is exclusive, and padding keeps six digits: 42 becomes '000042'.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function s256Challenge(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on unequal lengths, so the byte lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number) {
  return new Promise<Buffer>((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes, here 16 MiB, which fits under maxmem.
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** `scrypt$N$r$p$salt$hash`, so the cost can change without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  const key = await scryptAsync(password, salt, N, r, p, keylen);
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64url');
  // Cost and key length come from the stored string, not from SCRYPT, so older hashes still verify
  // after SCRYPT changes.
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), +n, +r, +p, expected.length);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const sealKey = (secret: Uint8Array, token: string) =>
  createHmac('sha256', secret).update(`seal:${token}`).digest();

/** Encrypts text so that only someone holding `token` (and the server's secret) can read it back. */
export function sealFor(secret: Uint8Array, token: string, text: string): string {
  // GCM must not reuse an IV under one key, and the same secret and token give the same key.
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(secret, token), iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
}

/** The text sealed for `token`, or null when it was sealed for another token or altered. */
export function unsealWith(secret: Uint8Array, token: string, sealed: string): string | null {
  const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
  // A missing part is undefined, while an empty body is still a Buffer and passes, so sealed empty
  // text opens as ''.
  if (!iv || !tag || !body) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(secret, token), iv);
    decipher.setAuthTag(tag);
    // final() throws when the tag does not match, which the catch turns into null.
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
