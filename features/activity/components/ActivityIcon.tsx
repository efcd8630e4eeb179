import { Ionicons } from '@/ui/icons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { View } from 'react-native';

import type { IconName } from '@/ui/components/PropertyRow';
import { makeThemedStyles } from '@/ui/themedStyles';

import type { ActivityIconKind } from '../logic/phrases';

interface IconStyle {
  glyph: IconName;
  tile: string;
  color: string;
}

/** Fixed colours, the same in both palettes, so an event kind always reads the same. */
export const ACTIVITY_ICONS: Readonly<Record<ActivityIconKind, IconStyle>> = {
  expenseAdded: { glyph: 'fast-food-outline', tile: '#DDF3DF', color: '#1F7A3A' },
  expenseUpdated: { glyph: 'create-outline', tile: '#D7F0E6', color: '#0F6B4A' },
  expenseDeleted: { glyph: 'trash-outline', tile: '#FBE4DC', color: '#B14323' },
  settlement: { glyph: 'cash-outline', tile: '#0F6B5C', color: '#FFFFFF' },
  comment: { glyph: 'chatbubble-outline', tile: '#E0F1F5', color: '#0E5A6B' },
  memberAdded: { glyph: 'person-add-outline', tile: '#FFE0D2', color: '#A93B12' },
  memberRemoved: { glyph: 'person-remove-outline', tile: '#F4D6CD', color: '#7E2C0E' },
  groupCreated: { glyph: 'people-outline', tile: '#F4845F', color: '#5A1E08' },
  groupUpdated: { glyph: 'people-circle-outline', tile: '#FFE5DA', color: '#9C3F1B' },
  recurring: { glyph: 'repeat-outline', tile: '#E6E1F5', color: '#4B3A8F' },
  unknown: { glyph: 'time-outline', tile: '#EEF1F4', color: '#5F6B7A' },
};

export const ICON_TILE = 44;
const BADGE = 18;

export interface ActivityIconProps {
  kind: ActivityIconKind;
  actorAvatarUrl: string | null | undefined;
  actorName: string;
}

function ActivityIconView({ kind, actorAvatarUrl, actorName }: ActivityIconProps) {
  const { s } = useStyles();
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
