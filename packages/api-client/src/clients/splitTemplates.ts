/*
 * Stores split templates in the `split_templates` table and converts between its snake_case rows
 * and the camelCase `SplitTemplate`. Input is validated before any request, so a bad argument
 * costs no round trip and comes back as `VALIDATION_ERROR`. Writes pass through
 * `validateTemplateData` and then `buildTemplateDataPayload`; rows read back pass through
 * `normalizeTemplate`, which rejects a row it cannot trust to have the right shape. List, create
 * and get run their own queries and map both reported and raised errors to an `ApiResult`, while
 * update and delete hand over to the shared row helpers.
 */
import { softDeleteRowById, updateRowById } from '../rows';
import { fromSupabaseError, parseAuthError } from '../errors';
import { fail, failWith, ok, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import type { SplitType } from '../types';
import { isNonEmptyText, isRecord } from '../values';

/**
 * `splitType` repeats the template's own type: the stored splits hold none per person, so
 * `normalizeTemplate` copies it onto each participant.
 */
export type SplitTemplateParticipant = {
  userId: string;
  splitType: SplitType;
  splitValue: number;
};

export type SplitTemplate = {
  id: string;
  groupId: string;
  name: string;
  splitType: SplitType;
  participants: SplitTemplateParticipant[];
  createdBy: string;
  createdAt: string;
};

/**
 * The shape callers send. `splitValue` may be left out here, whereas `SplitTemplateParticipant`
 * always has a number.
 */
export type SplitTemplateData = {
  splitType: SplitType;
  participants: { userId: string; splitValue?: number }[];
};

export type CreateSplitTemplateInput = {
  groupId: string;
  name: string;
  templateData: SplitTemplateData;
};

export type SplitTemplateChanges = {
  name?: string;
  templateData?: SplitTemplateData;
};

/**
 * Typed as plain strings so that `includes` accepts an unchecked string. The list guards both
 * directions: a type missing here is refused on write, and stored rows that use it fail to
 * normalize.
 */
const SPLIT_TYPES: readonly string[] = ['equal', 'exact', 'percentage', 'shares'];

/**
 * Returns the message for the first problem found, or undefined when the data is valid. It takes
 * `unknown` because the static types do not bind callers at run time.
 */
function validateTemplateData(data: unknown): string | undefined {
  if (!isRecord(data)) return 'templateData is required.';
  if (typeof data.splitType !== 'string' || !SPLIT_TYPES.includes(data.splitType)) {
    return 'templateData.splitType must be equal, exact, percentage, or shares.';
  }
  const participants = data.participants;
  if (!Array.isArray(participants) || participants.length === 0) {
    return 'templateData.participants must include at least one entry.';
  }
  for (const entry of participants as unknown[]) {
    if (!isRecord(entry) || !isNonEmptyText(entry.userId)) return 'each participant requires a userId.';
    const value = entry.splitValue;
    // NaN has the type 'number', so it needs its own test. An explicit null is refused too; only
    // undefined counts as not provided.
    if (value !== undefined && (typeof value !== 'number' || Number.isNaN(value))) {
      return 'participant splitValue must be a number when provided.';
    }
  }
  return undefined;
}

/**
 * Expects data that has passed `validateTemplateData`. A missing value is stored as an explicit
 * null: type 'equal' with participant 'u1' becomes `{ split_type: 'equal', splits: [{ user_id:
 * 'u1', split_value: null }] }`.
 */
function buildTemplateDataPayload(data: SplitTemplateData) {
  return {
    split_type: data.splitType,
    splits: data.participants.map((p) => ({
      user_id: p.userId,
      split_value: typeof p.splitValue === 'number' ? p.splitValue : null,
    })),
  };
}

/**
 * Returns null instead of raising for an unusable row, and each caller decides what that means:
 * the list drops the row, create reports `INTERNAL_ERROR` and get reports `NOT_FOUND`.
 */
function normalizeTemplate(row: unknown): SplitTemplate | null {
  if (!isRecord(row)) return null;
  const { id, group_id, name, created_by, created_at, template_data } = row;
  if (
    typeof id !== 'string' ||
    typeof group_id !== 'string' ||
    typeof name !== 'string' ||
    typeof created_by !== 'string' ||
    typeof created_at !== 'string' ||
    !isRecord(template_data)
  ) {
    return null;
  }
  const splitType = template_data.split_type;
  if (typeof splitType !== 'string' || !SPLIT_TYPES.includes(splitType)) return null;
  const type = splitType as SplitType;
  // Splits that are not an array give a template with no participants; they do not invalidate the
  // row.
  const splits = Array.isArray(template_data.splits) ? (template_data.splits as unknown[]) : [];
  const participants: SplitTemplateParticipant[] = [];
  for (const entry of splits) {
    // A malformed entry is skipped by itself, so the template may come back with fewer
    // participants than were stored.
    if (!isRecord(entry) || typeof entry.user_id !== 'string') continue;
    // A stored null reads back as 0, so after a round trip an omitted value can no longer be told
    // from an explicit 0.
    participants.push({
      userId: entry.user_id,
      splitType: type,
      splitValue: typeof entry.split_value === 'number' ? entry.split_value : 0,
    });
  }
  return {
    id,
    groupId: group_id,
    name,
    splitType: type,
    participants,
    createdBy: created_by,
    createdAt: created_at,
  };
}

const NOT_FOUND = 'Split template not found.';

export function createSplitTemplatesClient(client: BackendClient) {
  return {
    async listTemplates(groupId: string): Promise<ApiResult<SplitTemplate[]>> {
      const fallback = 'Failed to list split templates.';
      if (!isNonEmptyText(groupId)) return fail('VALIDATION_ERROR', 'groupId is required.');
      try {
        // Newest first, leaving out rows whose `deleted_at` is set. The null test needs `is`,
        // because an SQL equality comparison with null matches nothing.
        const { data, error } = await client
          .from('split_templates')
          .select('*')
          .eq('group_id', groupId)
          .is('deleted_at', null)
          .order('created_at', { ascending: false });
        // The backend client normally reports a failure in `error` without raising it, so this
        // check is needed as well as the catch below.
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const rows: unknown[] = Array.isArray(data) ? data : [];
        // One unreadable row is left out so that it does not fail the whole list.
        const templates = rows.map(normalizeTemplate).filter((t): t is SplitTemplate => t !== null);
        return ok(templates);
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    async createTemplate(input: CreateSplitTemplateInput): Promise<ApiResult<SplitTemplate>> {
      const fallback = 'Failed to create split template.';
      // A missing or non-object input becomes an empty record, so it ends as a validation failure
      // on `groupId` and not as a raised TypeError.
      const given = (isRecord(input) ? input : {}) as Partial<CreateSplitTemplateInput>;
      if (!isNonEmptyText(given.groupId)) return fail('VALIDATION_ERROR', 'groupId is required.');
      // Trimming serves only this test; the name is stored exactly as given, outer spaces
      // included.
      if (typeof given.name !== 'string' || given.name.trim().length === 0) {
        return fail('VALIDATION_ERROR', 'name is required.');
      }
      const invalid = validateTemplateData(given.templateData);
      if (invalid) return fail('VALIDATION_ERROR', invalid);
      try {
        // `created_by` is not sent, yet `normalizeTemplate` requires it, so the returned row must
        // already have it filled in by the backend. The `select` is what makes the insert return
        // that row.
        const { data, error } = await client
          .from('split_templates')
          .insert({
            group_id: given.groupId,
            name: given.name,
            template_data: buildTemplateDataPayload(given.templateData as SplitTemplateData),
          })
          .select('*')
          .single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const template = normalizeTemplate(data);
        if (!template) return fail('INTERNAL_ERROR', 'Split template insert returned no row.');
        return ok(template);
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    async getTemplate(templateId: string): Promise<ApiResult<SplitTemplate>> {
      const fallback = 'Failed to load split template.';
      if (!isNonEmptyText(templateId)) return fail('VALIDATION_ERROR', 'templateId is required.');
      try {
        const { data, error } = await client
          .from('split_templates')
          .select('*')
          .eq('id', templateId)
          .single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const template = normalizeTemplate(data);
        if (!template) return fail('NOT_FOUND', NOT_FOUND);
        return ok(template);
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    async updateTemplate(
      templateId: string,
      changes: SplitTemplateChanges,
    ): Promise<ApiResult<SplitTemplate>> {
      const fallback = 'Failed to update split template.';
      if (!isNonEmptyText(templateId)) return fail('VALIDATION_ERROR', 'templateId is required.');
      const given = (isRecord(changes) ? changes : {}) as SplitTemplateChanges;
      // Holds only the columns the caller supplied, so an omitted field never overwrites its
      // stored value.
      const patch: Record<string, unknown> = {};
      if (given.name !== undefined) {
        if (typeof given.name !== 'string' || given.name.trim().length === 0) {
          return fail('VALIDATION_ERROR', 'name cannot be empty.');
        }
        patch.name = given.name;
      }
      // `template_data` is replaced as a whole: changing one participant means sending all of
      // them, and those left out are lost.
      if (given.templateData !== undefined) {
        const invalid = validateTemplateData(given.templateData);
        if (invalid) return fail('VALIDATION_ERROR', invalid);
        patch.template_data = buildTemplateDataPayload(given.templateData);
      }
      // Reached for an empty object, for a non-object argument and when both fields are undefined.
      if (Object.keys(patch).length === 0) return fail('VALIDATION_ERROR', 'No fields to update.');
      return updateRowById(client, 'split_templates', templateId, patch, {
        fallback,
        notFound: NOT_FOUND,
        normalize: normalizeTemplate,
        noRow: 'Split template update returned no row.',
      });
    },

    async deleteTemplate(templateId: string): Promise<ApiResult<{ success: true }>> {
      const fallback = 'Failed to delete split template.';
      if (!isNonEmptyText(templateId)) return fail('VALIDATION_ERROR', 'templateId is required.');
      return softDeleteRowById(client, 'split_templates', templateId, { fallback, notFound: NOT_FOUND });
    },
  };
}

/**
 * Derived from the factory, so a method added there appears in this type without a second edit.
 */
export type SplitTemplatesClient = ReturnType<typeof createSplitTemplatesClient>;
