/*
 * Draws receipt capture as one of five views, picked from the camera permission and the current
 * stage. State and actions come from useCaptureReceiptScreen; nothing is stored here. The checks
 * run in order and the first match wins: permission unknown, processing, preview, camera refused,
 * and last the live camera. That order carries meaning, so a new stage has to be placed with care.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextButton } from '@/ui';
import { buttonA11y } from '@/ui/components/buttonA11y';

import {
  CameraDenied,
  CaptureCancel,
  ErrorLine,
  PhotoPreview,
  useCaptureStyles,
  WHITE,
} from '../components/CaptureStages';
import { ReceiptCameraView } from '../components/receiptCamera';
import { useCaptureReceiptScreen } from '../hooks/useCaptureReceiptScreen';
import { nextFlash } from '../logic/captureFlash';

export { PENDING_PHOTO_SLOT } from '../logic/slots';
export { nextFlash } from '../logic/captureFlash';

export default function CaptureReceiptScreen() {
  const { t } = useTranslation();
  const { s } = useCaptureStyles();
  const { permission, setPermission, stage, photo, flash, setFlash, error, camera, onCameraReady, actions } =
    useCaptureReceiptScreen();
  const { onCapture, onPickFromLibrary, onRetake, onUsePhoto } = actions;

  // Null means the permission answer has not arrived yet. This check must come first, because
  // permission.granted is read further down.
  if (permission === null) {
    return (
      <View style={[s.root, s.centre]} testID="receipt-capture-screen">
        <ActivityIndicator color={WHITE} accessibilityLabel={t('common.loading')} />
      </View>
    );
  }
  // This view offers no controls, so the photo cannot be retaken or sent again while it is being
  // processed.
  if (stage === 'processing') {
    return (
      <View style={[s.root, s.centre]} testID="receipt-capture-screen">
        <ActivityIndicator size="large" color={WHITE} />
        <Text accessibilityLiveRegion="polite" style={s.guide}>
          {t('receipt.capture.processing')}
        </Text>
      </View>
    );
  }
  // The preview comes before the permission check so that a photo picked from the library is shown
  // even when the camera is refused. Without a photo, the code falls through to the views below.
  if (stage === 'preview' && photo) {
    return <PhotoPreview photo={photo} error={error} onRetake={onRetake} onUse={() => void onUsePhoto()} />;
  }
  // A new answer goes back through setPermission, and a granted one makes the next render reach
  // the live camera.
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
  // The flash button hands nextFlash itself to setFlash, which applies it to the current mode. The
  // shutter is not disabled before the camera is ready; presses that come too early are ignored
  // behind onCapture.
  return (
    <SafeAreaView style={s.root} testID="receipt-capture-screen">
      <ReceiptCameraView ref={camera} flash={flash} onReady={onCameraReady} />
      <View style={s.bar}>
        <CaptureCancel />
        <Text accessibilityRole="header" style={s.title}>
          {t('receipt.capture.title')}
        </Text>
        <TextButton label={flashLabel} onPress={() => setFlash(nextFlash)} textStyle={s.barText} />
      </View>
      <View style={s.guideArea} pointerEvents="none">
        <View style={s.frame} />
        <Text style={s.guide}>{t('receipt.capture.guide')}</Text>
      </View>
      <View style={s.bottom}>
        <ErrorLine error={error} />
        <View style={s.controls}>
          <TextButton
            label={t('receipt.capture.useLibrary')}
            onPress={() => void onPickFromLibrary()}
            style={s.side}
            textStyle={s.barText}
          />
          <Pressable
            {...buttonA11y(t('receipt.capture.title'))}
            onPress={() => void onCapture()}
            style={s.shutterRing}
          >
            <View style={s.shutter} />
          </Pressable>
          <View style={s.side} />
        </View>
      </View>
    </SafeAreaView>
  );
}
