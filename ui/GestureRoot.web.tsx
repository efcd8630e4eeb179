import { View, type ViewProps } from 'react-native';

/**
 * The browser recognises gestures without a root view, so the first page does not load the gesture
 * library for one; the gesture pieces bring it along when they are fetched.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
