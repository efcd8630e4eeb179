/*
 * Draws a round-cornered square button pinned near the bottom right of its parent, built from a
 * glass layer, a colour wash and a glyph stacked in that order. The outer view only places the
 * button, and the press handler and the pressed shrink belong to the Pressable inside it.
 */
import { Ionicons } from '@/ui/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { makeThemedStyles } from '../themedStyles';
import { radius } from '../tokens';
import { GlassSurface } from './GlassSurface';
import type { IconName } from './PropertyRow';

export interface FABProps {
  icon?: IconName;
  onPress?: () => void;
  accessibilityLabel?: string;
}

const SIZE = 60;

const useStyles = makeThemedStyles((p) => ({
  wrap: { position: 'absolute', right: 20, bottom: 96 },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: radius.xxl,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  wash: { ...StyleSheet.absoluteFill, borderRadius: radius.xxl, backgroundColor: p.brandSubtleStrong },
}));

/**
 * Later siblings paint on top, so the glyph must stay last or the wash would tint it. With
 * "box-none" the wrapper takes no touches itself while the button still does.
 */
export function FAB({ icon = 'add', onPress, accessibilityLabel }: FABProps) {
  const { s, p } = useStyles();
  return (
    <View pointerEvents="box-none" style={s.wrap} testID="floating-action">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={({ pressed }) => [s.button, pressed && { transform: [{ scale: 0.94 }] }]}
      >
        <GlassSurface intensity="regular" radius={radius.xxl} style={StyleSheet.absoluteFill} />
        <View pointerEvents="none" style={s.wash} />
        <Ionicons name={icon} size={28} color={p.brandPressed} />
      </Pressable>
    </View>
  );
}
