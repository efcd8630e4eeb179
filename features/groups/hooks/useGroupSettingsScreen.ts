/*
 * Drives a group's settings screen: it reads the group, members, balances and debts, derives the
 * viewer's role and lookup maps, and offers the handlers that change things. Notes, the simplify
 * switch and the photo all go through the same update mutation. Archiving, leaving and deleting
 * share one path that asks first, runs the action and returns to the groups list only on success.
 * Changing a member's role asks too but stays on the screen.
 */
import type { GroupMember } from '@quilo/api-client';
import { formatCurrency } from '@quilo/core';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { useGroupBalances, useSimplifiedDebts } from '@/state/balances/groupBalances';
import {
  useArchiveGroup,
  useDeleteGroup,
  useDemoteFromAdmin,
  useGroup,
  useGroupMembers,
  useLeaveGroup,
  usePromoteToAdmin,
  useUpdateGroup,
} from '@/state/groups/groups';
import { href } from '@/features/shared/href';
import { useRouteId } from '@/features/shared/hooks/routeId';
import { uploadAvatar } from '@/state/uploads/photoUpload';
import { useCurrentUserId } from '@/services/currentUser';
import { goBackOr } from '@/ui/navigation';
import { openGroupImageActionSheet } from '@/ui/openGroupImageActionSheet';
import { alert } from '@/ui/platform';
import { destructiveButtons } from '@/ui/platform/alertTypes';

import { isGroupType, type GroupType } from '../logic/groupHero';
import { useNotesDraft } from '../logic/notesDraft';
import { leaveFailureText, messageOr, viewerRoleOf } from '../logic/settingsRoles';

/**
 * Translation keys for the three actions that end in leaving the screen. The action key titles the
 * failure alert, the others fill the question asked beforehand. The as const keeps the keys as
 * literal types rather than plain strings.
 */
const DANGER_KEYS = {
  archive: {
    title: 'groupSettings.confirm.archiveTitle',
    body: 'groupSettings.confirm.archiveBody',
    cta: 'groupSettings.confirm.archiveCta',
    action: 'groupSettings.actions.archive',
  },
  leave: {
    title: 'groupSettings.confirm.leaveTitle',
    body: 'groupSettings.confirm.leaveBody',
    cta: 'groupSettings.confirm.leaveCta',
    action: 'groupSettings.actions.leave',
  },
  delete: {
    title: 'groupSettings.confirm.deleteTitle',
    body: 'groupSettings.confirm.deleteBody',
    cta: 'groupSettings.confirm.deleteCta',
    action: 'groupSettings.actions.delete',
  },
} as const;

