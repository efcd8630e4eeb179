import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useFriendsWithBalances } from '@/state/friends/friends';
import { EmptyState, QueryStates, SheetScaffold } from '@/ui';

import type { PickedFriend } from '../logic/memberCandidates';
import { CheckRow, matchesQuery, SearchField, toggleIn } from './pickerRows';

/** One listed friend: the name shown and the lower-case text the search matches. */
export interface FriendPickRow {
  userId: string;
  name: string;
  avatarUrl: string | null;
  haystack: string;
}

export interface ExistingFriendsPickerSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onSubmit: (friends: PickedFriend[]) => void;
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
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<Set<string>>(new Set());

  // Closing by any means clears the search and the ticks.
  const [seenOpen, setSeenOpen] = useState(open);
  if (seenOpen !== open) {
    setSeenOpen(open);
    if (!open) {
      setSearch('');
      setSelected(new Set());
    }
  }

  const rows = useMemo(
    () =>
      (friends.data ?? [])
        .filter((f) => !excludeUserIds?.has(f.friend.user.id))
        .map((f): FriendPickRow => {
          const name = f.friend.user.displayName ?? '';
          return {
            userId: f.friend.user.id,
            name,
            avatarUrl: f.friend.user.avatarUrl ?? null,
            haystack: name.toLowerCase(),
          };
        }),
    [friends.data, excludeUserIds],
  );
  const visible = useMemo(() => rows.filter((r) => matchesQuery(r.haystack, search)), [rows, search]);

  if (!open) return null;

  const submit = () => {
    onSubmit(rows.filter((r) => selected.has(r.userId)).map((r) => ({ userId: r.userId, name: r.name })));
    onOpenChange(false);
  };
  const label =
    selected.size > 0
      ? t('groups.new.friends.addCount', { count: selected.size })
      : t('groups.new.friends.title');

  const body = (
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
      <SearchField value={search} onChange={setSearch} label={t('groups.new.friends.searchPlaceholder')} />
      {visible.map((r) => (
        <CheckRow
          key={r.userId}
          id={r.userId}
          name={r.name}
          imageUrl={r.avatarUrl}
          checked={selected.has(r.userId)}
          onToggle={() => setSelected((cur) => toggleIn(cur, r.userId))}
        />
      ))}
    </QueryStates>
  );

  return (
    <SheetScaffold
      title={t('groups.new.friends.title')}
      cancelLabel={t('common.cancel')}
      onCancel={() => onOpenChange(false)}
      primaryActionLabel={label}
      onPrimary={submit}
      primaryDisabled={selected.size === 0}
      pinnedCtaLabel={label}
      onPinnedCta={submit}
      pinnedCtaDisabled={selected.size === 0}
      testID="friends-picker"
    >
      {body}
    </SheetScaffold>
  );
}
