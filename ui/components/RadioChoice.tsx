import type { ReactNode } from 'react';
import { Pressable, type PressableProps } from 'react-native';

/** One choice of a radio group: named by the text it shows, its checked state told through aria. */
export function RadioChoice({
  label,
  checked,
  onSelect,
  disabled,
  style,
  testID,
  children,
}: {
  label: string;
  checked: boolean;
  onSelect: () => void;
  disabled?: boolean;
  style?: PressableProps['style'];
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      aria-disabled={disabled === undefined ? undefined : disabled}
      disabled={disabled}
      onPress={onSelect}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
