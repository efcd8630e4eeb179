/*
 * Lists the people gathered for a group that hasn't been created yet, with the viewer first as
 * owner and three rows for adding more. It holds no state: removals go up as a position in the
 * members list and additions as the chosen source, and the parent passes back the changed list.
 * Each person is either matched to an account or known only by an identifier, and that kind
 * decides their key, avatar id and status pill.
 */
import { Ionicons } from '@/ui/icons';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar, Card, Pill, IconButton } from '@/ui';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { disc } from '@/ui/disc';
import { ChevronRow } from '@/ui/components/ChevronRow';
import { type, fontWeight } from '@/ui/tokens';

import type { ClassifiedCandidate } from '../logic/memberCandidates';

/**
 * Taken from the icon component's own props, so a name the icon set doesn't have fails at compile
 * time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * Tells the parent which way of adding was picked; opening the matching picker is left to it.
 */
type Source = 'contacts' | 'friends' | 'manual';

const useStyles = makeThemedStyles((p) => ({
  card: { marginBottom: 16 },
  memberRow: { ...rowLook, paddingHorizontal: 14, paddingVertical: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  memberColumn: { flex: 1, minWidth: 0 },
  memberName: { ...type.rowStrong, color: p.text },
  memberSecond: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  addIcon: {
    ...disc(32),
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: p.dividerStrong,
  },
  addLabel: { ...type.row, flex: 1, color: p.text },
}));

/**
 * One tappable way to add people. The label is passed to the row as well as drawn inside it,
 * because the visible text is a child the caller supplies.
 */
function AddOptionRow({
  icon,
  label,
  onPress,
  isFirst,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Leaves out the top divider, which would otherwise run along the upper edge of the card.
   */
  isFirst: boolean;
}) {
  const { s, p } = useStyles();
  return (
    <ChevronRow
      label={label}
      onPress={onPress}
      style={[s.memberRow, !isFirst && s.divider]}
      chevronTone="muted"
    >
      <View style={s.addIcon}>
        <Ionicons name={icon} size={16} color={p.brand} />
      </View>
      <Text style={s.addLabel}>{label}</Text>
    </ChevronRow>
  );
}

export interface NewGroupMembersCardProps {
  /**
   * Null leaves out the owner row, and the first member then loses its divider too.
   */
  owner: { id: string; displayName?: string | null; avatarUrl?: string | null } | null;
  members: readonly ClassifiedCandidate[];
  /**
   * The index counts within members alone. The owner row above isn't included, so the first
   * removable person is 0.
   */
  onRemove: (index: number) => void;
  onAdd: (source: Source) => void;
}

/** You as owner, the people gathered so far with whether they have an account, and the ways to add more. */
export function NewGroupMembersCard({ owner, members, onRemove, onAdd }: NewGroupMembersCardProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  // Matters only to the first add row. With no owner and no members that row tops the card and
  // needs no divider; the two after it always have one.
  const hasAbove = !!owner || members.length > 0;
  // A matched person is keyed by user id and anyone else by identifier value, with the kind in
  // front so the two can't clash. Keys must be unique among siblings, so the list must not hold
  // the same person twice under one kind. A matched person may have no identifier, which is why
  // the second line is conditional, while an unmatched one is always read through it.
  return (
    <Card style={s.card}>
      {owner && (
        <View style={s.memberRow}>
          <Avatar id={owner.id} name={owner.displayName} imageUrl={owner.avatarUrl} size={32} />
          <Text style={s.memberName}>{t('groups.new.members.youOwner')}</Text>
        </View>
      )}
      {members.map((m, index) => (
        <View
          key={`${m.kind}:${m.kind === 'matched' ? m.userId : m.identifier.value}`}
          style={[s.memberRow, (index > 0 || !!owner) && s.divider]}
          testID="new-group-member"
        >
          <Avatar id={m.kind === 'matched' ? m.userId : m.identifier.value} name={m.displayName} size={32} />
          <View style={s.memberColumn}>
            <Text style={s.memberName} numberOfLines={1}>
              {m.displayName}
            </Text>
            {m.identifier && (
              <Text style={s.memberSecond} numberOfLines={1}>
                {m.identifier.value}
              </Text>
            )}
          </View>
          <Pill
            size="xs"
            tone={m.kind === 'matched' ? 'positive' : 'negative'}
            label={
              m.kind === 'matched' ? t('groups.new.status.hasAccount') : t('groups.new.status.willInvite')
            }
          />
          <IconButton
            icon="close-circle"
            size={22}
            color={p.textMuted}
            label={t('groups.new.members.remove', { name: m.displayName })}
            onPress={() => onRemove(index)}
            hitSlop={8}
          />
        </View>
      ))}
      <AddOptionRow
        icon="people-outline"
        label={t('groups.new.addOptions.fromContacts')}
        onPress={() => onAdd('contacts')}
        isFirst={!hasAbove}
      />
      <AddOptionRow
        icon="person-add-outline"
        label={t('groups.new.addOptions.fromFriends')}
        onPress={() => onAdd('friends')}
        isFirst={false}
      />
      <AddOptionRow
        icon="at-outline"
        label={t('groups.new.addOptions.manual')}
        onPress={() => onAdd('manual')}
        isFirst={false}
      />
    </Card>
  );
}
