/*
 * Lists shared groups as tappable rows inside a settings card. The section hands its query to
 * QueryStates, which chooses between the rows and the other states, and each row reports a press
 * that the section turns into onOpenGroup with the group's id. Rows know nothing of their position
 * beyond isLast, which decides the divider.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { Card, QueryStates } from '@/ui';
import { ChevronRow } from '@/ui/components/ChevronRow';
import type { QueryStatesQuery } from '@/ui/components/QueryStates';
import { SettingsSection } from '@/ui/components/SettingsScaffold';
import { groupGradientFor, inkOn } from '@/ui/gradients';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { tile } from '@/ui/disc';
import { type, fontWeight } from '@/ui/tokens';

import type { SharedGroup } from '@/state/friends/friends';

const useStyles = makeThemedStyles((p) => ({
  cardBody: { paddingVertical: 4 },
  empty: { ...type.subhead, color: p.textMuted, padding: 16 },
  groupRow: { ...rowLook, paddingHorizontal: 16, paddingVertical: 10 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.divider },
  tile: tile(40, 10),
  tileText: { ...type.row, fontWeight: fontWeight.bold },
  groupName: { ...type.row, flex: 1, color: p.text },
}));

export function SharedGroupRow({
  group,
  onPress,
  isLast,
}: {
  /**
   * The group's name serves as the row label and the visible text, and its first letter fills the
   * tile when there is no emoji.
   */
  group: SharedGroup;
  onPress: () => void;
  /**
   * The divider is a bottom border, so the last row drops it; with three groups, indexes 0 and 1
   * have one and index 2 does not.
   */
  isLast: boolean;
}) {
  const { s } = useStyles();
  // The gradient takes the first two colours, and inkOn picks the text colour from the same set so
  // the two match. The tile uses || rather than ??, so an empty iconEmoji also falls back to the
  // initial: "trip" gives "T".
  const colors = groupGradientFor(group);
  return (
    <ChevronRow
      label={group.name}
      onPress={onPress}
      style={[s.groupRow, !isLast && s.divider]}
      chevronTone="muted"
    >
      <LinearGradient
        colors={[colors[0], colors[1]]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={s.tile}
      >
        <Text style={[s.tileText, { color: inkOn(colors) }]}>
          {group.iconEmoji || group.name.charAt(0).toUpperCase()}
        </Text>
      </LinearGradient>
      <Text style={s.groupName} numberOfLines={1}>
        {group.name}
      </Text>
    </ChevronRow>
  );
}

/** The groups you share with this friend; a failed read says so with a retry rather than claiming none. */
export function SharedGroupsSection({
  query,
  onOpenGroup,
}: {
  /**
   * The data may be undefined, as it is before a first successful read.
   */
  query: QueryStatesQuery & { data: readonly SharedGroup[] | undefined };
  onOpenGroup: (groupId: string) => void;
}) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // Missing data becomes an empty list, so isEmpty is also true when nothing has loaded. The
  // length alone therefore cannot tell "no groups" from "no answer yet", and the query has to be
  // passed along with it.
  const groups = query.data ?? [];
  return (
    <SettingsSection title={t('friendSettings.sharedGroups.section')}>
      <Card style={s.cardBody}>
        <QueryStates
          query={query}
          isEmpty={groups.length === 0}
          testID="shared-groups"
          spinner="small"
          empty={<Text style={s.empty}>{t('friendSettings.sharedGroups.empty')}</Text>}
        >
          {groups.map((g, i) => (
            <SharedGroupRow
              key={g.id}
              group={g}
              isLast={i === groups.length - 1}
              onPress={() => onOpenGroup(g.id)}
            />
          ))}
        </QueryStates>
      </Card>
    </SettingsSection>
  );
}
