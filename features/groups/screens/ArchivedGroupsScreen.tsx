/*
 * Lists the user's archived groups and lets them bring one back. The groups come from the shared
 * groups query and are narrowed to archived ones, while QueryStates wraps the list and is given
 * the empty view. Restoring takes two steps: the button opens a confirmation, and only its confirm
 * action starts the mutation.
 */
import { Ionicons } from '@/ui/icons';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { useGroups, useUnarchiveGroup } from '@/state/groups/groups';
import { alert } from '@/ui/platform';
import { makeThemedStyles } from '@/ui/themedStyles';

import { BackTitledScreen } from '../components/BackTitledScreen';
import { GroupRow } from '../components/GroupRow';
import { useGroupListBalances } from '@/state/balances/groupListBalances';
import { isArchived } from '../logic/groupNet';
import { EmptyState, QueryStates } from '@/ui';
import { type } from '@/ui/tokens';

const useStyles = makeThemedStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  rowMain: { flex: 1, minWidth: 0 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.dividerStrong,
  },
  pillText: { ...type.captionStrong, color: p.brandText },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
}));

export function ArchivedGroupsScreen() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const groupsQuery = useGroups();
  // One mutation serves all rows, so while a restore is pending every row's button is disabled and
  // a second one cannot be started from here.
  const restore = useUnarchiveGroup();
  // The rows' balances: one read for all of them, kept live here.
  useGroupListBalances({ live: true });
  // Before data arrives this is an empty list, which also makes `isEmpty` true; the query is
  // passed to QueryStates next to it so that loading and having no archived groups can be told
  // apart.
  const archived = useMemo(() => (groupsQuery.data ?? []).filter(isArchived), [groupsQuery.data]);

  // Takes the name only to title a failure alert, which then says which group could not be
  // restored.
  const confirmRestore = (groupId: string, name: string) => {
    alert(t('groups.archived.restoreConfirmTitle'), t('groups.archived.restoreConfirmBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('groups.archived.restoreConfirmCta'),
        onPress: () =>
          restore.mutate(groupId, {
            // Prefers the error's own message and uses the translated text when something other
            // than an Error was thrown. There is no success handler: this screen does not remove
            // the row itself, and a group leaves the list when the query data no longer has it as
            // archived.
            onError: (error) =>
              alert(name, error instanceof Error ? error.message : t('groups.archived.restoreFailed')),
          }),
      },
    ]);
  };

  const body = (
    <QueryStates
      query={groupsQuery}
      isEmpty={archived.length === 0}
      spinner="small"
      testID="archived-groups"
      empty={
        <EmptyState
          icon="archive-outline"
          title={t('groups.archived.empty')}
          body={t('groups.archived.emptyBody')}
        />
      }
    >
      {archived.map((g) => (
        <View key={g.id} style={s.row}>
          <View style={s.rowMain}>
            <GroupRow group={g} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('groups.archived.restore')}
            aria-disabled={restore.isPending}
            disabled={restore.isPending}
            hitSlop={8}
            onPress={() => confirmRestore(g.id, g.name)}
            style={({ pressed }) => [s.pill, pressed && s.pressed, restore.isPending && s.disabled]}
          >
            <Ionicons name="arrow-undo-outline" size={16} color={p.brand} />
            <Text style={s.pillText}>{t('groups.archived.restore')}</Text>
          </Pressable>
        </View>
      ))}
    </QueryStates>
  );

  return (
    <BackTitledScreen title={t('groups.archived.title')} testID="archived-groups" bottomRoom={180}>
      {body}
    </BackTitledScreen>
  );
}
