/*
 * Builds the client's friend operations: listing, adding by details or by scanned code, and
 * removing. A friend is not a record of its own here but is derived from a personal group, whose
 * id doubles as the friend's id. Both list reads therefore share one mapping from group rows, and
 * removal soft-deletes a group. The list reads resolve the session user first, because that id
 * decides which member of a group is the other person. Methods with a `try` block turn returned
 * and raised errors alike into failed `ApiResult` values, so callers check `ok` instead of
 * catching.
 */
import { batchedRead } from '../batchedReads';
import { softDeleteRowById } from '../rows';
import { balanceSumsFrom, friendRowOperations, type FriendBalanceSums } from './friendRows';
import { fromSupabaseError, parseAuthError } from '../errors';
import { normalizeGroup, normalizeUser } from '../normalize';
import {
  fail,
  failWith,
  internalError,
  ok,
  UNAUTHENTICATED,
  validationError,
  type ApiResult,
} from '../result';
import type { BackendClient } from '../supabase';
import { sessionUser } from './session';
import type { Friend, Group, User } from '../types';
import { isFilledText, isNonEmptyText, isRecord, trimText, type JsonRecord } from '../values';

/**
 * The `user:` alias puts the public user under `membership.user`, the key that
 * `friendsFromGroupRows` reads.
 */
const FRIEND_GROUP_COLUMNS =
  '*, group_members(*, user:users_public(id, display_name, avatar_url, is_placeholder, created_at))';

export type AddFriendInput = { displayName: string; email?: string | null; phone?: string | null };
/** A friend code as its link carries it: the owner's id and a token. */
export type QrInviteCode = { userId: string; token: string };

/**
 * Shared by redeem and verify; `add_friend_by_user_id` names its arguments differently and builds
 * them itself.
 */
const qrArgs = (code: QrInviteCode) => ({ p_user_id: code.userId, p_token: code.token });

/**
 * Uses the group id for both `id` and `groupId`, which is why `removeFriend` takes a group id.
 * Gives undefined for a row without a usable group or a string id; `addFriend` reports that as an
 * error, while the lists leave the row out.
 */
function friendFrom(groupRow: JsonRecord, user: User): Friend | undefined {
  const group = normalizeGroup(groupRow);
  if (!group || typeof group.id !== 'string') return undefined;
  return { id: group.id, user, groupId: group.id, createdAt: group.createdAt as string };
}

/** The device language's comparison, so case and accents do not push names apart. */
const byDisplayName = (a: Friend, b: Friend) =>
  String(a.user.displayName ?? '').localeCompare(String(b.user.displayName ?? ''));

export interface FriendListRows {
  friends: Friend[];
  /** The personal group of each friend, as read with the list. */
  groups: Group[];
  /**
   * Entries are passed on unchecked, hence `unknown`; a value that is not a list arrives here as
   * an empty one.
   */
  blockedRows: unknown[];
  nicknameRows: unknown[];
  /** The friends' balances, read with the list so a friend and their balance arrive together. */
  balances: FriendBalanceSums;
}

/** The friends in the personal groups that hold me and one other member with a public user. */
function friendsFromGroupRows(data: unknown, me: string): { friends: Friend[]; groups: Group[] } {
  // Null or malformed data counts as no friends, not as a failure.
  const rows: unknown[] = Array.isArray(data) ? data : [];
  const friends: Friend[] = [];
  const groups: Group[] = [];
  for (const row of rows) {
    if (!isRecord(row) || !Array.isArray(row.group_members)) continue;
    let mine = false;
    let other: User | undefined;
    for (const membership of row.group_members as unknown[]) {
      if (!isRecord(membership)) continue;
      if (typeof membership.user_id === 'string' && membership.user_id === me) {
        mine = true;
        continue;
      }
      // A member without a usable user does not erase one found earlier. With me, Ana and then an
      // unusable member, `other` stays Ana; with two usable members the later one wins.
      other = normalizeUser(membership.user) ?? other;
    }
    if (!mine || !other) continue;
    // Takes the member rows out first, so the group is normalized from its own columns alone.
    const { group_members: _memberships, ...group } = row;
    const friend = friendFrom(group, other);
    const normalized = normalizeGroup(group);
    // Both lists grow together or not at all, so each friend returned has its group in `groups`.
    if (friend && normalized) {
      friends.push(friend);
      groups.push(normalized);
    }
  }
  // Only `friends` is sorted; `groups` keeps the order of the rows. Pair the two by `groupId`, not
  // by position.
  return { friends: friends.sort(byDisplayName), groups };
}

