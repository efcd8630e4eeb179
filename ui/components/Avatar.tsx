import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';

import { avatarGradientFor, GRADIENTS, inkOn } from '../gradients';

export interface AvatarProps extends ViewProps {
  id?: string;
  name?: string | null;
  imageUrl?: string | null;
  size?: number;
}

/** First code point of the trimmed name, fully upper-cased ("ß" becomes "SS"); "?" when there is none. */
export function initialOf(name?: string | null): string {
  const trimmed = (name ?? '').trim();
  if (!trimmed) return '?';
  const first = String.fromCodePoint(trimmed.codePointAt(0)!);
  return first.toUpperCase();
}

function AvatarView({ id, name, imageUrl, size = 40, style, ...rest }: AvatarProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const colors = GRADIENTS[avatarGradientFor(id)].colors;
  return (
    <View {...rest} style={[styles.outer, circle, style]}>
      {imageUrl ? (
        <Image
          source={{ uri: imageUrl }}
          // Drawn beside the name it stands for: nothing more to announce.
          accessible={false}
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={0}
        />
      ) : (
        <LinearGradient
          colors={colors}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.center]}
        >
          <Text style={[styles.initial, { color: inkOn(colors), fontSize: size * 0.42 }]}>
            {initialOf(name)}
          </Text>
        </LinearGradient>
      )}
    </View>
  );
}

// Drawn in long lists: only the four data properties trigger a new rendering.
export const Avatar = memo(
  AvatarView,
  (a, b) => a.id === b.id && a.imageUrl === b.imageUrl && a.size === b.size && a.name === b.name,
);

const styles = StyleSheet.create({
  outer: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '700', letterSpacing: -0.4 },
});
