/*
 * Runs the group operations of an API client over one backend client: creating, reading, changing,
 * archiving and deleting groups, and managing their members. Methods check their input before any
 * request, then use table queries, batched reads or edge functions and report the outcome as an
 * `ApiResult`, so callers test `ok` instead of catching. Input travels in camelCase and is turned
 * into snake_case columns just before a write; rows go back through the normalizers. No state is
 * kept between calls. Creating a group with members chains several separate writes without a
 * transaction, so a late failure leaves the earlier writes in place unless they are removed
 * explicitly.
 */
import { batchedRead } from '../batchedReads';
import { camelKeysToSnake, snakeKeysToCamel } from '../case';
import { invokeEdgeFunction } from '../edge';
import { fromSupabaseError, groupsEdgeErrors, parseAuthError } from '../errors';
import { normalizeGroup, normalizeUser } from '../normalize';
import {
  fail,
  failWith,
  internalError,
  notFound,
  nowIso,
  ok,
  UNAUTHENTICATED,
  validationError,
  type ApiErrorInfo,
  type ApiResult,
} from '../result';
import type { BackendClient } from '../supabase';
import type {
  Group,
  GroupInvite,
  GroupJoin,
  GroupMember,
  GroupType,
  MemberAddResult,
  NewGroupMember,
  User,
} from '../types';
import { isFilledText, isNonEmptyText, isRecord, type JsonRecord } from '../values';

export { normalizeGroup, normalizeUser };

const GROUP_ID_REQUIRED = 'groupId is required.';
const GROUP_NOT_FOUND = 'Group not found.';

/**
 * `name` and `currency` are checked again at run time. For the optional fields, undefined leaves
 * the column out of the insert, while null is sent as a value.
 */
export type CreateGroupInput = {
  name: string;
  currency: string;
  description?: string | null;
  imageUrl?: string | null;
  iconEmoji?: string | null;
  color?: string | null;
  cover?: string | null;
  isPersonal?: boolean | null;
};

/**
 * An absent or undefined field leaves its column as it is; null is written. Currency is not among
 * the fields, so `updateGroup` cannot change it.
 */
export type GroupChanges = {
  name?: string;
  description?: string | null;
  imageUrl?: string | null;
  iconEmoji?: string | null;
  color?: string | null;
  notes?: string | null;
  simplifyDebts?: boolean | null;
  tripFrom?: string | null;
  tripTo?: string | null;
  type?: GroupType | null;
};

export type InviteMethod = 'link' | 'sms' | 'email';
/**
 * `to` must be filled for sms and email; for a link it may be left out.
 */
export type InviteInput = { groupId: string; method: InviteMethod; to?: string | null };
/**
 * The type cannot express it, but at least one of `email` and `phone` has to be non-empty, or
 * `insertPlaceholder` refuses the input.
 */
export type PlaceholderInput = {
  groupId: string;
  displayName: string;
  email?: string | null;
  phone?: string | null;
};
/**
 * Empty slots in `members` are allowed and skipped, yet they still count towards the index
 * reported for later entries.
 */
export type CreateGroupWithMembersInput = CreateGroupInput & {
  members: readonly (NewGroupMember | null | undefined)[];
};

/**
 * `updateGroup` copies these keys and no others, so an extra property on the object passed in,
 * such as `createdBy`, never reaches the database. A field added to `GroupChanges` must be added
 * here too; the compiler does not link the two, and the field would otherwise be dropped silently.
 */
const UPDATABLE_FIELDS = [
  'name',
  'description',
  'imageUrl',
  'iconEmoji',
  'color',
  'notes',
  'simplifyDebts',
  'tripFrom',
  'tripTo',
  'type',
] as const;

/**
 * Lets the methods read properties of an argument that is null or not an object without raising:
 * the fields are then undefined and fail the ordinary validation.
 */
function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The outcome of a placeholder insert; `createdUserId` is set once the user row exists. */
type PlaceholderOutcome = { result: ApiResult<User>; createdUserId?: string };