export function createFriendsClient(client: BackendClient) {
  return {
    ...friendRowOperations(client),

    async listFriends(): Promise<ApiResult<Friend[]>> {
      const fallback = 'Failed to load friends.';
      try {
        const { data: auth, error: authError } = await sessionUser(client);
        if (authError) return failWith(parseAuthError(authError, fallback));
        const me: unknown = auth?.user?.id;
        // Without an id no membership could match as mine, and the list would look empty instead
        // of signed out.
        if (!isNonEmptyText(me)) return fail(UNAUTHENTICATED, 'You must be signed in to view friends.');
        // The query has no filter on the member; `friendsFromGroupRows` drops the groups that do
        // not hold me.
        const { data, error } = await client
          .from('groups')
          .select(FRIEND_GROUP_COLUMNS)
          .eq('is_personal', true)
          .is('deleted_at', null);
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        return ok(friendsFromGroupRows(data, me).friends);
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    /**
     * The friends as `listFriends` gives them, their personal groups, the block and nickname rows I can see,
     * and the friends' balances, in one request.
     */
    async friendListRows(): Promise<ApiResult<FriendListRows>> {
      const fallback = 'Failed to load friends.';
      try {
        const { data: auth, error: authError } = await sessionUser(client);
        if (authError) return failWith(parseAuthError(authError, fallback));
        const me: unknown = auth?.user?.id;
        if (!isNonEmptyText(me)) return fail(UNAUTHENTICATED, 'You must be signed in to view friends.');
        const { data, error } = await batchedRead(client, 'friend_list_rows');
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        // A payload that is not a record becomes an empty one, so the lists come out empty and
        // `balanceSumsFrom` receives undefined.
        const rows = isRecord(data) ? data : {};
        const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
        const balances = balanceSumsFrom(rows.balances);
        // Unreadable balances fail the whole read, unlike malformed block or nickname rows, so
        // friends never arrive without their balances.
        if (!balances.ok) return balances;
        return ok({
          ...friendsFromGroupRows(rows.groups, me),
          blockedRows: list(rows.blocked),
          nicknameRows: list(rows.nicknames),
          balances: balances.data,
        });
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    async addFriend(input: AddFriendInput): Promise<ApiResult<Friend>> {
      const fallback = 'Failed to add friend.';
      // Guards against a caller that passes no object at run time: it then gets the validation
      // error below instead of a raised one.
      const given: JsonRecord = isRecord(input) ? input : {};
      if (!isFilledText(given.displayName)) return validationError('displayName is required.');
      try {
        // A missing e-mail or phone is sent as null, because an undefined member would vanish from
        // the JSON and PostgREST picks a function by the argument names it receives.
        const { data, error } = await client.rpc('add_friend', {
          p_display_name: trimText(given.displayName),
          p_email: given.email ?? null,
          p_phone: given.phone ?? null,
        });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!isRecord(data)) return internalError('add_friend RPC returned no payload.');
        const user = normalizeUser(data.user);
        // Both halves of the payload must be usable; a user without a group has no id to serve as
        // the friend's.
        const friend = user && isRecord(data.group) ? friendFrom(data.group, user) : undefined;
        return friend ? ok(friend) : internalError('add_friend RPC returned an incomplete row.');
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    /** The signed-in user's current friend-code token. */
    async qrInviteToken(): Promise<ApiResult<string>> {
      const fallback = 'Failed to load the friend code.';
      try {
        const { data, error } = await client.rpc('qr_invite_token_for_me');
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        return isNonEmptyText(data) ? ok(data) : internalError('Invalid token response');
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    /** The owner of a scanned friend code, when the backend accepts the code; null when it does not. */
    async redeemQrInvite(code: QrInviteCode): Promise<ApiResult<JsonRecord | null>> {
      const fallback = 'Failed to redeem the friend code.';
      try {
        const { data, error } = await client.rpc('qr_invite_redeem', qrArgs(code));
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        // A refused code is a successful call with null, so callers must check `data` as well as
        // `ok`.
        return ok(isRecord(data) ? data : null);
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    /** Whether a scanned friend code belongs to the user it names. */
    async verifyQrInvite(code: QrInviteCode): Promise<ApiResult<boolean>> {
      const fallback = 'Failed to check the friend code.';
      try {
        const { data, error } = await client.rpc('qr_invite_verify', qrArgs(code));
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        // Only the literal `true` counts; null, 1 or the text "true" all give false.
        return ok(data === true);
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    /** Befriends the owner of a scanned friend code. */
    async addFriendByCode(code: QrInviteCode): Promise<ApiResult<{ success: true }>> {
      const fallback = 'Failed to add friend.';
      try {
        const { error } = await client.rpc('add_friend_by_user_id', {
          p_friend_user_id: code.userId,
          p_token: code.token,
        });
        const mapped = fromSupabaseError(error, fallback);
        return mapped ? failWith(mapped) : ok({ success: true });
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    async removeFriend(groupId: string): Promise<ApiResult<{ success: true }>> {
      const fallback = 'Failed to remove friend.';
      if (!isNonEmptyText(groupId)) return validationError('groupId is required.');
      // Personal and ordinary groups share the `groups` table, so `is_personal` is passed as a
      // further condition beside the id.
      return softDeleteRowById(client, 'groups', groupId, {
        fallback,
        notFound: 'Friend not found.',
        match: { is_personal: true },
      });
    },
  };
}

/**
 * Derived from the factory, so the operations spread in from `friendRowOperations` belong to the
 * type too.
 */
export type FriendsClient = ReturnType<typeof createFriendsClient>;
