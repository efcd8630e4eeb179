/*
 * Lets the user choose whom a new expense is with, a group or a friend, and then opens the form
 * for the matching group id. Groups and friends are read separately, mapped to one entry shape
 * each for the searchable list, and their two query states are merged into one. Picking either
 * kind ends in the same navigation step, since a friend entry carries a group id too. Inviting a
 * friend opens a sheet over the picker and does not navigate.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Friend, Group } from '@quilo/api-client';
import { AddFriendSheet } from '@/features/friends';
import { useFriendsList } from '@/state/friends/friends';
import { useGroups } from '@/state/groups/groups';
import { makeThemedStyles } from '@/ui/themedStyles';

import {
  SearchableParticipantList,
  type FriendEntry,
  type GroupEntry,
} from '../components/NewExpensePickerList';
import { QueryStates } from '@/ui/components/QueryStates';
import { ScreenHeader } from '@/ui/components/ScreenHeader';
import { groupGradientFor } from '@/ui/gradients';
import { goBackOr } from '@/ui/navigation';
import { href } from '@/features/shared/href';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
}));

/**
 * Turns an empty string into null so that ?? can move on to the next choice. With an email of ""
 * and a phone number present, the subtitle is the phone number; a plain ?? would have kept the
 * blank.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Missing emoji and image become null, and the first entry of the group's gradient serves as its
 * single colour.
 */
export const groupEntry = (g: Group): GroupEntry => ({
  kind: 'group',
  id: g.id,
  name: g.name,
  color: groupGradientFor(g)[0],
  iconEmoji: g.iconEmoji ?? null,
  imageUrl: g.imageUrl ?? null,
});

/**
 * Two ids are kept apart: id belongs to the friend record, userId to the person. The groupId is
 * what the picker opens, and it takes the friend record's id when the friend has no group id or an
 * empty one.
 */
export const friendEntry = (f: Friend): FriendEntry => ({
  kind: 'friend',
  id: f.id,
  userId: f.user.id,
  name: f.user.displayName ?? '',
  avatarUrl: f.user.avatarUrl ?? null,
  subtitle: text(f.user.email) ?? text(f.user.phone),
  groupId: f.groupId || f.id,
});

export function NewExpensePickerScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const router = useRouter();
  const groups = useGroups();
  const friends = useFriendsList();
  const [inviteOpen, setInviteOpen] = useState(false);

  // Memoised on the query data, so typing in the list or opening the sheet does not hand it new
  // arrays.
  const groupEntries = useMemo(() => (groups.data ?? []).map(groupEntry), [groups.data]);
  const friendEntries = useMemo(() => (friends.data ?? []).map(friendEntry), [friends.data]);
  // The picker gives way to the form, so going back from the form does not land here again.
  const open = (groupId: string) => router.replace(href.newExpense(groupId));
  // Both lists make the picker: a failed read of either is an error to retry, not a shorter list.
  const reads = {
    data: groups.data !== undefined && friends.data !== undefined ? true : undefined,
    isLoading: groups.isLoading || friends.isLoading,
    isError: groups.isError || friends.isError,
    isFetching: groups.isFetching || friends.isFetching,
    // Only the failed reads run again. If groups failed and friends loaded, just groups is
    // fetched; if neither failed, the promise resolves at once without a request.
    refetch: () =>
      Promise.all([groups, friends].filter((read) => read.isError).map((read) => read.refetch())),
  };

  // The list is rendered even when both reads return nothing, as isEmpty is fixed to false; that
  // leaves its invite action available to someone with no groups or friends yet.
  return (
    <SafeAreaView style={s.root} testID="new-expense-picker">
      <ScreenHeader
        title={t('addExpensePicker.title')}
        backLabel={t('addExpensePicker.a11y.back')}
        icon="chevron-back"
        onBack={() => goBackOr(router, href.home())}
      />
      <QueryStates query={reads} isEmpty={false} empty={null} testID="new-expense-picker" spinner="large">
        <SearchableParticipantList
          groups={groupEntries}
          friends={friendEntries}
          onPickGroup={(entry) => open(entry.id)}
          onPickFriend={(entry) => open(entry.groupId)}
          onInviteFriend={() => setInviteOpen(true)}
        />
      </QueryStates>
      <AddFriendSheet open={inviteOpen} onOpenChange={setInviteOpen} />
    </SafeAreaView>
  );
}
