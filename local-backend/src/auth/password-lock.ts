import type { BackendContext } from '../core/types';
import { FailureWindow } from './limits';
import type { Identifier } from './users';

const PASSWORD_FAILURES = { max: 10, windowMs: 5 * 60_000 };
// Failures on one account from every address together: past this many, its password sign-in is slowed to one
// try per spacing for everyone, so guesses spread over many addresses still meet a ceiling.
const ACCOUNT_FAILURES = { max: 30, windowMs: 15 * 60_000, spacingMs: 30_000 };

/**
 * Wrong passwords lock an address for the caller who typed them, not for everyone: otherwise anybody could lock
 * the owner out by guessing from elsewhere. Across callers they only slow the account's password sign-in down;
 * a sign-in by code is never held back, proves the address, and lifts every lock on it.
 */
const locks = new WeakMap<BackendContext, FailureWindow>();

function lockOf(ctx: BackendContext): FailureWindow {
  let lock = locks.get(ctx);
  if (!lock) {
    lock = new FailureWindow(PASSWORD_FAILURES.max, PASSWORD_FAILURES.windowMs);
    locks.set(ctx, lock);
  }
  return lock;
}

const addressKey = (id: Identifier) => `${id.kind}:${id.value}\n`;
// Under the address's own prefix, so a code sign-in lifts it with the rest.
const accountKey = (id: Identifier) => `${addressKey(id)}\u0000every caller`;

const accountWindows = new WeakMap<
  BackendContext,
  { failures: FailureWindow; lastTry: Map<string, number> }
>();

function accountWindowOf(ctx: BackendContext) {
  let window = accountWindows.get(ctx);
  if (!window) {
    window = {
      failures: new FailureWindow(ACCOUNT_FAILURES.max, ACCOUNT_FAILURES.windowMs),
      lastTry: new Map(),
    };
    accountWindows.set(ctx, window);
  }
  return window;
}

/**
 * Whether this try must wait: the account has had too many failures from all callers, and someone tried it
 * less than a spacing ago. A try let through counts as the latest.
 */
export function passwordSlowed(ctx: BackendContext, id: Identifier, now = Date.now()): boolean {
  const { failures, lastTry } = accountWindowOf(ctx);
  const key = accountKey(id);
  if (!failures.isBlocked(key, now)) {
    lastTry.delete(key);
    return false;
  }
  const last = lastTry.get(key);
  if (last !== undefined && now - last < ACCOUNT_FAILURES.spacingMs) return true;
  lastTry.set(key, now);
  return false;
}

export const passwordLocked = (ctx: BackendContext, id: Identifier, caller: string) =>
  lockOf(ctx).isBlocked(addressKey(id) + caller);

export function passwordFailed(ctx: BackendContext, id: Identifier, caller: string): void {
  lockOf(ctx).fail(addressKey(id) + caller);
  accountWindowOf(ctx).failures.fail(accountKey(id));
}

export const passwordAccepted = (ctx: BackendContext, id: Identifier, caller: string) =>
  lockOf(ctx).clear(addressKey(id) + caller);

export function addressProven(ctx: BackendContext, id: Identifier): void {
  lockOf(ctx).clearPrefix(addressKey(id));
  const { failures, lastTry } = accountWindowOf(ctx);
  failures.clear(accountKey(id));
  lastTry.delete(accountKey(id));
}
