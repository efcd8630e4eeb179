/*
 * Builds the banner at the top of a friend's page as a stack of layers. The background is the
 * chosen photo or, without one, a tinted pattern; a dark glass sheet covers it so the name stays
 * legible. Avatar, name and buttons follow as later siblings, which is what puts them above the
 * glass. It keeps no state, and the three buttons call back to the parent.
 */
import { Image } from 'expo-image';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/ui/components/Avatar';
import { GlassSurface } from '@/ui/components/GlassSurface';
import { IconButton } from '@/ui/components/IconButton';
import { HeroPattern } from '@/ui/components/HeroPattern';
import { makeThemedStyles } from '@/ui/themedStyles';
import { disc } from '@/ui/disc';
import { heroBase, heroOverlays, scrims, tokens, type } from '@/ui/tokens';

/**
 * The hero clips its children, which gives the absolutely filled photo, pattern and glass its
 * rounded corners. The ring's radius makes a circle: the 88 avatar plus 4 padding on both sides is
 * 96, and half of that is 48. Changing the avatar's size means changing the radius too.
 */
const useStyles = makeThemedStyles((p) => ({
  hero: { height: 220, margin: 16, borderRadius: 24, overflow: 'hidden', backgroundColor: heroBase },
  heroBar: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  heroButton: {
    ...disc(40),
    backgroundColor: scrims.veil,
  },
  heroCentre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  ring: { padding: 4, borderRadius: 48, backgroundColor: p.bg },
  heroName: { ...type.titleSm, color: tokens.onFill, maxWidth: '80%', textAlign: 'center' },
  camera: { position: 'absolute', right: 12, bottom: 12 },
}));

export interface FriendHeroProps {
  userId: string;
  name: string;
  /**
   * The small round picture inside the ring. It is independent of imageUrl, which fills the
   * background and falls back to the pattern when missing.
   */
  avatarUrl?: string | null;
  imageUrl?: string | null;
  onBack: () => void;
  onSettings: () => void;
  onEditPhoto: () => void;
}

/** A glyph in the fill colour on a veil disc, readable over any photo. */
function HeroButton(props: Omit<ComponentProps<typeof IconButton>, 'color'>) {
  const { s } = useStyles();
  // The props are spread last, so a style given by the caller replaces the disc style instead of
  // adding to it. That is why the camera button passes heroButton again along with its position.
  // Color is left out of the prop type because the same spread would override the fixed glyph
  // colour.
  return <IconButton color={tokens.onFill} style={s.heroButton} {...props} />;
}

/** The friend's photo or pattern under glass, with the avatar, name and the back, settings and photo buttons. */
export function FriendHero({
  userId,
  name,
  avatarUrl,
  imageUrl,
  onBack,
  onSettings,
  onEditPhoto,
}: FriendHeroProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // Order matters among the children. The centre block covers the whole hero, so the bar and the
  // camera button come after it to stay on top and receive touches.
  return (
    <View style={s.hero}>
      {imageUrl ? (
        <Image
          source={{ uri: imageUrl }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityLabel={t('friends.detail.hero.photoAlt', { defaultValue: 'Friend hero photo' })}
        />
      ) : (
        <View style={StyleSheet.absoluteFill}>
          <HeroPattern tint={heroOverlays.pattern} />
        </View>
      )}
      <GlassSurface
        intensity="thick"
        tint="dark"
        radius={0}
        noShadow
        noBorder
        style={StyleSheet.absoluteFill}
      />
      <View style={s.heroCentre}>
        <View style={s.ring}>
          <Avatar id={userId} name={name} imageUrl={avatarUrl} size={88} />
        </View>
        <Text style={s.heroName} numberOfLines={1} accessibilityRole="header">
          {name}
        </Text>
      </View>
      <View style={s.heroBar}>
        <HeroButton icon="chevron-back" size={22} label={t('common.back')} onPress={onBack} />
        <HeroButton icon="settings-outline" label={t('friends.detail.settings')} onPress={onSettings} />
      </View>
      <HeroButton
        icon="camera-outline"
        label={t('friends.detail.hero.editPhoto', { defaultValue: 'Edit hero photo' })}
        onPress={onEditPhoto}
        style={[s.heroButton, s.camera]}
      />
    </View>
  );
}
