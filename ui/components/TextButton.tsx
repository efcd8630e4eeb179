import type { ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { buttonA11y } from './buttonA11y';

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Style added while the button is disabled, on top of `style`. */
  disabledStyle?: StyleProp<ViewStyle>;
  disabled?: boolean;
  busy?: boolean;
  /** Drawn before the label, e.g. an icon. */
  leading?: ReactNode;
  numberOfLines?: number;
  testID?: string;
}

/** A pressable that shows one line of text and is named by it. */
export function TextButton({
  label,
  onPress,
  style,
  textStyle,
  disabledStyle,
  disabled,
  busy,
  leading,
  numberOfLines,
  testID,
}: TextButtonProps) {
  return (
    <Pressable
      {...buttonA11y(label, disabled, busy)}
      onPress={onPress}
      style={[style, disabled && disabledStyle]}
      testID={testID}
    >
      {leading}
      <Text style={textStyle} numberOfLines={numberOfLines}>
        {label}
      </Text>
    </Pressable>
  );
}
