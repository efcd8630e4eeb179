/*
 * Manages the saved splits of one group: listing, adding, renaming in place and deleting. Adding
 * creates an equal split over the current members under a default name and at once opens that name
 * for editing. A single editing id and a single text draft serve all rows, so starting a rename on
 * one row replaces the draft of another. Failures of each write go through one shared alert.
 */
import type { SplitTemplate } from '@quilo/api-client';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { href } from '@/features/shared/href';
import { useRouteId } from '@/features/shared/hooks/routeId';
import { useGroupMembers } from '@/state/groups/groups';
import {
  useCreateSplitTemplate,
  useDeleteSplitTemplate,
  useSplitTemplates,
  useUpdateSplitTemplate,
} from '@/state/splitTemplates/splitTemplates';
import { goBackOr } from '@/ui/navigation';
import { alert } from '@/ui/platform';
import { destructiveButtons } from '@/ui/platform/alertTypes';

export const TEMPLATE_NAME_MAX = 50;

/** The saved splits of the route's group, with adding, one rename at a time and deleting. */
export function useSplitTemplatesScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const id = useRouteId();
  const templates = useSplitTemplates(id);
  const members = useGroupMembers(id).data;
  const create = useCreateSplitTemplate();
  const rename = useUpdateSplitTemplate();
  const remove = useDeleteSplitTemplate();
  const [editing, setEditing] = useState<string | null>(null);
  const [text, setText] = useState('');

  // Shows the error's own message when it has one, else the general text. It serves both the catch
  // blocks and the delete mutation's onError.
  const fail = (e: unknown) =>
    alert(
      t('splitTemplates.manage.title'),
      e instanceof Error && e.message ? e.message : t('errors.generic'),
    );
  // Undefined members mean the list has not loaded, and the new template takes its participants
  // from that list.
  const canAdd = !create.isPending && members !== undefined && id !== '';

  const startEditing = (template: Pick<SplitTemplate, 'id' | 'name'>) => {
    setEditing(template.id);
    setText(template.name);
  };

  const add = async () => {
    // Checked again here, so a second press while the first create is running adds nothing.
    if (!members || members.length === 0 || create.isPending) return;
    try {
      const created = await create.mutateAsync({
        groupId: id,
        name: t('splitTemplates.manage.newDefaultName'),
        splitType: 'equal',
        participants: members.map((m) => ({ userId: m.user?.id ?? m.userId })),
      });
      // Uses the record the server returned, since its id is needed for the rename that follows.
      startEditing(created);
    } catch (e) {
      fail(e);
    }
  };

  // Saves the shared draft under the given template, so it must be called for the row being
  // edited. The draft is trimmed first: "Rent " against a stored "Rent" counts as unchanged.
  const commit = async (template: SplitTemplate) => {
    const name = text.trim();
    // An empty, unchanged or over-long name closes the field without a write. Fifty characters
    // still pass, fifty-one do not.
    if (name === '' || name.length > TEMPLATE_NAME_MAX || name === template.name) {
      setEditing(null);
      return;
    }
    try {
      await rename.mutateAsync({ templateId: template.id, groupId: id, input: { name } });
    } catch (e) {
      fail(e);
    } finally {
      // Closes the field after a failure too; the alert has told the user, and the row goes back
      // to the stored name.
      setEditing(null);
    }
  };

  const confirmDelete = (template: SplitTemplate) =>
    alert(
      t('splitTemplates.manage.delete'),
      t('splitTemplates.manage.deleteConfirm', { name: template.name }),
      destructiveButtons(t('common.cancel'), t('splitTemplates.manage.delete'), () =>
        remove.mutate({ templateId: template.id, groupId: id }, { onError: fail }),
      ),
    );

  return {
    id,
    templates,
    list: templates.data ?? [],
    adding: create.isPending,
    canAdd,
    add,
    // Falls back to the group's page when there is no screen to return to.
    done: () => goBackOr(router, href.group(id)),
    rename: { editing, text, setText, start: startEditing, commit },
    confirmDelete,
  };
}

/**
 * Taken from the hook's return value, so components that receive this state follow its shape
 * without a second declaration to keep in step.
 */
export type SplitTemplatesState = ReturnType<typeof useSplitTemplatesScreen>;
