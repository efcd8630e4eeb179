import { Ionicons } from '@/ui/icons';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOnlineStatus } from '@/services/network';
import { makeThemedStyles } from '@/ui/themedStyles';
import { tokens, type } from '@/ui/tokens';

// The bar keeps its amber in both modes.
const useStyles = makeThemedStyles(() => ({
  // A deeper amber than the accent gold, so the white text stays readable (4.5:1).
  bar: { width: '100%', backgroundColor: tokens.warningText },
  row: {
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
  },
  text: {
    ...type.captionStrong,
    color: tokens.bgLight,

    letterSpacing: -0.1,
    flexShrink: 1,
    textAlign: 'center',
    paddingVertical: 4,
  },
}));

/** Tells, above every screen, that the device is offline and the data shown is the cached copy. */
export function OfflineBanner() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const online = useOnlineStatus();
  const insets = useSafeAreaInsets();
  if (online) return null;
  const label = t('offline.banner');
  return (
    <View
      style={[s.bar, { paddingTop: insets.top }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <View style={s.row}>
        <Ionicons
          name="cloud-offline-outline"
          size={16}
          color={tokens.bgLight}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        {/* Wraps rather than cuts: on a narrow screen or at a large text size the whole sentence stays. */}
        <Text style={s.text} accessibilityLabel={label}>
          {label}
        </Text>
      </View>
    </View>
  );
}