/**
 * The member list as the backend sends it, one list of column names and rows of values, each with its public
 * user as [display name, avatar, placeholder, created at], back into membership rows with `user` embedded.
 */
function memberRowsFrom(groupId: string, data: unknown): unknown[] {
  // A reply of another shape counts as having no columns and no rows, which ends in an empty list
  // instead of an error.
  const reply = isRecord(data) ? data : {};
  const columns = Array.isArray(reply.columns) ? reply.columns.map(String) : [];
  const rows: unknown[] = Array.isArray(reply.rows) ? reply.rows : [];
  return rows.map((row) => {
    const [values, user] = Array.isArray(row) ? row : [];
    // A malformed row becomes null here, and `listMembers` skips it.
    if (!Array.isArray(values)) return null;
    const membership: JsonRecord = { group_id: groupId };
    // Values belong to columns by position: columns ["user_id", "role"] with values ["u1",
    // "admin"] give user_id "u1" and role "admin". The order of the two lists in the reply
    // therefore matters.
    columns.forEach((column, i) => {
      membership[column] = values[i] as JsonRecord[string];
    });
    const [displayName, avatarUrl, isPlaceholder, createdAt] = Array.isArray(user) ? user : [];
    // The user part carries no id of its own, so it is taken from the membership's `user_id`. That
    // is why the columns have to be filled in before this step.
    membership.user = Array.isArray(user)
      ? {
          id: membership.user_id,
          display_name: displayName,
          avatar_url: avatarUrl,
          is_placeholder: isPlaceholder,
          created_at: createdAt,
        }
      : null;
    return membership;
  });
}

/**
 * The helpers declared first stay private to the closure; the object returned at the end is the
 * public surface. Its methods call each other through `api` and not `this`, so they keep working
 * when destructured or passed around as callbacks.
 */
