/*
 * Renders a glyph followed by its label as one button, using the same text for display and for the
 * accessible name through `buttonA11y`.
 */
import type { ComponentProps } from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Ionicons } from '../icons';
import { buttonA11y } from './buttonA11y';

export interface IconChipProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  iconColor: string;
  iconSize?: number;
  style: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  disabledStyle?: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  numberOfLines?: number;
}

/** A glyph and a label in one pressable chip, named by its label; its looks come from the caller. */
export function IconChip({
  icon,
  label,
  onPress,
  disabled,
  iconColor,
  iconSize = 16,
  style,
  pressedStyle,
  disabledStyle,
  textStyle,
  numberOfLines,
}: IconChipProps) {
  // The style is a function because the pressed look depends on touch state. The order sets the
  // precedence: pressed overrides the base, and disabled overrides both. `numberOfLines` left
  // undefined lets the label wrap freely.
  return (
    <Pressable
      {...buttonA11y(label, disabled)}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && pressedStyle, disabled && disabledStyle]}
    >
      <Ionicons name={icon} size={iconSize} color={iconColor} />
      <Text style={textStyle} numberOfLines={numberOfLines}>
        {label}
      </Text>
    </Pressable>
  );
}
