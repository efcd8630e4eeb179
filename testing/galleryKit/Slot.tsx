/*
 * Frames one gallery component with its name and keeps its failure to itself. Slot draws the label
 * outside Boundary, so the name stays visible when the children throw, and test ids built from the
 * name tell frame, body and error apart.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useTokens } from '@/ui/theme';

/**
 * A class, because React offers error boundaries only to class components. It catches throws while
 * its children render, not those in event handlers.
 */
class Boundary extends Component<{ name: string; children: ReactNode }, { error: Error | null }> {
  /**
   * Nothing sets this back to null, so the error line stays until the boundary is mounted anew.
   */
  state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error) {
      return (
        <Text testID={`gallery-error-${this.props.name}`} style={styles.error}>
          {`${this.props.name} threw: ${error.message}`}
        </Text>
      );
    }
    return this.props.children;
  }
}

/** One named component on the page; a throw shows as an error line instead of taking the page down. */
export function Slot({ name, children, style }: { name: string; children: ReactNode; style?: ViewStyle }) {
  const p = useTokens();
  return (
    <View testID={`gallery-slot-${name}`} style={[styles.slot, { borderColor: p.dividerStrong }]}>
      <Text style={[styles.name, { color: p.textSubtle }]}>{name}</Text>
      <Boundary name={name}>
        <View testID={`gallery-body-${name}`} style={style}>
          {children}
        </View>
      </Boundary>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 12, gap: 8 },
  name: { fontSize: 11, fontWeight: '700', letterSpacing: 1, paddingHorizontal: 16 },
  error: { color: '#EF6B47', fontWeight: '700', paddingHorizontal: 16 },
});
