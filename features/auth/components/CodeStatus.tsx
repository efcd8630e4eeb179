/*
 * Shows the progress and the refusal text that belong to a code field. It holds no state: the
 * owner passes both, and each part is drawn independently, so a spinner and a message can appear
 * together.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Text, View } from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';
import { type } from '@/ui/tokens';

/**
 * Both parts carry their own top margin, so nothing is reserved below the field while neither
 * shows.
 */
const useStyles = makeThemedStyles((p) => ({
  busy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 16 },
  busyText: { ...type.callout, color: p.textMuted },
  message: { ...type.callout, textAlign: 'center', color: p.negativeText, marginTop: 16 },
}));

/** Under a code field: a spinner while the code is checked, and why the last one was refused, announced. */
export function CodeStatus({ busy, message }: { busy: boolean; message: string | null }) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  return (
    <>
      {busy ? (
        <View style={s.busy}>
          <ActivityIndicator color={p.brand} />
          <Text style={s.busyText}>{t('common.loading')}</Text>
        </View>
      ) : null}
      {message ? (
        <Text style={s.message} accessibilityLiveRegion="assertive" accessibilityRole="alert">
          {message}
        </Text>
      ) : null}
    </>
  );
}
