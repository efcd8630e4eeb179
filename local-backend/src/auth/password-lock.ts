import type { BackendContext } from '../types';
import { FailureWindow } from './limits';
import type { Identifier } from './users';

const PASSWORD_FAILURES = { max: 10, windowMs: 5 * 60_000 };

/**
 * Wrong passwords lock an address for the caller who typed them, not for everyone: otherwise anybody could lock
 * the owner out by guessing from elsewhere. A sign-in by code proves the address, so it lifts every lock on it.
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

export const passwordLocked = (ctx: BackendContext, id: Identifier, caller: string) =>
  lockOf(ctx).isBlocked(addressKey(id) + caller);

export const passwordFailed = (ctx: BackendContext, id: Identifier, caller: string) =>
  lockOf(ctx).fail(addressKey(id) + caller);

export const passwordAccepted = (ctx: BackendContext, id: Identifier, caller: string) =>
  lockOf(ctx).clear(addressKey(id) + caller);

export const addressProven = (ctx: BackendContext, id: Identifier) => lockOf(ctx).clearPrefix(addressKey(id));
