/*
 * Draws a group's badge as a rounded square holding the first of three things available: the
 * image, the emoji, or initials taken from the name. The size picks one row of a table, which sets
 * the side, the font sizes and, through a ratio, the corner radius.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { inkOn } from '../gradients';
import { useTokens } from '../theme';

export type GroupAvatarSize = 'sm' | 'md' | 'lg';

export interface GroupAvatarProps {
  name?: string;
  color?: string | null;
  iconEmoji?: string | null;
  imageUrl?: string | null;
  size?: GroupAvatarSize;
  accessibilityLabel?: string;
  testID?: string;
}

const SIZES: Record<GroupAvatarSize, { side: number; initials: number; emoji: number }> = {
  sm: { side: 32, initials: 13, emoji: 16 },
  md: { side: 44, initials: 16, emoji: 22 },
  lg: { side: 96, initials: 36, emoji: 42 },
};

/**
 * First character of each word, cut to two and upper-cased; "?" when the name gives none.
 * Characters are whole code points, so a word starting with an emoji keeps the whole emoji.
 */
export function groupInitials(name?: string): string {
  // A missing name becomes "?", and a blank one leaves no words because `filter` drops the empty
  // string that `split` returns, so the last line supplies the "?". For example, " ski trip 2024"
  // gives the words ski, trip and 2024, then "ST".
  const words = (name ?? '?').trim().split(/\s+/).filter(Boolean);
  const initials = words
    .map((w) => String.fromCodePoint(w.codePointAt(0)!))
    .slice(0, 2)
    .join('')
    .toUpperCase();
  return initials || '?';
}

export function GroupAvatar({
  name,
  color,
  iconEmoji,
  imageUrl,
  size = 'md',
  accessibilityLabel,
  testID,
}: GroupAvatarProps) {
  const p = useTokens();
  const dims = SIZES[size] ?? SIZES.md;
  // Corners scale with the side: 32 gives 9, 44 gives 12 and 96 gives 27. The image repeats this
  // radius to match the badge. An empty `color` counts as none, so the background and the ink both
  // fall back to the theme together; `inkOn` takes a pair, hence the same colour twice.
  const corner = Math.round(dims.side * 0.28);
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={accessibilityLabel ?? name}
      style={[
        styles.badge,
        { width: dims.side, height: dims.side, borderRadius: corner, backgroundColor: color || p.brand },
      ]}
    >
      {imageUrl ? (
        <Image
          source={{ uri: imageUrl }}
          style={[StyleSheet.absoluteFill, { borderRadius: corner }]}
          contentFit="cover"
          cachePolicy="memory-disk"
        />
      ) : iconEmoji ? (
        <Text style={{ fontSize: dims.emoji }}>{iconEmoji}</Text>
      ) : (
        <Text
          style={[
            styles.initials,
            { fontSize: dims.initials },
            { color: color ? inkOn([color, color]) : p.onBrand },
          ]}
        >
          {groupInitials(name)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: '#FFFFFF', fontWeight: '700', letterSpacing: 0.5 },
});
