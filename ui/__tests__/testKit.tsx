/*
 * Small helpers for the kit's tests: switching the theme, rendering with known insets and reading
 * a merged style.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useThemeStore, type ThemePreference } from '../theme';

/**
 * Wrapped in `act` so that components already mounted have re-rendered before the next
 * expectation.
 */
export function setMode(preference: ThemePreference) {
  act(() => useThemeStore.getState().setPreference(preference));
}

/** Renders with fixed screen-edge insets, as a device with a notch and a gesture bar would report. */
export function renderWithInsets(ui: ReactElement, insets = { top: 0, bottom: 0, left: 0, right: 0 }) {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets };
  return render(ui, {
    wrapper: ({ children }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>,
  });
}

/**
 * Falls back to an empty object, so reading a property of an unstyled node gives undefined instead
 * of throwing.
 */
export function flat(node: { props: { style?: any } }): Record<string, any> {
  return StyleSheet.flatten(node.props.style) ?? {};
}
