/*
 * Shows a heading and a link home for a path that matches no route. It keeps no state and makes no
 * routing decision itself. The link uses `replace`, so the unmatched path leaves the history and
 * going back does not land on it again.
 */
import { Link, Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { href } from '@/features/shared/href';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

const useStyles = makeThemedStyles((p) => ({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    gap: 16,
    backgroundColor: p.bg,
  },
  heading: { ...type.headline, fontWeight: fontWeight.semibold, color: p.text },
  link: { ...type.callout, paddingVertical: 12, color: p.brandText },
}));

/** Any path without a route: a way back to the entry route, which decides where to go. */
export function NotFoundScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  // `Stack.Screen` draws nothing at this spot; it sets the title option of the route being shown.
  return (
    <View style={s.root}>
      <Stack.Screen options={{ title: t('notFound.title') }} />
      <Text style={s.heading} accessibilityRole="header">
        {t('notFound.body')}
      </Text>
      <Link
        href={href.home()}
        replace
        style={s.link}
        accessibilityRole="link"
        accessibilityLabel={t('notFound.home')}
      >
        {t('notFound.home')}
      </Link>
    </View>
  );
}
