/*
 * Loads and edits a group's saved split templates through React Query, and turns split editor rows
 * into the participants a template stores. The hooks share one client object that throws a
 * SplitTemplatesApiError when a reply is a failure. Each successful write invalidates the list of
 * the group it touched, and because that promise is returned, the mutation stays pending until an
 * active list has been read again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { SplitTemplate, SplitTemplateChanges, SplitType } from '@quilo/api-client';
import { SplitTemplatesApiError, splitTemplatesKeys, resultOrThrow } from '@/state/frame';
import { api } from '@/services/api';

export type { SplitTemplate } from '@quilo/api-client';

export interface SplitTemplateDraft {
  groupId: string;
  name: string;
  splitType: SplitType;
  participants: { userId: string; splitValue?: number }[];
}

/** A row of the split editor. */
export interface SplitRow {
  userId: string;
  amount: number;
  splitValue?: number;
}

/** Split rows as template participants: an exact split without values keeps each row's amount. */
export function splitsToTemplateParticipants(
  rows: readonly SplitRow[],
  splitType: SplitType,
): { userId: string; splitValue?: number }[] {
  return rows.map((row) => {
    // An equal split drops any splitValue the row still carries, for example one left from another
    // split type.
    if (splitType === 'equal') return { userId: row.userId };
    // Tested against undefined and null, not for truthiness, so an entered 0 survives: an exact
    // row with amount 7 and splitValue 0 gives 0, not 7.
    if (row.splitValue !== undefined && row.splitValue !== null) {
      return { userId: row.userId, splitValue: row.splitValue };
    }
    // With no entered value, an exact row of amount 7 becomes splitValue 7.
    if (splitType === 'exact') return { userId: row.userId, splitValue: row.amount };
    // For the other types an amount of money is not a splitValue, so the participant goes out
    // without one.
    return { userId: row.userId };
  });
}

interface TemplatesHookClient {
  listTemplates(groupId: string): Promise<SplitTemplate[]>;
  createTemplate(draft: SplitTemplateDraft): Promise<SplitTemplate>;
  updateTemplate(templateId: string, input: SplitTemplateChanges): Promise<SplitTemplate>;
  deleteTemplate(templateId: string): Promise<void>;
}

const templatesClient: TemplatesHookClient = {
  listTemplates: async (groupId) =>
    resultOrThrow(await api.splitTemplates.listTemplates(groupId), SplitTemplatesApiError),
  // The draft is flat, while the API wants the split type and participants nested under
  // templateData.
  createTemplate: async ({ groupId, name, splitType, participants }) =>
    resultOrThrow(
      await api.splitTemplates.createTemplate({ groupId, name, templateData: { splitType, participants } }),
      SplitTemplatesApiError,
    ),
  updateTemplate: async (templateId, input) =>
    resultOrThrow(await api.splitTemplates.updateTemplate(templateId, input), SplitTemplatesApiError),
  deleteTemplate: async (templateId) => {
    resultOrThrow(await api.splitTemplates.deleteTemplate(templateId), SplitTemplatesApiError);
  },
};

export function useSplitTemplates(groupId: string | null | undefined) {
  return useQuery({
    queryKey: splitTemplatesKeys.list(groupId),
    // The empty string only satisfies the type, as `enabled` stops the automatic fetch when there
    // is no group.
    queryFn: () => templatesClient.listTemplates(groupId ?? ''),
    enabled: Boolean(groupId),
  });
}

export function useCreateSplitTemplate() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (draft: SplitTemplateDraft) => templatesClient.createTemplate(draft),
    onSuccess: (template) =>
      queryClient.invalidateQueries({ queryKey: splitTemplatesKeys.list(template.groupId) }),
  });
}

export function useUpdateSplitTemplate() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: { templateId: string; groupId: string; input: { name?: string } }) =>
      templatesClient.updateTemplate(input.templateId, input.input),
    // The `||` also falls back to the caller's groupId when the returned one is an empty string.
    onSuccess: (template, input) =>
      queryClient.invalidateQueries({ queryKey: splitTemplatesKeys.list(template.groupId || input.groupId) }),
  });
}

export function useDeleteSplitTemplate() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: { templateId: string; groupId: string }) =>
      templatesClient.deleteTemplate(input.templateId),
    // A delete returns no template, so the group can only come from the caller's input.
    onSuccess: (_nothing, input) =>
      queryClient.invalidateQueries({ queryKey: splitTemplatesKeys.list(input.groupId) }),
  });
}
