/*
 * Backs an editor for a group's categories: it reads the list, holds the drafts for a new
 * category, a rename and an icon choice, and sends the writes. The list is fetched for the group
 * only while the editor is open, and sorted once per change of data. Adding and renaming clear
 * their drafts only after the write succeeds, so a failed attempt can be corrected and sent again.
 * Create, rename, icon and delete failures are shown in an alert, while a failed move reads the
 * list again.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  useCreateCategory,
  useGroupCategories,
  useSoftDeleteCategory,
  useUpdateCategory,
} from '@/state/categories/categories';
import { alert } from '@/ui/platform';
import { destructiveButtons } from '@/ui/platform/alertTypes';

import { CATEGORY_NAME_MAX } from '../components/CategoryRow';
import { moveWrites, sortCategories } from '../logic/categoryOrder';

/**
 * 23505 is PostgreSQL's code for a unique violation, which gets its own wording instead of the
 * general failure text.
 */
const isDuplicate = (e: unknown) => (e as { code?: string } | null)?.code === '23505';
const msg = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The categories editor's read, drafts and writes; every draft starts afresh each time the editor opens. */
export function useCategoriesEditor(groupId: string, open: boolean) {
  const { t } = useTranslation();
  // A null id stands for a closed editor.
  const query = useGroupCategories(open ? groupId : null);
  const create = useCreateCategory(groupId);
  const updateCat = useUpdateCategory(groupId);
  const remove = useSoftDeleteCategory(groupId);
  const [text, setText] = useState('');
  const [newIcon, setNewIcon] = useState<string | null>(null);
  const [newPicker, setNewPicker] = useState(false);
  const [renaming, setRenaming] = useState<string | null>(null);
  const [renameText, setRenameText] = useState('');
  const [iconFor, setIconFor] = useState<string | null>(null);
  // Remembers the open flag of the last render, so the block below runs once per change. Setting
  // state during render makes React draw again at once, before the old drafts reach the screen; an
  // effect would show them for a moment. Without the setSeenOpen call the condition would stay
  // true and the render would loop.
  const [seenOpen, setSeenOpen] = useState(open);
  if (seenOpen !== open) {
    setSeenOpen(open);
    if (open) {
      setText('');
      setNewIcon(null);
      setNewPicker(false);
      setRenaming(null);
      setRenameText('');
      setIconFor(null);
    }
  }
  const displayed = useMemo(() => sortCategories(query.data ?? []), [query.data]);

  // Checks the trimmed name, so "  Food " is sent as "Food" and a name of spaces counts as
  // missing. A name of exactly CATEGORY_NAME_MAX characters still passes.
  const add = async () => {
    const name = text.trim();
    if (name === '') return alert(t('categoriesEditor.errors.nameRequired'));
    if (name.length > CATEGORY_NAME_MAX) return alert(t('categoriesEditor.errors.nameTooLong'));
    try {
      await create.mutateAsync({ name, icon: newIcon });
      setText('');
      setNewIcon(null);
    } catch (e) {
      if (isDuplicate(e)) alert(t('categoriesEditor.errors.duplicate'));
      else alert(t('categoriesEditor.errors.createFailed'), msg(e));
    }
  };

  const startRename = (categoryId: string, current: string) => {
    setRenaming(categoryId);
    setRenameText(current);
  };

  const commitRename = async (categoryId: string, current: string) => {
    const name = renameText.trim();
    // An emptied or unchanged name closes the rename without a write. A name that is too long, by
    // contrast, leaves the field open with the text as typed.
    if (name === '' || name === current) {
      setRenaming(null);
      return;
    }
    if (name.length > CATEGORY_NAME_MAX) return alert(t('categoriesEditor.errors.nameTooLong'));
    try {
      await updateCat.mutateAsync({ categoryId, input: { name } });
      setRenaming(null);
    } catch (e) {
      if (isDuplicate(e)) alert(t('categoriesEditor.errors.duplicate'));
      else alert(t('categoriesEditor.errors.updateFailed'), msg(e));
    }
  };

  const move = async (categoryId: string, step: -1 | 1) => {
    try {
      // The writes go out one after another, each awaited before the next. If one fails, the rest
      // are not sent, but those before it may already be stored.
      for (const write of moveWrites(displayed, categoryId, step)) {
        await updateCat.mutateAsync({ categoryId: write.categoryId, input: { sortOrder: write.sortOrder } });
      }
    } catch {
      // Part of the new order may have been saved, so the list is read again to show what the
      // server holds.
      void query.refetch();
    }
  };

  const confirmDelete = (categoryId: string) =>
    alert(
      t('categoriesEditor.confirm.deleteTitle'),
      t('categoriesEditor.confirm.deleteBody'),
      destructiveButtons(t('common.cancel'), t('categoriesEditor.confirm.deleteCta'), () =>
        remove.mutate(categoryId, {
          onError: (e) => alert(t('categoriesEditor.errors.deleteFailed'), msg(e)),
        }),
      ),
    );

  // Looked up in the current list instead of being stored, so it is undefined when no category is
  // chosen or the chosen one has gone from the list.
  const iconTarget = displayed.find((c) => c.id === iconFor);
  const setTargetIcon = (icon: string | null) => {
    const target = iconTarget;
    // Closes the choice straight away, without waiting for the write. A null icon is sent as it
    // is, which is different from leaving the field out.
    setIconFor(null);
    if (target)
      updateCat.mutate(
        { categoryId: target.id, input: { icon } },
        { onError: (e) => alert(t('categoriesEditor.errors.updateFailed'), msg(e)) },
      );
  };

  return {
    query,
    displayed,
    text,
    setText,
    newIcon,
    setNewIcon,
    newPicker,
    setNewPicker,
    renaming,
    renameText,
    setRenameText,
    startRename,
    commitRename,
    setIconFor,
    iconTarget,
    setTargetIcon,
    canAdd: text.trim() !== '' && !create.isPending,
    add,
    move,
    confirmDelete,
  };
}