/** The group settings screen's reads, derived figures and handlers; the screen only lays them out. */
export function useGroupSettingsScreen() {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const id = useRouteId();
  const groupQuery = useGroup(id);
  const group = groupQuery.data;
  const membersQuery = useGroupMembers(id);
  const members = membersQuery.data;
  const balancesQuery = useGroupBalances(id);
  const debtsQuery = useSimplifiedDebts(id);
  const viewerId = useCurrentUserId();
  const update = useUpdateGroup(id);
  const archive = useArchiveGroup();
  const del = useDeleteGroup();
  const leave = useLeaveGroup();
  const promote = usePromoteToAdmin(id);
  const demote = useDemoteFromAdmin(id);

  // Derived from the loaded member list, so the role, and canManage with it, depends on that read
  // having arrived.
  const role = viewerRoleOf(members, viewerId);
  const canManage = role === 'owner' || role === 'admin';
  // A missing or unknown type is shown as 'other', so the code after this line deals only with
  // known group types.
  const groupType: GroupType = isGroupType(group?.type) ? group.type : 'other';
  // Prefers the currency that came with the balances, as money formats those figures; the group's
  // setting and then USD fill in until they load.
  const currency = balancesQuery.data?.currency ?? group?.currency ?? 'USD';
  // Holds net balances by user id. It is empty until the balances arrive, so a lookup can give
  // undefined, which is not the same as a balance of 0.
  const netByUser = useMemo(
    () => new Map((balancesQuery.data?.balances ?? []).map((b) => [b.userId, b.netBalance])),
    [balancesQuery.data],
  );
  // The viewer appears under the translated word for "you", which is why t is a dependency: a
  // change of language must rebuild the map. Other members without a display name, or with an
  // empty one, get an ellipsis.
  const nameByUser = useMemo(() => {
    const map = new Map<string, string>();
    for (const m of members ?? []) {
      map.set(m.userId, m.userId === viewerId ? t('groups.members.you') : m.user?.displayName || '…');
    }
    return map;
  }, [members, viewerId, t]);
  const notes = useNotesDraft(group?.notes ?? '', update.isPending);
  const money = (amount: number) => formatCurrency(amount, currency, i18n.language);
  // Back down to the groups tab, closing the group's screens (and their live channels) on the way.
  const toGroups = () => router.dismissTo(href.groups());

  const saveNotes = () => {
    // Blank notes are stored as null rather than as an empty string, so clearing the field removes
    // the notes. Text such as " rent " is saved as "rent".
    const trimmed = notes.value.trim();
    update.mutate(
      { notes: trimmed === '' ? null : trimmed },
      {
        onSuccess: notes.settle,
        onError: (e) => alert(t('groupSettings.notes.section'), messageOr(e, t('errors.generic'))),
      },
    );
  };

  const toggleSimplify = (next: boolean) => {
    // Stops a viewer who is neither owner nor admin before any write is sent, even if the control
    // is somehow pressed.
    if (!canManage) return;
    update.mutate(
      { simplifyDebts: next },
      { onError: (e) => alert(t('groupSettings.simplify.title'), messageOr(e, String(e))) },
    );
  };

  const photo = () => {
    // Needs a user id for the upload, so without one the sheet does not open.
    if (!viewerId) return;
    void openGroupImageActionSheet({
      userId: viewerId,
      hasExistingPhoto: !!group?.imageUrl,
      t: (key, options) => t(key, options),
      upload: uploadAvatar,
      apply: (imageUrl) => update.mutateAsync({ imageUrl }),
    });
  };

  /** Asks, runs, and leaves for the groups list; a failure is told under the action's name. */
  const confirmThenLeave = (
    step: (typeof DANGER_KEYS)[keyof typeof DANGER_KEYS],
    run: () => Promise<unknown>,
    failText: (e: unknown) => string,
  ) =>
    alert(
      t(step.title),
      t(step.body),
      destructiveButtons(t('common.cancel'), t(step.cta), () => {
        // The failure handler is the second argument of then, not a catch after it, so it reports
        // only a failed action and never an error from the navigation that follows a successful
        // one.
        run().then(toGroups, (e) => alert(t(step.action), failText(e)));
      }),
    );

  const archiveGroup = () =>
    confirmThenLeave(
      DANGER_KEYS.archive,
      () => archive.mutateAsync(id),
      (e) => messageOr(e, t('errors.generic')),
    );
  // Leaving has its own failure text, unlike archiving and deleting, which show the error's
  // message or a fallback.
  const leaveGroup = () =>
    confirmThenLeave(
      DANGER_KEYS.leave,
      () => leave.mutateAsync(id),
      (e) => leaveFailureText(e, t),
    );
  const deleteGroup = () =>
    confirmThenLeave(
      DANGER_KEYS.delete,
      () => del.mutateAsync(id),
      (e) => messageOr(e, String(e)),
    );

  // Offers the one step that fits the member's present role: an admin can be demoted, and anyone
  // else is offered promotion. The role is read when the question opens, and the button acts on
  // that same reading.
  const roleChange = (m: GroupMember) => {
    const name = m.user?.displayName || '';
    const isAdmin = m.role === 'admin';
    const cta = isAdmin ? t('groupSettings.admin.demote') : t('groupSettings.admin.promote');
    // The question needs something in the place of the name, so a member without one is called by
    // a general phrase.
    const bodyName = name || t('groupSettings.admin.thisMember');
    alert(
      isAdmin ? t('groupSettings.admin.demoteTitle') : t('groupSettings.admin.promoteTitle'),
      isAdmin
        ? t('groupSettings.admin.demoteBody', { name: bodyName })
        : t('groupSettings.admin.promoteBody', { name: bodyName }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: cta,
          style: isAdmin ? 'destructive' : 'default',
          // The chosen mutation gets only the user id; the group was bound when the two hooks were
          // created. A failure is titled with the button's own text.
          onPress: () =>
            (isAdmin ? demote : promote).mutate(m.userId, {
              onError: (e) => alert(cta, messageOr(e, t('errors.generic'))),
            }),
        },
      ],
    );
  };

  return {
    id,
    groupQuery,
    group,
    members,
    membersQuery,
    balancesQuery,
    debtsQuery,
    viewerId,
    update,
    role,
    canManage,
    groupType,
    netByUser,
    nameByUser,
    notes,
    money,
    // Names the group's page as the fallback, for when there is no earlier screen to go back to.
    back: () => goBackOr(router, href.group(id)),
    openRecurring: () => router.push(href.groupRecurring(id)),
    saveNotes,
    toggleSimplify,
    photo,
    archiveGroup,
    leaveGroup,
    deleteGroup,
    roleChange,
  };
}
