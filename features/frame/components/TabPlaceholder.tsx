/*
 * Renders a plain tab screen from translation keys: a header at the top and an empty state centred
 * in the space that is left. It holds no state and loads no data.
 */
import type { Ionicons } from '@/ui/icons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '@/ui/components/EmptyState';
import { useTokens } from '@/ui/theme';
import { type } from '@/ui/tokens';

/**
 * The 96 points of bottom padding move the centred empty state up by 48.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { ...type.titleXL, paddingHorizontal: 16, paddingTop: 8 },
  body: { flex: 1, justifyContent: 'center', paddingBottom: 96 },
});

/** A tab's screen until its own list lands: its title over an empty state. */
export function TabPlaceholder({
  titleKey,
  emptyTitleKey,
  emptyBodyKey,
  icon,
  testID,
}: {
  titleKey: string;
  emptyTitleKey: string;
  /**
   * When absent, the empty state gets undefined as its body instead of a translated key.
   */
  emptyBodyKey?: string;
  icon: React.ComponentProps<typeof Ionicons>['name'];
  testID?: string;
}) {
  const { t } = useTranslation();
  const p = useTokens();
  // Only the top inset is applied, so the content area runs down to the bottom edge.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: p.bg }]} edges={['top']} testID={testID}>
      <Text style={[styles.title, { color: p.text }]} accessibilityRole="header">
        {t(titleKey)}
      </Text>
      <View style={styles.body}>
        <EmptyState icon={icon} title={t(emptyTitleKey)} body={emptyBodyKey ? t(emptyBodyKey) : undefined} />
      </View>
    </SafeAreaView>
  );
}
