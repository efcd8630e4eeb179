import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeThemedStyles } from '../themedStyles';
import { spacing, type } from '../tokens';

const BACK_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

const useStyles = makeThemedStyles((p) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.divider },
  slot: { minWidth: 24, alignItems: 'flex-start' },
  end: { minWidth: 24, alignItems: 'flex-end' },
  title: { ...type.bodyStrong, color: p.text, flex: 1, textAlign: 'center' },
}));

export interface ScreenHeaderProps {
  title: string;
  /** Names the back control. */
  backLabel: string;
  /** What back does; the stack's back unless the screen has a place to fall back to. */
  onBack?: () => void;
  icon?: 'arrow-back' | 'chevron-back';
  divider?: boolean;
  /** A control at the end of the bar; an empty slot as wide as the back control keeps the title centred. */
  right?: ReactNode;
}

/** The bar of a pushed screen: a back control, the centred title, and a slot at the end. */
export function ScreenHeader({
  title,
  backLabel,
  onBack,
  icon = 'arrow-back',
  divider = true,
  right,
}: ScreenHeaderProps) {
  const router = useRouter();
  const { s, p } = useStyles();
  return (
    <View style={[s.bar, divider && s.divider]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        hitSlop={BACK_SLOP}
        onPress={onBack ?? (() => router.back())}
        style={s.slot}
      >
        <Ionicons aria-hidden name={icon} size={24} color={p.text} />
      </Pressable>
      <Text style={s.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={s.end}>{right}</View>
    </View>
  );
}
