/*
 * Lets the user tick existing friends and hands the ticked ones to the caller as id and name
 * pairs. Loaded friends lose the excluded ids and become rows for the searchable list, while
 * `picks` holds the ticked ids. Submitting matches those ids against the rows, reports the result
 * and asks the parent to close.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { PickerSheet, PickList, usePicks, type PickRow } from '@/features/shared/components/PeoplePicker';
import { useFriendsWithBalances } from '@/state/friends/friends';
import { EmptyState, QueryStates } from '@/ui';

import type { PickedFriend } from '../logic/memberCandidates';

/** One listed friend: the id is the friend's user id; the search matches the name in lower case. */
type FriendPickRow = PickRow;

export interface ExistingFriendsPickerSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onSubmit: (friends: PickedFriend[]) => void;
  /**
   * The row memo depends on this set by identity, so a caller that builds a new set on each render
   * has the rows rebuilt each time.
   */
  excludeUserIds?: ReadonlySet<string>;
}

export function ExistingFriendsPickerSheet({
  open,
  onOpenChange,
  onSubmit,
  excludeUserIds,
}: ExistingFriendsPickerSheetProps) {
  const { t } = useTranslation();
  const friends = useFriendsWithBalances();
  const picks = usePicks();

  // Closing by any means clears the search and the ticks.
  const [seenOpen, setSeenOpen] = useState(open);
  // This has to stay above the early return, because a closed sheet runs nothing below it.
  if (seenOpen !== open) {
    setSeenOpen(open);
    if (!open) picks.clear();
  }

  const rows = useMemo(
    () =>
      (friends.data ?? [])
        .filter((f) => !excludeUserIds?.has(f.friend.user.id))
        .map((f): FriendPickRow => {
          const name = f.friend.user.displayName ?? '';
          return {
            id: f.friend.user.id,
            name,
            imageUrl: f.friend.user.avatarUrl ?? null,
            haystack: name.toLowerCase(),
          };
        }),
    [friends.data, excludeUserIds],
  );

  // Placed after the hooks, since React needs the same hooks to run whether the sheet is open or
  // closed.
  if (!open) return null;

  // Filters the rows instead of reading the ticked ids directly, so the result keeps the list's
  // order and a ticked friend who has since dropped out of the rows is not submitted.
  const submit = () => {
    onSubmit(rows.filter((r) => picks.selected.has(r.id)).map((r) => ({ userId: r.id, name: r.name })));
    onOpenChange(false);
  };

  return (
    <PickerSheet
      title={t('groups.new.friends.title')}
      addLabel={t('groups.new.friends.addCount', { count: picks.selected.size })}
      count={picks.selected.size}
      onCancel={() => onOpenChange(false)}
      onSubmit={submit}
      testID="friends-picker"
    >
      <QueryStates
        query={friends}
        isEmpty={rows.length === 0}
        spinner="small"
        testID="existing-friends"
        empty={
          <EmptyState
            icon="people-outline"
            title={t('groups.new.friends.emptyTitle')}
            body={t('groups.new.friends.emptyBody')}
          />
        }
      >
        <PickList rows={rows} picks={picks} searchLabel={t('groups.new.friends.searchPlaceholder')} />
      </QueryStates>
    </PickerSheet>
  );
}
