import { snakeKeysToCamel } from './case';
import type { Group, User } from './types';
import { isRecord } from './values';

/** A user row (from "users" or "users_public") with camelCase keys; nothing for a non-record. */
export function normalizeUser(value: unknown): User | undefined {
  return isRecord(value) ? snakeKeysToCamel<User>(value) : undefined;
}

/** A "groups" row with camelCase keys; nothing for a non-record. */
export function normalizeGroup(value: unknown): Group | undefined {
  return isRecord(value) ? snakeKeysToCamel<Group>(value) : undefined;
}
