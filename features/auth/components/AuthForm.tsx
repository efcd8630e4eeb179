import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/** A form that scrolls above the keyboard; taps on buttons still land while the keyboard is up. */
export function KeyboardForm({
  contentStyle,
  children,
  footer,
}: {
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
  /** Held below the scrolling part, above the keyboard. */
  footer?: ReactNode;
}) {
  return (
    <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      {footer}
    </KeyboardAvoidingView>
  );
}

/** Why the last attempt failed, announced at once. */
export function FormAlert({ message, style }: { message: string | null; style: StyleProp<TextStyle> }) {
  if (!message) return null;
  return (
    <Text style={style} accessibilityLiveRegion="assertive" accessibilityRole="alert">
      {message}
    </Text>
  );
}
