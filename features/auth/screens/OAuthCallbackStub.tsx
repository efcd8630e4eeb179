import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import { useTokens } from '@/ui/theme';

/** Where the provider's redirect may land as a link; the sign-in itself reads the browser session. */
export function OAuthCallbackStub() {
  const { t } = useTranslation();
  const p = useTokens();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: p.bg }}>
      <ActivityIndicator size="large" color={p.brand} accessibilityLabel={t('common.loading')} />
    </View>
  );
}
