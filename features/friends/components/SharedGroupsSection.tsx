import { Ionicons } from '@/ui/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Card, QueryStates } from '@/ui';
import type { QueryStatesQuery } from '@/ui/components/QueryStates';
import { SettingsSection } from '@/ui/components/SettingsScaffold';
import { groupGradientFor, inkOn } from '@/ui/gradients';
import { makeThemedStyles } from '@/ui/themedStyles';
import { tile } from '@/ui/disc';
import { type, fontWeight } from '@/ui/tokens';

import type { SharedGroup } from '@/state/friends/friends';

const useStyles = makeThemedStyles((p) => ({
  cardBody: { paddingVertical: 4 },
  empty: { ...type.subhead, color: p.textMuted, padding: 16 },
  groupRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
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
  group: SharedGroup;
  onPress: () => void;
  isLast: boolean;
}) {
  const { s, p } = useStyles();
  const colors = groupGradientFor(group);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={group.name}
      onPress={onPress}
      style={[s.groupRow, !isLast && s.divider]}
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
      <Ionicons name="chevron-forward" size={18} color={p.textMuted} />
    </Pressable>
  );
}

/** The groups you share with this friend; a failed read says so with a retry rather than claiming none. */
export function SharedGroupsSection({
  query,
  onOpenGroup,
}: {
  query: QueryStatesQuery & { data: readonly SharedGroup[] | undefined };
  onOpenGroup: (groupId: string) => void;
}) {
  const { t } = useTranslation();
  const { s } = useStyles();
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
