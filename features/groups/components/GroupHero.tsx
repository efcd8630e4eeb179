/*
 * Draws the banner at the top of a group: a gradient, then the group's picture or a pattern, then
 * dark glass, and the controls on top. The parent owns the data and the actions; the one piece of
 * state here is the measured width, which the pattern needs as a number. The glass and the picture
 * ignore touches, and the content layer passes them through its empty areas. HeroPill and
 * HeroButton give the pressable parts their shared look.
 */
import { Ionicons } from '@/ui/icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/ui/components/IconButton';
import { GlassSurface } from '@/ui/components/GlassSurface';
import { HeroPattern } from '@/ui/components/HeroPattern';
import { makeThemedStyles } from '@/ui/themedStyles';
import { disc } from '@/ui/disc';
import { heroBackdrops, heroOverlays, scrims, tokens, type, fontWeight } from '@/ui/tokens';

import type { GradientPair } from '@/ui/gradients';

import { formatTripRange, GROUP_HERO_PALETTES, type GroupType } from '../logic/groupHero';

export interface GroupHeroProps {
  /** The group's own colours, as every screen draws the group. */
  colors?: GradientPair;
  /**
   * Cut after two lines, since the card has a fixed height.
   */
  title: string;
  type?: GroupType;
  membersLabel: string;
  /**
   * Stands in for the trip range when formatTripRange gives null or undefined. If this is missing
   * too, the dates pill isn't drawn and onPressDates can't be reached from here.
   */
  datesLabel?: string;
  tripFrom: string | null;
  tripTo: string | null;
  imageUrl: string | null;
  onBack: () => void;
  onSettings: () => void;
  onPressDates: () => void;
  onPressMembers: () => void;
  /**
   * Leaving this out removes the camera button; whether the group has a picture makes no
   * difference.
   */
  onPressImage?: () => void;
  /**
   * Spoken labels. The image text serves both the picture and the camera button, and the button
   * falls back to a fixed English phrase without it.
   */
  a11y: { back: string; settings: string; members: string; dates?: string; image?: string };
}

/**
 * Shared by the card style and HeroPattern, so the pattern covers the card exactly; change the
 * height here and not in the style.
 */
const HEIGHT = 200;

/**
 * The right padding of 40 on the pills adds to the content's 16, so they wrap 56 from the card's
 * edge. That keeps them clear of the camera button, a 32 disc placed 8 from the edge, which
 * reaches 40.
 */
const useStyles = makeThemedStyles(() => ({
  card: { height: HEIGHT, borderRadius: 28, overflow: 'hidden', backgroundColor: heroBackdrops.pine.to },
  content: { ...StyleSheet.absoluteFill, padding: 16, justifyContent: 'space-between' },
  top: { flexDirection: 'row', justifyContent: 'space-between' },
  iconButton: disc(36),
  title: { ...type.title, color: tokens.onFill, fontWeight: fontWeight.heavy },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8, paddingRight: 40 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: heroOverlays.pillBorder,
    backgroundColor: heroOverlays.pillFill,
  },
  pillText: { ...type.captionStrong, color: tokens.onFill },
  camera: {
    ...disc(32),
    position: 'absolute',
    right: 8,
    bottom: 8,
    backgroundColor: scrims.bar,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: heroOverlays.buttonBorder,
  },
}));

type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * The label replaces the visible text for screen readers, so it has to contain that text as well
 * as what the pill is about.
 */
function HeroPill(props: { icon: Glyph; text: string; label: string; onPress: () => void }) {
  const { s } = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={6}
      onPress={props.onPress}
      style={s.pill}
    >
      <Ionicons name={props.icon} size={14} color={tokens.onFill} />
      <Text style={s.pillText}>{props.text}</Text>
    </Pressable>
  );
}

/** A glyph in the fill colour over the hero's picture, with room around it for a thumb. */
function HeroButton(props: Omit<ComponentProps<typeof IconButton>, 'color'>) {
  // The props are spread last, so a caller's hitSlop or style replaces the default outright. The
  // camera button relies on this: its style brings its own disc and doesn't inherit the 36 one.
  const { s } = useStyles();
  return <IconButton color={tokens.onFill} hitSlop={12} style={s.iconButton} {...props} />;
}

export function GroupHero(props: GroupHeroProps) {
  const { s } = useStyles();
  // A group without a type uses the trip palette. The palette's two colours give way to the colors
  // prop, but its patternTint is used either way when there is no picture.
  const palette = GROUP_HERO_PALETTES[props.type ?? 'trip'];
  // When the fallback label is shown and equals a11y.dates, the pill's spoken label is that text
  // once; otherwise it is the a11y text, a comma and the date text, so the same words aren't read
  // twice.
  const dateText = formatTripRange(props.tripFrom, props.tripTo) ?? props.datesLabel;
  // A starting guess that lets the pattern draw on the first render, before onLayout reports the
  // real width.
  const [width, setWidth] = useState(400);
  return (
    <View
      style={s.card}
      onLayout={(e) => {
        // Zero widths and changes of 1 or less are ignored, which avoids redrawing for rounding
        // noise: from 400, a layout of 390.4 is stored, and a following 390.9 is not.
        const w = e.nativeEvent.layout.width;
        if (w > 0 && Math.abs(w - width) > 1) setWidth(w);
      }}
      testID="group-hero"
    >
      <LinearGradient
        colors={props.colors ?? [palette.from, palette.to]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {props.imageUrl ? (
        <Image
          key={props.imageUrl}
          source={{ uri: props.imageUrl }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          pointerEvents="none"
          accessibilityRole="image"
          accessibilityLabel={props.a11y.image}
        />
      ) : (
        <HeroPattern width={width} height={HEIGHT} tint={palette.patternTint} />
      )}
      <GlassSurface
        intensity="thick"
        tint="dark"
        radius={28}
        noShadow
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
      />
      <View style={s.content} pointerEvents="box-none">
        <View style={s.top}>
          <HeroButton icon="chevron-back" size={26} label={props.a11y.back} onPress={props.onBack} />
          <HeroButton
            icon="settings-outline"
            size={22}
            label={props.a11y.settings}
            onPress={props.onSettings}
          />
        </View>
        <View>
          <Text style={s.title} numberOfLines={2} accessibilityRole="header">
            {props.title}
          </Text>
          <View style={s.pills}>
            {dateText ? (
              <HeroPill
                icon="calendar-outline"
                text={dateText}
                label={
                  props.a11y.dates && props.a11y.dates !== dateText
                    ? `${props.a11y.dates}, ${dateText}`
                    : dateText
                }
                onPress={props.onPressDates}
              />
            ) : null}
            <HeroPill
              icon="people-outline"
              text={props.membersLabel}
              label={`${props.a11y.members}, ${props.membersLabel}`}
              onPress={props.onPressMembers}
            />
          </View>
        </View>
      </View>
      {props.onPressImage && (
        <HeroButton
          icon="camera-outline"
          size={18}
          label={props.a11y.image ?? 'Edit group photo'}
          hitSlop={10}
          onPress={props.onPressImage}
          style={s.camera}
        />
      )}
    </View>
  );
}
