/*
 * Floats a back control over a screen's top left corner and hands each press to the handler that
 * `useGoBackOr` builds from `fallback`. Its fixed looks come from the themed styles, and its
 * distance from the top is worked out at render time from the safe area.
 */
import { Ionicons } from '@/ui/icons';
import type { Href } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGoBackOr } from '../navigation';
import { makeThemedStyles } from '../themedStyles';

const useStyles = makeThemedStyles((p) => ({
  button: {
    position: 'absolute',
    left: 12,
    zIndex: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.bgElevated,
  },
  pressed: { opacity: 0.6 },
}));

/** A round back button floating over a screen with a large-title header; `fallback` when nothing is behind. */
export function FloatingBack({ fallback }: { fallback: Href }) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  // The inset differs by device, so `top` is set inline: an inset of 47 puts the button at 55. The
  // hit slop of 12 on each side widens the 36 point disc to a 60 point touch target.
  const insets = useSafeAreaInsets();
  const goBack = useGoBackOr(fallback);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      hitSlop={12}
      onPress={goBack}
      testID="floating-back"
      style={({ pressed }) => [s.button, { top: insets.top + 8 }, pressed && s.pressed]}
    >
      <Ionicons name="chevron-back" size={26} color={p.text} />
    </Pressable>
  );
}
