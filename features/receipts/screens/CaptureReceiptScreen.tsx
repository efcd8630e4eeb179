import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { href } from '@/features/shared/href';
import { goBackOr } from '@/ui/navigation';

import {
  CameraDenied,
  captureStyles as styles,
  ErrorLine,
  PhotoPreview,
  WHITE,
} from '../components/CaptureStages';
import { ReceiptCameraView } from '../components/receiptCamera';
import { useCaptureReceiptScreen } from '../hooks/useCaptureReceiptScreen';
import { nextFlash } from '../logic/captureFlash';

export { PENDING_PHOTO_SLOT } from '../logic/slots';
export { nextFlash } from '../logic/captureFlash';

export default function CaptureReceiptScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { permission, setPermission, stage, photo, flash, setFlash, error, camera, onCameraReady, actions } =
    useCaptureReceiptScreen();
  const { onCapture, onPickFromLibrary, onRetake, onUsePhoto } = actions;

  if (permission === null) {
    return (
      <View style={[styles.root, styles.centre]} testID="receipt-capture-screen">
        <ActivityIndicator color={WHITE} accessibilityLabel={t('common.loading')} />
      </View>
    );
  }
  if (stage === 'processing') {
    return (
      <View style={[styles.root, styles.centre]} testID="receipt-capture-screen">
        <ActivityIndicator size="large" color={WHITE} />
        <Text accessibilityLiveRegion="polite" style={styles.guide}>
          {t('receipt.capture.processing')}
        </Text>
      </View>
    );
  }
  if (stage === 'preview' && photo) {
    return <PhotoPreview photo={photo} error={error} onRetake={onRetake} onUse={() => void onUsePhoto()} />;
  }
  if (!permission.granted) {
    return (
      <CameraDenied
        permission={permission}
        onPermission={setPermission}
        onLibrary={() => void onPickFromLibrary()}
      />
    );
  }
  const flashLabel = `${t('receipt.capture.flash')} · ${flash}`;
  return (
    <SafeAreaView style={styles.root} testID="receipt-capture-screen">
      <ReceiptCameraView ref={camera} flash={flash} onReady={onCameraReady} />
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          onPress={() => goBackOr(router, href.home())}
        >
          <Text style={styles.barText}>{t('common.cancel')}</Text>
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          {t('receipt.capture.title')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={flashLabel}
          onPress={() => setFlash(nextFlash)}
        >
          <Text style={styles.barText}>{flashLabel}</Text>
        </Pressable>
      </View>
      <View style={styles.guideArea} pointerEvents="none">
        <View style={styles.frame} />
        <Text style={styles.guide}>{t('receipt.capture.guide')}</Text>
      </View>
      <View style={styles.bottom}>
        <ErrorLine error={error} />
        <View style={styles.controls}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('receipt.capture.useLibrary')}
            onPress={() => void onPickFromLibrary()}
            style={styles.side}
          >
            <Text style={styles.barText}>{t('receipt.capture.useLibrary')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('receipt.capture.title')}
            onPress={() => void onCapture()}
            style={styles.shutterRing}
          >
            <View style={styles.shutter} />
          </Pressable>
          <View style={styles.side} />
        </View>
      </View>
    </SafeAreaView>
  );
}
