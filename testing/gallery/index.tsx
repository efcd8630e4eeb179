/*
 * Shows every entry of ENTRIES on one scrolling page, each inside its own Slot, with a button that
 * flips the theme. Colours come from the theme hooks at render time, so a press updates the shared
 * store and the page and its entries redraw in the other mode.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { ENTRIES } from '../galleryKit/entries';
import { Slot } from '../galleryKit/Slot';
import { useThemeMode, useThemeStore, useTokens } from '@/ui/theme';

export default function Gallery() {
  const p = useTokens();
  // Both the title and the button's next value follow the mode in use: while dark is showing, a
  // press sets light.
  const mode = useThemeMode();
  return (
    <ScrollView testID="gallery" style={{ backgroundColor: p.bg }} contentContainerStyle={styles.content}>
      <Text style={[styles.title, { color: p.text }]}>{`Components (${mode})`}</Text>
      {/* Switches without storing, as the appearance setting would, to prove every layer follows. */}
      <Pressable
        testID="switch-mode"
        accessibilityRole="button"
        accessibilityLabel="Switch mode"
        onPress={() => useThemeStore.setState({ preference: mode === 'dark' ? 'light' : 'dark' })}
        style={[styles.switch, { borderColor: p.dividerStrong }]}
      >
        <Text style={{ color: p.brand, fontWeight: '600' }}>Switch mode</Text>
      </Pressable>
      {ENTRIES.map((e) => (
        <Slot key={e.name} name={e.name}>
          {e.render()}
        </Slot>
      ))}
    </ScrollView>
  );
}

/**
 * Holds layout only; colours depend on the mode and are added inline.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 24 },
  title: { fontSize: 28, fontWeight: '700', paddingHorizontal: 16, paddingBottom: 12 },
  switch: {
    alignSelf: 'flex-start',
    marginHorizontal: 16,
    marginBottom: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
});
