/*
 * Shows the groups tab: overall balance, a segment filter, the matching groups, and links to
 * create a group or open the archive. The groups query feeds a chain of memoized values: the ids
 * of unarchived groups go to useGroupNetStates, and the lookup it returns is used with the chosen
 * segment to filter the full list. Each link in that chain depends on the one before keeping its
 * identity between renders. The filtered rows sit inside QueryStates, while the balance, filter
 * and archive link stay outside it.
 */
import { Ionicons } from '@/ui/icons';
import { FloatingAddExpenseButton } from '@/features/shared/components/FloatingAddExpenseButton';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text } from 'react-native';

import { useGroups } from '@/state/groups/groups';
import { OverallBalance } from '@/features/totals';
import { makeThemedStyles } from '@/ui/themedStyles';

import { filterGroups, isArchived, type GroupSegment } from '../logic/groupNet';
import { NonGroupExpensesRow } from '../components/NonGroupExpensesRow';
import { SwipeableGroupRow } from '../components/SwipeableGroupRow';
import { useGroupNetStates } from '../hooks/useGroupNetStates';
import { useQuietOnce } from '../hooks/useQuietOnce';
import { EmptyState } from '@/ui/components/EmptyState';
import { QueryStates } from '@/ui/components/QueryStates';
import { Segment } from '@/ui/components/Segment';
import { IconButton } from '@/ui/components/IconButton';
import { ListScreenScaffold } from '@/ui/components/ListScreenScaffold';
import { type, fontWeight } from '@/ui/tokens';
import { href } from '@/features/shared/href';

/**
 * Sets the order of the filter options. Each value also completes a translation key,
 * groups.list.segments.<value>, so a new one needs a label there. The type rejects unknown names
 * but doesn't demand every known one, so a segment added to GroupSegment has to be listed here by
 * hand to appear.
 */
const SEGMENTS: readonly GroupSegment[] = ['all', 'active', 'settled', 'archived'];

const useStyles = makeThemedStyles((p) => ({
  iconButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  segment: { marginHorizontal: 16, marginVertical: 14 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 14 },
  linkPressed: { opacity: 0.7 },
  createText: { ...type.rowStrong, color: p.brandText },
  archivedLink: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 16,
  },
  archivedText: { ...type.callout, color: p.textMuted, fontWeight: fontWeight.medium },
}));

export function GroupsListScreen() {
  const { t } = useTranslation();
  // Rebuilt when t changes, so a language switch relabels the options; otherwise Segment gets the
  // same array on each render.
  const segments = useMemo(
    () => SEGMENTS.map((value) => ({ value, label: t(`groups.list.segments.${value}`) })),
    [t],
  );
  const { s, p } = useStyles();
  const router = useRouter();
  const groupsQuery = useGroups();
  const [segment, setSegment] = useState<GroupSegment>('all');

  // While data is undefined, a bare `?? []` would make a new array on every render and rerun both
  // memos below. Memoizing it keeps one empty array until data arrives.
  const groups = useMemo(() => groupsQuery.data ?? [], [groupsQuery.data]);
  // Net states are requested for unarchived groups only, though the filter below still receives
  // the full list.
  const ids = useMemo(() => groups.filter((g) => !isArchived(g)).map((g) => g.id), [groups]);
  const stateOf = useGroupNetStates(ids);
  const filtered = useMemo(() => filterGroups(groups, segment, stateOf), [groups, segment, stateOf]);
  // Tested on the full list and not on the filtered one, so the archive link doesn't depend on
  // which rows the segment lets through.
  const anyArchived = groups.some(isArchived);
  // The swipe pieces are fetched once the list and its rows have loaded, not while they load.
  const swipe = useQuietOnce(groupsQuery.isSuccess);
  const openNew = () => router.push(href.newGroup());
  // Shared by the header's add icon and the row under the list, so both controls have the same
  // spoken name for the same action.
  const createLabel = t('groups.list.createButton');

  // Emptiness is judged after filtering, so a segment without matches gets the same empty state as
  // an account without groups. Passing null for loading draws no placeholder here. The archived
  // flag on a row comes from the chosen segment, not from the group itself.
  const list = (
    <QueryStates
      query={groupsQuery}
      isEmpty={filtered.length === 0}
      loading={null}
      testID="groups-list"
      empty={
        <EmptyState
          icon="people-outline"
          title={t('groups.list.emptyTitle')}
          body={t('groups.list.emptyBody')}
          ctaLabel={t('groups.list.emptyCta')}
          onCtaPress={openNew}
        />
      }
    >
      {filtered.map((g) => (
        <SwipeableGroupRow key={g.id} group={g} archived={segment === 'archived'} swipe={swipe} />
      ))}
      {segment !== 'archived' && (
        <>
          <NonGroupExpensesRow />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={createLabel}
            hitSlop={4}
            onPress={openNew}
            style={({ pressed }) => [s.link, pressed && s.linkPressed]}
          >
            <Ionicons name="add-circle-outline" size={20} color={p.brand} />
            <Text style={s.createText}>{createLabel}</Text>
          </Pressable>
        </>
      )}
    </QueryStates>
  );

  // The archive link is placed after the list and outside QueryStates, so a segment with no rows
  // doesn't take it away. It is left out on the archived segment, which already shows those
  // groups.
  return (
    <ListScreenScaffold
      title={t('groups.list.title')}
      header="glass"
      testID="groups-tab"
      headerRight={
        <>
          <IconButton
            icon="add"
            size={26}
            color={p.text}
            label={createLabel}
            hitSlop={8}
            onPress={openNew}
            style={s.iconButton}
          />
          <IconButton
            icon="person-circle-outline"
            size={28}
            color={p.text}
            label={t('a11y.avatar.openProfile')}
            hitSlop={8}
            onPress={() => router.push(href.profile())}
            style={s.iconButton}
          />
        </>
      }
      overlay={<FloatingAddExpenseButton />}
    >
      <OverallBalance testID="groups-overall" />
      <Segment options={segments} value={segment} onChange={setSegment} style={s.segment} />
      {list}
      {segment !== 'archived' && anyArchived && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('groups.list.viewArchived')}
          hitSlop={8}
          onPress={() => router.push(href.archivedGroups())}
          style={({ pressed }) => [s.archivedLink, pressed && s.linkPressed]}
        >
          <Ionicons name="archive-outline" size={16} color={p.textMuted} />
          <Text style={s.archivedText}>{t('groups.list.viewArchived')}</Text>
        </Pressable>
      )}
    </ListScreenScaffold>
  );
}
