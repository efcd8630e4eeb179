import { Link, Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { href } from '@/features/shared/href';
import { useTokens } from '@/ui/theme';
import { type, fontWeight } from '@/ui/tokens';

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 16 },
  heading: { ...type.headline, fontWeight: fontWeight.semibold },
  link: { ...type.callout, paddingVertical: 12 },
});

/** Any path without a route: a way back to the entry route, which decides where to go. */
export function NotFoundScreen() {
  const { t } = useTranslation();
  const p = useTokens();
  return (
    <View style={[styles.root, { backgroundColor: p.bg }]}>
      <Stack.Screen options={{ title: t('notFound.title') }} />
      <Text style={[styles.heading, { color: p.text }]} accessibilityRole="header">
        {t('notFound.body')}
      </Text>
      <Link
        href={href.home()}
        replace
        style={[styles.link, { color: p.brandText }]}
        accessibilityRole="link"
        accessibilityLabel={t('notFound.home')}
      >
        {t('notFound.home')}
      </Link>
    </View>
  );
}
