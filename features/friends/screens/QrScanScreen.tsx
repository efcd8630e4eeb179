/*
 * Chooses what the scan screen shows from the permission status held by useQrScanScreen: a waiting
 * text, the permission view or the scanner.
 */
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { QrPermissionView, QrScannerView, useQrStyles } from '../components/QrScanSections';
import { useQrScanScreen } from '../hooks/useQrScanScreen';

export function QrScanScreen() {
  const { t } = useTranslation();
  const { s } = useQrStyles();
  const scan = useQrScanScreen();
  // Null means no answer yet, which must be told apart from a refusal, or the permission view
  // would show too early.
  if (scan.status === null) {
    return (
      <SafeAreaView style={s.root} testID="qr-scan-screen">
        <View style={s.centre}>
          <Text style={s.body}>{t('qrScan.requestingPermission')}</Text>
        </View>
      </SafeAreaView>
    );
  }
  if (scan.status !== 'granted') return <QrPermissionView scan={scan} />;
  return <QrScannerView scan={scan} />;
}
