import { ScrollView, StyleSheet, Text } from 'react-native';

import { ENTRIES } from '../galleryKit/entries';
import { Slot } from '../galleryKit/Slot';
import { useThemeMode, useTokens } from '@/ui/theme';

export default function Gallery() {
  const p = useTokens();
  const mode = useThemeMode();
  return (
    <ScrollView testID="gallery" style={{ backgroundColor: p.bg }} contentContainerStyle={styles.content}>
      <Text style={[styles.title, { color: p.text }]}>{`Components (${mode})`}</Text>
      {ENTRIES.map((e) => (
        <Slot key={e.name} name={e.name}>
          {e.render()}
        </Slot>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 24 },
  title: { fontSize: 28, fontWeight: '700', paddingHorizontal: 16, paddingBottom: 12 },
});
