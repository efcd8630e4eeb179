/*
 * Works out the viewer's role in a group and turns failed requests into text to show. An absent
 * viewer, list, membership or known role falls back to plain member, the lowest role.
 */
import type { GroupMember } from '@quilo/api-client';

export type Role = 'owner' | 'admin' | 'member';

export function viewerRoleOf(members: readonly GroupMember[] | undefined, viewerId: string | null): Role {
  const mine = viewerId ? members?.find((m) => m.userId === viewerId) : undefined;
  const role = mine?.role;
  return role === 'owner' || role === 'admin' ? role : 'member';
}

/**
 * The error code is tested before the message, so known refusals get translated wording rather
 * than the error's own text.
 */
export function leaveFailureText(error: unknown, t: (key: string) => string): string {
  const code = (error as { code?: string } | null)?.code;
  if (code === 'BALANCE_NOT_ZERO') return t('groupSettings.errors.balanceNotZero');
  if (code === 'OWNER_MUST_TRANSFER') return t('groupSettings.errors.ownerMustTransfer');
  return error instanceof Error && error.message ? error.message : t('errors.generic');
}

export const messageOr = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;