export function createGroupsClient(client: BackendClient) {
  /**
   * Writes `patch` to one group and returns the changed row. The changed rows are asked back so
   * that a group that is missing or hidden by access rules is reported instead of a silent no-op.
   */
  async function updateOneGroup(
    groupId: string,
    patch: JsonRecord,
    fallback: string,
    noRowMessage: string,
  ): Promise<ApiResult<Group>> {
    try {
      const { data, error } = await client.from('groups').update(patch).eq('id', groupId).select('*');
      const mapped = fromSupabaseError(error, fallback);
      if (mapped) return failWith(mapped);
      const rows: unknown[] = Array.isArray(data) ? data : [];
      // An update that matches nothing reports no error, so the empty list is the one sign that
      // the group was not reached.
      if (rows.length === 0) return notFound(GROUP_NOT_FOUND);
      const group = normalizeGroup(rows[0]);
      // A row did come back but could not be read as a group. That is an internal fault, kept
      // apart from the not-found case above.
      return group ? ok(group) : internalError(noRowMessage);
    } catch (raised) {
      return failWith(parseAuthError(raised, fallback));
    }
  }

  // Shared by promotion and demotion. The row is matched by its two ids and not by its present
  // role, so setting a role the member already has succeeds too. The returned member has no `user`
  // attached, unlike those from `listMembers`.
  async function setMemberRole(
    groupId: string,
    userId: string,
    role: 'admin' | 'member',
    fallback: string,
  ): Promise<ApiResult<GroupMember>> {
    if (!isNonEmptyText(groupId) || !isNonEmptyText(userId)) {
      return validationError('groupId and userId are required.');
    }
    try {
      const { data, error } = await client
        .from('group_members')
        .update({ role })
        .eq('group_id', groupId)
        .eq('user_id', userId)
        .select('*');
      const mapped = fromSupabaseError(error, fallback);
      if (mapped) return failWith(mapped);
      // With no matching row `data[0]` is undefined, which the next check reports as a missing
      // member.
      const row: unknown = Array.isArray(data) ? data[0] : undefined;
      if (!isRecord(row)) return notFound('Member not found.');
      return ok(snakeKeysToCamel<GroupMember>(row));
    } catch (raised) {
      return failWith(parseAuthError(raised, fallback));
    }
  }

  // Makes a placeholder in two separate inserts: the user row first, because the membership needs
  // its id, then the membership. Nothing rolls the first back if the second fails, so the outcome
  // carries `createdUserId` even on failure, and `createGroupWithMembers` uses it to clean up.
  async function insertPlaceholder(input: PlaceholderInput): Promise<PlaceholderOutcome> {
    const fallback = 'Failed to add placeholder friend.';
    const given = asRecord(input);
    if (!isNonEmptyText(given.groupId)) return { result: validationError(GROUP_ID_REQUIRED) };
    if (!isFilledText(given.displayName)) return { result: validationError('displayName is required.') };
    // An empty or non-text contact counts as absent. An empty email with a filled phone inserts
    // just the phone; if both are empty the input is refused before anything is written.
    const email = isNonEmptyText(given.email) ? given.email : undefined;
    const phone = isNonEmptyText(given.phone) ? given.phone : undefined;
    if (!email && !phone) return { result: validationError('At least one of email or phone is required.') };
    // Declared outside the `try` so that the `catch` can still report it. A failure raised by the
    // first insert leaves it undefined, one raised by the membership insert finds it set.
    let createdUserId: string | undefined;
    try {
      const row: JsonRecord = { display_name: given.displayName, is_placeholder: true };
      if (email) row.email = email;
      if (phone) row.phone = phone;
      const { data, error } = await client.from('users').insert(row).select('*').single();
      const mapped = fromSupabaseError(error, 'Failed to create placeholder user.');
      if (mapped) return { result: failWith(mapped) };
      const user = normalizeUser(data);
      if (!user) return { result: internalError('Placeholder insert returned no row.') };
      // Has to be set before the membership insert, or a failure there would lose track of the
      // user row just created.
      createdUserId = typeof user.id === 'string' ? user.id : undefined;
      const { error: memberError } = await client
        .from('group_members')
        .insert({ group_id: given.groupId, user_id: user.id, role: 'member' });
      const mappedMember = fromSupabaseError(memberError, 'Failed to add placeholder to group.');
      if (mappedMember) return { result: failWith(mappedMember), createdUserId };
      return { result: ok(user), createdUserId };
    } catch (raised) {
      return { result: failWith(parseAuthError(raised, fallback)), createdUserId };
    }
  }

  /** Best effort: a failure here leaves the orphan, which is no worse than not trying. */
  async function removePlaceholder(userId: string): Promise<void> {
    try {
      // The second condition limits the delete to rows still flagged as placeholders, so a regular
      // account with this id is left alone. An error reported in the reply is ignored just like a
      // raised one.
      await client.from('users').delete().eq('id', userId).eq('is_placeholder', true);
    } catch {
      // ignored on purpose
    }
  }

  const api = {
    async createGroup(input: CreateGroupInput): Promise<ApiResult<Group>> {
      const fallback = 'Failed to create group.';
      const given = asRecord(input);
      if (!isFilledText(given.name)) return validationError('Group name is required.');
      if (!isNonEmptyText(given.currency)) return validationError('Currency is required.');
      try {
        // Asked after the field checks, so invalid input costs no request.
        const { data: auth, error: authError } = await client.auth.getUser();
        if (authError) return failWith(parseAuthError(authError, fallback));
        const userId: unknown = auth?.user?.id;
        if (!isNonEmptyText(userId)) return fail(UNAUTHENTICATED, 'You must be signed in to create a group.');
        const record: JsonRecord = { name: given.name };
        for (const key of ['description', 'imageUrl', 'iconEmoji', 'color'] as const) {
          // Tests for undefined and not for falsiness, so null and an empty string are still sent.
          // Keys not named in these loops are ignored.
          if (given[key] !== undefined) record[key] = given[key];
        }
        record.currency = given.currency;
        for (const key of ['cover', 'isPersonal'] as const) {
          if (given[key] !== undefined) record[key] = given[key];
        }
        // The creator comes from the session and not from the input, so a caller cannot name
        // someone else. The key becomes `created_by` in the conversion below.
        record.createdBy = userId;
        // The insert returns its own row, so two groups created at once cannot be swapped.
        const { data, error } = await client
          .from('groups')
          .insert(camelKeysToSnake<JsonRecord>(record))
          .select('*')
          .single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const group = normalizeGroup(data);
        return group ? ok(group) : internalError('Group insert returned no row.');
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    async listGroups(): Promise<ApiResult<Group[]>> {
      const fallback = 'Failed to list groups.';
      try {
        const { data, error } = await batchedRead(client, 'list_groups');
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const rows: unknown[] = Array.isArray(data) ? data : [];
        // Rows that cannot be read as a group are left out, so one bad row does not fail the whole
        // list, but the list can be shorter than the reply.
        return ok(rows.map(normalizeGroup).filter((g): g is Group => g !== undefined));
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    async getGroup(groupId: string): Promise<ApiResult<Group>> {
      const fallback = 'Failed to load group.';
      if (!isNonEmptyText(groupId)) return validationError(GROUP_ID_REQUIRED);
      try {
        const { data, error } = await batchedRead(client, 'get_group', { group_id: groupId });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const group = normalizeGroup(data);
        // For this read, a reply that holds no usable group means not found; the update helper
        // treats an unreadable row as an internal error.
        return group ? ok(group) : notFound(GROUP_NOT_FOUND);
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    async updateGroup(groupId: string, changes: GroupChanges): Promise<ApiResult<Group>> {
      if (!isNonEmptyText(groupId)) return validationError(GROUP_ID_REQUIRED);
      const given = asRecord(changes);
      const patch: JsonRecord = {};
      for (const key of UPDATABLE_FIELDS) {
        // Null is a change and is kept: `{ notes: null, name: undefined }` gives a patch with
        // `notes` alone.
        if (given[key] !== undefined) patch[key] = given[key];
      }
      // Checked on the filtered patch, so changes made up entirely of unknown or undefined fields
      // are refused without a request.
      if (Object.keys(patch).length === 0) return validationError('No fields to update.');
      return updateOneGroup(
        groupId,
        camelKeysToSnake(patch),
        'Failed to update group.',
        'Group update returned no row.',
      );
    },

    async archiveGroup(groupId: string): Promise<ApiResult<Group>> {
      if (!isNonEmptyText(groupId)) return validationError(GROUP_ID_REQUIRED);
      // There is no condition on the present state: archiving an archived group succeeds and
      // replaces its earlier time, whereas `deleteGroup` keeps the first one.
      return updateOneGroup(
        groupId,
        { archived_at: nowIso() },
        'Failed to archive group.',
        'Group archive returned no row.',
      );
    },

    async unarchiveGroup(groupId: string): Promise<ApiResult<Group>> {
      if (!isNonEmptyText(groupId)) return validationError(GROUP_ID_REQUIRED);
      // Clearing the time also succeeds for a group that was not archived, since the row is
      // matched by id alone.
      return updateOneGroup(
        groupId,
        { archived_at: null },
        'Failed to unarchive group.',
        'Group unarchive returned no row.',
      );
    },

    // Marks the group with a deletion time instead of removing its row. Repeating the call is
    // harmless: the second update changes nothing, the read then finds the time already set, and
    // the answer is success again.
    async deleteGroup(groupId: string): Promise<ApiResult<{ success: true }>> {
      const fallback = 'Failed to delete group.';
      if (!isNonEmptyText(groupId)) return validationError(GROUP_ID_REQUIRED);
      try {
        // The null condition is what protects the first deletion time: a later call matches no row
        // and so cannot overwrite it.
        const { data, error } = await client
          .from('groups')
          .update({ deleted_at: nowIso() })
          .eq('id', groupId)
          .is('deleted_at', null)
          .select('id');
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (Array.isArray(data) && data.length > 0) return ok({ success: true as const });
        // Nothing changed: either the group was deleted before (which keeps its first deletion
        // time and still counts as done) or it is missing or hidden.
        const { data: existing, error: readError } = await client
          .from('groups')
          .select('id, deleted_at')
          .eq('id', groupId)
          .maybeSingle();
        const mappedRead = fromSupabaseError(readError, fallback);
        if (mappedRead) return failWith(mappedRead);
        // A row that can be read but has no deletion time was not changed by the update, so it
        // must not be reported as deleted.
        if (isRecord(existing) && existing.deleted_at) return ok({ success: true as const });
        return notFound(GROUP_NOT_FOUND);
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    async listMembers(groupId: string): Promise<ApiResult<GroupMember[]>> {
      const fallback = 'Failed to list members.';
      if (!isNonEmptyText(groupId)) return validationError(GROUP_ID_REQUIRED);
      try {
        const { data, error } = await batchedRead(client, 'group_member_rows', { p_group_id: groupId });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const rows = memberRowsFrom(groupId, data);
        const members: GroupMember[] = [];
        for (const row of rows) {
          if (!isRecord(row)) continue;
          // The user is split off because it goes through its own normalizer, while the remaining
          // membership columns just have their keys converted.
          const { user: rawUser, ...membership } = row;
          const user = normalizeUser(rawUser);
          // A membership without a readable user is left out, so callers can rely on `user` being
          // present on each member returned.
          if (!user) continue;
          members.push({ ...snakeKeysToCamel<GroupMember>(membership), user });
        }
        return ok(members);
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    promoteToAdmin(groupId: string, userId: string): Promise<ApiResult<GroupMember>> {
      return setMemberRole(groupId, userId, 'admin', 'Failed to promote member.');
    },

    demoteFromAdmin(groupId: string, userId: string): Promise<ApiResult<GroupMember>> {
      return setMemberRole(groupId, userId, 'member', 'Failed to demote member.');
    },

    async invite(input: InviteInput): Promise<ApiResult<GroupInvite>> {
      const given = asRecord(input);
      if (!isNonEmptyText(given.groupId)) return validationError(GROUP_ID_REQUIRED);
      const method = given.method;
      // Only these two methods need a destination. Other values of `method` are passed on to the
      // edge function without a check here.
      if ((method === 'sms' || method === 'email') && !isNonEmptyText(given.to)) {
        return validationError('`to` is required for sms and email invites.');
      }
      const body: JsonRecord = { group_id: given.groupId, method };
      if (isNonEmptyText(given.to)) body.to = given.to;
      return invokeEdgeFunction(
        client,
        'groups-invite',
        body,
        groupsEdgeErrors,
        'Failed to send invite.',
        (data) => {
          const { inviteToken, inviteUrl, expiresAt } = data;
          // An incomplete reply becomes an error result, so a successful invite has its token,
          // link and expiry as strings.
          if (
            typeof inviteToken !== 'string' ||
            typeof inviteUrl !== 'string' ||
            typeof expiresAt !== 'string'
          ) {
            return internalError('Edge function returned an incomplete invite.');
          }
          return ok({ inviteToken, inviteUrl, expiresAt });
        },
      );
    },

    async join(token: string): Promise<ApiResult<GroupJoin>> {
      if (!isNonEmptyText(token)) return validationError('token is required.');
      return invokeEdgeFunction(
        client,
        'groups-join',
        { token },
        groupsEdgeErrors,
        'Failed to join group.',
        (data) => {
          const { groupId, joinedAt } = data;
          if (typeof groupId !== 'string' || typeof joinedAt !== 'string') {
            return internalError('Edge function returned an incomplete join.');
          }
          // Anything but a literal true, a missing field included, reads as false, so an older or
          // shorter reply still gives a boolean.
          return ok({ groupId, joinedAt, claimedPlaceholder: data.claimedPlaceholder === true });
        },
      );
    },

    async leave(groupId: string): Promise<ApiResult<{ success: true }>> {
      if (!isNonEmptyText(groupId)) return validationError(GROUP_ID_REQUIRED);
      return invokeEdgeFunction(
        client,
        'groups-leave',
        { group_id: groupId },
        groupsEdgeErrors,
        'Failed to leave group.',
        () => ok({ success: true as const }),
      );
    },

    async addPlaceholderFriend(input: PlaceholderInput): Promise<ApiResult<User>> {
      return (await insertPlaceholder(input)).result;
    },

    // Creates the group, then adds the members one after another. Failing to create the group ends
    // the call, but a member that fails afterwards is recorded in `results` while the call still
    // returns ok, so callers have to look through `results` to learn who was added.
    async createGroupWithMembers(
      input: CreateGroupWithMembersInput,
    ): Promise<ApiResult<{ group: Group; results: MemberAddResult[] }>> {
      const { members, ...groupInput } = asRecord(input) as Partial<CreateGroupWithMembersInput>;
      const created = await api.createGroup(groupInput as CreateGroupInput);
      if (!created.ok) return created;
      const group = created.data;
      const results: MemberAddResult[] = [];
      const entries: readonly unknown[] = Array.isArray(members) ? members : [];
      for (let inputIndex = 0; inputIndex < entries.length; inputIndex += 1) {
        const entry = entries[inputIndex];
        // Skipped entries get no result but keep their place: for `[null, a]` the single result
        // has `inputIndex` 1. Match results to input by that index, not by their position.
        if (entry === undefined || entry === null) continue;
        const member = asRecord(entry);
        // A matched entry names an existing user, so one membership insert is enough. Any other
        // `kind` is handled as a placeholder below.
        if (member.kind === 'matched') {
          let error: ApiErrorInfo | undefined;
          try {
            const { error: insertError } = await client
              .from('group_members')
              .insert({ group_id: group.id, user_id: member.userId, role: 'member' });
            error = fromSupabaseError(insertError, 'Failed to add member.');
          } catch (raised) {
            // A raised failure belongs to this entry like a reported one; the group stays.
            error = parseAuthError(raised, 'Failed to add member.');
          }
          const userId = typeof member.userId === 'string' ? member.userId : null;
          const result: MemberAddResult = {
            inputIndex,
            kind: 'matched',
            userId,
            addedToGroup: !error,
            invited: false,
          };
          if (error) result.error = error;
          results.push(result);
          continue;
        }
        // The casts do not check anything; `insertPlaceholder` validates the values again, so an
        // entry without a name or contact ends as that entry's error and the loop goes on.
        const placeholderInput: PlaceholderInput = {
          groupId: group.id,
          displayName: member.displayName as string,
        };
        if (member.email !== undefined) placeholderInput.email = member.email as string | null;
        if (member.phone !== undefined) placeholderInput.phone = member.phone as string | null;
        const outcome = await insertPlaceholder(placeholderInput);
        if (!outcome.result.ok) {
          // An id here means the user row was written but the membership failed. Removing it keeps
          // a user without a group from staying behind.
          if (outcome.createdUserId) await removePlaceholder(outcome.createdUserId);
          results.push({
            inputIndex,
            kind: 'placeholder',
            userId: null,
            addedToGroup: false,
            invited: false,
            error: outcome.result.error,
          });
          continue;
        }
        let invited = false;
        // The text message goes out after the membership exists, and just for entries with a
        // phone. A friend given by email alone is added with `invited` false.
        if (isNonEmptyText(member.phone)) {
          try {
            // A refused or raised invite does not undo the membership: the entry then reports
            // `addedToGroup` true and `invited` false.
            invited = (await api.invite({ groupId: group.id, method: 'sms', to: member.phone })).ok;
          } catch {
            invited = false;
          }
        }
        results.push({
          inputIndex,
          kind: 'placeholder',
          userId: outcome.result.data.id,
          addedToGroup: true,
          invited,
        });
      }
      return ok({ group, results });
    },
  };
  return api;
}

/**
 * Derived from the factory, so a method added to `api` appears in the type without a second
 * declaration.
 */
export type GroupsClient = ReturnType<typeof createGroupsClient>;
