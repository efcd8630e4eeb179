/*
 * Draws the icon of an activity row: a tinted tile with a glyph for the kind of event and, if the
 * actor has a picture, that picture as a round badge over the lower right corner. Glyph and tints
 * come from a fixed table, so the theme's palette reaches only the badge's ring and background.
 */
import { Ionicons } from '@/ui/icons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { View } from 'react-native';

import type { IconName } from '@/ui/components/PropertyRow';
import { makeThemedStyles } from '@/ui/themedStyles';
import { activityTints } from '@/ui/tokens';

import type { ActivityIconKind } from '../logic/phrases';

interface IconStyle {
  glyph: IconName;
  tile: string;
  color: string;
}

/**
 * The kind is passed in again to look up its tints, so it must match the table key it is stored
 * under; the types accept a mismatch.
 */
const iconStyle = (kind: ActivityIconKind, glyph: IconName): IconStyle => ({
  glyph,
  tile: activityTints[kind].tile,
  color: activityTints[kind].glyph,
});

/** Fixed colours, the same in both palettes, so an event kind always reads the same. */
export const ACTIVITY_ICONS: Readonly<Record<ActivityIconKind, IconStyle>> = {
  expenseAdded: iconStyle('expenseAdded', 'fast-food-outline'),
  expenseUpdated: iconStyle('expenseUpdated', 'create-outline'),
  expenseDeleted: iconStyle('expenseDeleted', 'trash-outline'),
  settlement: iconStyle('settlement', 'cash-outline'),
  comment: iconStyle('comment', 'chatbubble-outline'),
  memberAdded: iconStyle('memberAdded', 'person-add-outline'),
  memberRemoved: iconStyle('memberRemoved', 'person-remove-outline'),
  groupCreated: iconStyle('groupCreated', 'people-outline'),
  groupUpdated: iconStyle('groupUpdated', 'people-circle-outline'),
  recurring: iconStyle('recurring', 'repeat-outline'),
  unknown: iconStyle('unknown', 'time-outline'),
};

export const ICON_TILE = 44;
/**
 * Diameter of the picture alone. The 2-point ring lies inside the badge's box, which is therefore
 * 18 + 4 = 22 wide with a radius of 11.
 */
const BADGE = 18;

export interface ActivityIconProps {
  kind: ActivityIconKind;
  /**
   * Null, undefined and an empty string all leave the badge out, and `actorName` with it, as that
   * only labels the picture.
   */
  actorAvatarUrl: string | null | undefined;
  actorName: string;
}

function ActivityIconView({ kind, actorAvatarUrl, actorName }: ActivityIconProps) {
  const { s } = useStyles();
  // A kind outside the table at run time gets the clock glyph instead of failing on a missing
  // entry; the test id still carries the kind as given.
  const look = ACTIVITY_ICONS[kind] ?? ACTIVITY_ICONS.unknown;
  return (
    <View style={s.wrap}>
      <View style={[s.tile, { backgroundColor: look.tile }]} testID={`activity-icon-${kind}`}>
        <Ionicons name={look.glyph} size={22} color={look.color} />
      </View>
      {actorAvatarUrl ? (
        <View style={s.badge}>
          <Image
            source={{ uri: actorAvatarUrl }}
            style={s.badgeImage}
            accessible
            accessibilityLabel={actorName}
            alt={actorName}
          />
        </View>
      ) : null}
    </View>
  );
}

export const ActivityIcon = memo(ActivityIconView);

const useStyles = makeThemedStyles((p) => ({
  wrap: { width: ICON_TILE, height: ICON_TILE },
  tile: {
    width: ICON_TILE,
    height: ICON_TILE,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: BADGE + 4,
    height: BADGE + 4,
    borderRadius: (BADGE + 4) / 2,
    borderWidth: 2,
    overflow: 'hidden',
    borderColor: p.bg,
    backgroundColor: p.bgInset,
  },
  badgeImage: { width: '100%', height: '100%' },
}));
