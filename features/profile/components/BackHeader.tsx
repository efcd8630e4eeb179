/*
 * Draws a screen's top bar, whose control goes back through the router and whose title is cut to a
 * single line when it is too long.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';
import { spacing, type } from '@/ui/tokens';

/**
 * Extends the touch area past the 24-wide slot without moving the layout: 12 + 24 + 12 makes it 48
 * wide.
 */
const BACK_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * The title takes all the width between the two slots, so it is centred on the bar only while both
 * slots are equally wide.
 */
const useStyles = makeThemedStyles((p) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.divider },
  slot: { width: 24 },
  title: { ...type.bodyStrong, color: p.text, flex: 1, textAlign: 'center' },
}));

/** A back control, the centred title, and an empty slot as wide as the control. */
export function BackHeader({
  title,
  backLabel,
  icon = 'arrow-back',
  divider = true,
}: {
  title: string;
  /**
   * Read out by screen readers; on screen the control is just an icon.
   */
  backLabel: string;
  icon?: 'arrow-back' | 'chevron-back';
  divider?: boolean;
}) {
  const router = useRouter();
  const { s, p } = useStyles();
  return (
    <View style={[s.bar, divider && s.divider]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        hitSlop={BACK_SLOP}
        onPress={() => router.back()}
        style={s.slot}
      >
        <Ionicons aria-hidden name={icon} size={24} color={p.text} />
      </Pressable>
      <Text style={s.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={s.slot} />
    </View>
  );
}
