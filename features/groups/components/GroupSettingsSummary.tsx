/*
 * Shows a group's identity in its settings: a tile with the picture or emoji, the name, and the
 * translated type. The tile and the pencil are two separate entry points, reported through onPhoto
 * and onEdit. canManage decides whether the camera badge and the pencil are drawn, and pressing
 * the tile also needs canChangePhoto. Nothing is stored here, so a change becomes visible when the
 * parent passes new props.
 */
import { Ionicons } from '@/ui/icons';
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { groupGradientFor } from '@/ui/gradients';
import { IconButton } from '@/ui';
import { makeThemedStyles } from '@/ui/themedStyles';
import { disc } from '@/ui/disc';
import { type } from '@/ui/tokens';

import type { GroupType } from '../logic/groupHero';
import { PlainTile } from './GroupTile';

/**
 * The badge hangs 4 over the tile's corner. It is drawn beside PlainTile and not inside it,
 * because that tile clips its content. The zero minWidth on the text column lets a long name be
 * cut instead of pushing the pencil out.
 */
const useStyles = makeThemedStyles((p) => ({
  summary: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: {
    ...disc(24),
    position: 'absolute',
    right: -4,
    bottom: -4,
    backgroundColor: p.bgElevated,
  },
  summaryText: { flex: 1, minWidth: 0 },
  name: { ...type.titleSm, color: p.text },
  typeText: { ...type.callout, color: p.textMuted },
  pencil: {
    ...disc(36),
    backgroundColor: p.bgInset,
  },
}));

export interface GroupSettingsSummaryProps {
  groupId: string;
  /**
   * Passed with the group id to groupGradientFor; it has no effect while a picture is shown.
   */
  cover?: string | null;
  name: string;
  imageUrl: string | null | undefined;
  /**
   * Null, undefined and an empty string all give the clipboard emoji. With a picture, no emoji is
   * drawn.
   */
  iconEmoji: string | null | undefined;
  /**
   * Becomes the last part of a translation key, so a new type needs its own entry under
   * groupSettings.customize.types.
   */
  groupType: GroupType;
  canManage: boolean;
  /**
   * When false, a manager still sees the camera badge, but the tile is disabled and onPhoto isn't
   * called.
   */
  canChangePhoto: boolean;
  onPhoto: () => void;
  onEdit: () => void;
}

/** The group's picture, name and type at the top of its settings; managers change them from here. */
export function GroupSettingsSummary({
  groupId,
  cover,
  name,
  imageUrl,
  iconEmoji,
  groupType,
  canManage,
  canChangePhoto,
  onPhoto,
  onEdit,
}: GroupSettingsSummaryProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  return (
    <View style={s.summary} testID="group-settings-summary">
      <Pressable
        accessibilityRole={canManage ? 'button' : undefined}
        accessibilityLabel={t('groupSettings.editPhoto')}
        disabled={!canManage || !canChangePhoto}
        onPress={onPhoto}
      >
        {imageUrl ? (
          <PlainTile>
            <Image source={{ uri: imageUrl }} style={StyleSheet.absoluteFill} contentFit="cover" />
          </PlainTile>
        ) : (
          <PlainTile colors={groupGradientFor({ id: groupId, cover })} emoji={iconEmoji || '📋'} />
        )}
        {canManage && (
          <View style={s.badge}>
            <Ionicons name="camera-outline" size={14} color={p.text} />
          </View>
        )}
      </Pressable>
      <View style={s.summaryText}>
        <Text style={s.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={s.typeText}>{t(`groupSettings.customize.types.${groupType}`)}</Text>
      </View>
      {canManage && (
        <IconButton
          icon="pencil"
          size={18}
          color={p.text}
          label={t('groupSettings.edit')}
          onPress={onEdit}
          style={s.pencil}
        />
      )}
    </View>
  );
}
