/*
 * Renders a lone glyph as a button, with its accessibility props built by `buttonA11y` from the
 * label and the disabled flag.
 */
import type { ComponentProps } from 'react';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from '../icons';
import { buttonA11y } from './buttonA11y';

export interface IconButtonProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  /** The button's name, since it shows no text. */
  label: string;
  onPress: () => void;
  color: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  disabledStyle?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  testID?: string;
}

/** A pressable glyph. */
export function IconButton({
  icon,
  label,
  onPress,
  color,
  size = 20,
  style,
  disabled,
  disabledStyle,
  hitSlop,
  testID,
}: IconButtonProps) {
  // `disabled` reaches the Pressable only through the props `buttonA11y` returns, so that spread
  // must stay. `disabledStyle` comes after `style` and wins where both set the same property.
  return (
    <Pressable
      {...buttonA11y(label, disabled)}
      onPress={onPress}
      hitSlop={hitSlop}
      style={[style, disabled && disabledStyle]}
      testID={testID}
    >
      <Ionicons name={icon} size={size} color={color} />
    </Pressable>
  );
}
