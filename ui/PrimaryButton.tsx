/*
 * Draws the app's text button in four looks and two sizes, with an optional icon and a busy state.
 * The props settle one disabled flag and one list of label styles; the pressable then works out
 * its container style anew for each pressed state. Loading swaps the icon and label for a spinner
 * and blocks presses, but is kept apart from `disabled` where the primary colours are chosen.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useNarrowWindow } from './narrowWindow';
import { makeThemedStyles } from './themedStyles';
import { radii, tokens, type Palette } from './tokens';

/**
 * Each variant and size is also a key of the style sheet, looked up as `s[variant]` and `s[size]`,
 * so a new one needs a style of the same name.
 */
export type PrimaryButtonVariant = 'primary' | 'ghost' | 'destructive' | 'tertiary';
export type PrimaryButtonSize = 'lg' | 'md';

/**
 * Takes the other Pressable props as they are. The three left out are declared again below in
 * narrower form, or, for the children, replaced by `label` and `icon`.
 */
export interface PrimaryButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  label: string;
  variant?: PrimaryButtonVariant;
  size?: PrimaryButtonSize;
  loading?: boolean;
  fullWidth?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const DIMMED_OPACITY = 0.45;

const useStyles = makeThemedStyles((p: Readonly<Palette>) => ({
  base: {
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lg: { paddingHorizontal: 24, paddingVertical: 16, minHeight: 52 },
  md: { paddingHorizontal: 20, paddingVertical: 12, minHeight: 44 },
  primary: { backgroundColor: p.brand },
  ghost: { backgroundColor: p.bgSubtle, borderWidth: 1, borderColor: 'transparent' },
  destructive: { backgroundColor: 'transparent', borderWidth: 1, borderColor: tokens.negative },
  tertiary: { backgroundColor: 'transparent', minHeight: 36, paddingHorizontal: 8, paddingVertical: 12 },
  primaryPressed: { backgroundColor: p.brandPressed },
  ghostPressed: { backgroundColor: p.bgInset },
  destructivePressed: { backgroundColor: tokens.negativeSubtle },
  pressedScale: { transform: [{ scale: 0.98 }] },
  primaryDisabled: { backgroundColor: p.bgInset },
  dimmed: { opacity: DIMMED_OPACITY },
  fullWidth: { alignSelf: 'stretch' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    maxWidth: '100%',
  },
  // The mark keeps its size while a long label wraps beside it.
  icon: { flexShrink: 0 },
  // On a narrow window a long label wraps inside the button instead of running past its edges.
  labelWrapping: { flexShrink: 1, textAlign: 'center' },
  label: { fontFamily: 'System', fontSize: 16, fontWeight: '600', letterSpacing: -0.2 },
  labelPrimary: { color: p.onBrand },
  labelGhost: { color: p.text },
  labelDestructive: { color: p.negativeText },
  labelTertiary: { color: p.brandText, fontSize: 15 },
  labelPrimaryDisabled: { color: p.textDim },
}));

/**
 * The remaining props are spread last on the Pressable, so a caller's `accessibilityRole` or
 * `aria-busy` replaces the value set here. `disabled`, `style` and `accessibilityLabel` are taken
 * out first and so cannot be overridden that way.
 */
export function PrimaryButton({
  label,
  variant = 'primary',
  size = 'lg',
  loading = false,
  fullWidth = false,
  disabled,
  icon,
  style,
  accessibilityLabel,
  ...rest
}: PrimaryButtonProps) {
  const { s, p: palette } = useStyles();
  const narrow = useNarrowWindow();
  // Loading counts as disabled, so a second press during the work does not reach `onPress`.
  const isDisabled = disabled === true || loading;

  // Later entries win. The disabled colour therefore comes last, and it looks at `disabled` alone,
  // so `loading` by itself does not select it.
  const labelStyle = [
    s.label,
    variant === 'primary' && s.labelPrimary,
    variant === 'ghost' && s.labelGhost,
    variant === 'destructive' && s.labelDestructive,
    variant === 'tertiary' && s.labelTertiary,
    variant === 'primary' && disabled === true && s.labelPrimaryDisabled,
  ];

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={isDisabled}
      aria-busy={loading}
      disabled={isDisabled}
      style={({ pressed }) => {
        // Keeps the pressed look off a button that becomes disabled while a finger is still on it.
        const down = pressed && !isDisabled;
        // Order matters, as later styles override earlier ones. The variant follows the size, so a
        // tertiary button has a minimum height of 36 even at `lg`, whose own is 52. The caller's
        // `style` comes last and can override everything before it.
        return [
          s.base,
          s[size],
          s[variant],
          down && variant === 'primary' && s.primaryPressed,
          down && variant === 'ghost' && s.ghostPressed,
          down && variant === 'destructive' && s.destructivePressed,
          down && variant !== 'tertiary' && s.pressedScale,
          // A busy primary button keeps its fill: the spinner, in the label colour, would vanish on the inset grey.
          isDisabled && (variant === 'primary' ? !loading && s.primaryDisabled : s.dimmed),
          fullWidth && s.fullWidth,
          style,
        ];
      }}
      {...rest}
    >
      {loading ? (
        <ActivityIndicator color={variant === 'primary' ? palette.onBrand : palette.brand} />
      ) : (
        <View style={s.content}>
          {icon ? <View style={s.icon}>{icon}</View> : null}
          <Text style={[labelStyle, narrow && s.labelWrapping]} numberOfLines={narrow ? undefined : 1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}
