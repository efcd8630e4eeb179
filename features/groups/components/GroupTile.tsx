/*
 * Provides the square tiles that stand for a group, plus the rules that derive a gradient or an
 * icon from an id. GroupTile chooses the content and wraps it in GradientTile, which adds the
 * sheen and ring; PlainTile is the simpler form without them. The id-based choices go through one
 * hash, so the same id gives the same result on every render without anything being stored.
 */
import { Ionicons } from '@/ui/icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  djb2,
  getGradient,
  GRADIENT_NAMES,
  GRADIENTS,
  groupGradientFor,
  inkOn,
  type GradientPair,
} from '@/ui/gradients';
import { makeThemedStyles } from '@/ui/themedStyles';
import { tile } from '@/ui/disc';
import { fixedColours, glyphSize, heroOverlays } from '@/ui/tokens';

type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * Indexed by indexFor, whose range comes from GRADIENT_NAMES, so this list needs an entry for each
 * gradient name. Reordering it changes the icon that existing groups get.
 */
const FALLBACK_ICONS: readonly Glyph[] = [
  'home',
  'airplane',
  'list',
  'gift',
  'cart',
  'restaurant',
  'beer',
  'people',
];

/**
 * The hash may be negative, and % keeps the sign in JavaScript, hence Math.abs. With 8 gradient
 * names, a hash of -13 gives 13 % 8 = 5, where -13 % 8 would give -5 and find nothing in an array.
 */
const indexFor = (id: string) => Math.abs(djb2(id)) % GRADIENT_NAMES.length;

/**
 * A missing or empty id gets the emerald gradient, because there is nothing to hash.
 */
export function tileGradientFor(id?: string | null): GradientPair {
  if (!id) return GRADIENTS.emerald.colors;
  return getGradient(GRADIENT_NAMES[indexFor(id)]);
}

/**
 * Uses the same index as tileGradientFor, so for a given id the icon and that gradient are tied
 * together: position 5 is the restaurant icon and the sixth gradient name.
 */
export function fallbackIconFor(id: string): Glyph {
  return FALLBACK_ICONS[indexFor(id)];
}

/**
 * The ring is laid over the tile and repeats its corner radius of 18; change both together or the
 * hairline leaves the edge. The overflow setting cuts pictures and gradients to the rounded shape.
 */
const useTileStyles = makeThemedStyles(() => ({
  tile: {
    ...tile(64, 18),
    borderCurve: 'continuous',
    overflow: 'hidden',
    shadowColor: fixedColours.tileShadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: heroOverlays.ring,
  },
  plainTile: { ...tile(64, 18), overflow: 'hidden' },
  emoji: { fontSize: glyphSize.lg },
}));

/** The bare tile of the settings screens: a gradient (or what the caller lays in) and the group's emoji. */
export function PlainTile({
  colors,
  emoji,
  children,
}: {
  /**
   * Left out when the caller lays a picture in as children, which then fills the tile.
   */
  colors?: GradientPair;
  emoji?: string | null;
  children?: ReactNode;
}) {
  const { s } = useTileStyles();
  return (
    <View style={s.plainTile}>
      {colors ? (
        <LinearGradient
          colors={colors}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {children}
      {emoji ? <Text style={s.emoji}>{emoji}</Text> : null}
    </View>
  );
}

/**
 * Drawn after the children, so it also lies over pictures; it fades out by 0.7 of the width and
 * height, leaving the lower right corner clear.
 */
const SHEEN = [heroOverlays.sheen, heroOverlays.clear] as const;

/** A rounded tile on a diagonal gradient, with the white sheen and hairline ring every tile carries. */
export function GradientTile({ colors, children }: { colors: GradientPair; children?: ReactNode }) {
  const { s } = useTileStyles();
  return (
    <View style={s.tile}>
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {children}
      <LinearGradient
        pointerEvents="none"
        colors={SHEEN}
        start={{ x: 0, y: 0 }}
        end={{ x: 0.7, y: 0.7 }}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none" style={s.ring} />
    </View>
  );
}

export function GroupTile({
  group,
}: {
  group: { id: string; imageUrl?: string | null; iconEmoji?: string | null; cover?: string | null };
}) {
  const { s } = useTileStyles();
  const colors = groupGradientFor(group);
  // A picture wins over an emoji, and an emoji over the icon derived from the id. Empty strings
  // count as missing, so a group always has something on its tile.
  let content;
  if (group.imageUrl) {
    content = <Image source={{ uri: group.imageUrl }} style={StyleSheet.absoluteFill} contentFit="cover" />;
  } else if (group.iconEmoji) {
    content = <Text style={s.emoji}>{group.iconEmoji}</Text>;
  } else {
    // The icon's colour is derived from the gradient behind it, unlike the emoji, which brings its
    // own colours.
    content = <Ionicons name={fallbackIconFor(group.id)} size={28} color={inkOn(colors)} />;
  }
  return <GradientTile colors={colors}>{content}</GradientTile>;
}
