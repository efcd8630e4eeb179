import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorMessage } from '@/features/shared/logic/expenseForm';
import { goBackOr } from '@/ui/navigation';
import { useExtractReceipt, useUploadReceipt } from '@/features/receipts/hooks/receipts';
import { kvStore } from '@/services/kvStore';
import {
  getCameraPermission,
  pickFromLibrary,
  requestCameraPermission,
  requestLibraryPermission,
  takePhoto,
  type PermissionResult,
} from '@/ui/platform';
import { tokens } from '@/ui/tokens';

import { PENDING_PHOTO_SLOT, RECEIPT_OCR_SLOT } from '../logic/slots';
import { href } from '@/features/shared/href';

export { PENDING_PHOTO_SLOT } from '../logic/slots';

export const FLASH_MODES = ['off', 'on', 'auto'] as const;
export type FlashMode = (typeof FLASH_MODES)[number];
export const nextFlash = (mode: FlashMode): FlashMode => FLASH_MODES[(FLASH_MODES.indexOf(mode) + 1) % 3];

const WHITE = '#FFFFFF';
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  barText: { color: WHITE, fontSize: 16 },
  title: { color: WHITE, fontSize: 17, fontWeight: '700' },
  guideArea: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  frame: {
    width: '85%',
    aspectRatio: 0.7,
    borderWidth: 2,
    borderColor: WHITE,
    borderStyle: 'dashed',
    borderRadius: 16,
  },
  guide: { color: WHITE, fontSize: 14 },
  bottom: { backgroundColor: 'rgba(0,0,0,0.45)', paddingVertical: 16, paddingHorizontal: 16, gap: 12 },
  error: { color: WHITE, backgroundColor: '#B42318', borderRadius: 8, padding: 8, fontSize: 14 },
  controls: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1 },
  shutterRing: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutter: { width: 60, height: 60, borderRadius: 30, backgroundColor: WHITE },
  preview: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12, padding: 16 },
  secondary: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: WHITE,
    paddingVertical: 14,
    alignItems: 'center',
  },
  primary: {
    flex: 1,
    borderRadius: 12,
    backgroundColor: tokens.brand,
    paddingVertical: 14,
    alignItems: 'center',
  },
  buttonText: { color: WHITE, fontSize: 16, fontWeight: '700' },
  denied: { color: WHITE, fontSize: 16, fontWeight: '700', textAlign: 'center' },
});

type Stage = 'capture' | 'preview' | 'processing';

export default function CaptureReceiptScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<{ groupId?: string; mode?: string }>();
  const groupId = typeof params.groupId === 'string' ? params.groupId : '';
  const plain = params.mode === 'plain';
  const upload = useUploadReceipt();
  const extract = useExtractReceipt();

  const [permission, setPermission] = useState<PermissionResult | null>(null);
  const [stage, setStage] = useState<Stage>('capture');
  const [photo, setPhoto] = useState<string | null>(null);
  const [flash, setFlash] = useState<FlashMode>('off');
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    getCameraPermission().then(
      (p) => live && setPermission(p),
      () => live && setPermission({ granted: false, canAskAgain: true }),
    );
    return () => {
      live = false;
    };
  }, []);

  const show = (uri: string) => {
    setPhoto(uri);
    setStage('preview');
  };

  // The camera is already allowed on the screen that offers the shutter; the library asks on each pick.
  const pick = async (source: 'camera' | 'library') => {
    setError(null);
    if (source === 'library') {
      const allowed = await requestLibraryPermission().catch(() => ({ granted: false, canAskAgain: false }));
      if (!allowed.granted) return setError(t('receipt.errors.cameraDenied'));
    }
    try {
      const options = { quality: 0.95 };
      const result = await (source === 'camera' ? takePhoto(options) : pickFromLibrary(options));
      if (!result.canceled && result.assets[0]) show(result.assets[0].uri);
    } catch (e) {
      setError(errorMessage(e, t('errors.generic')));
    }
  };

  const onRetake = () => {
    setPhoto(null);
    setStage('capture');
    setError(null);
  };

  const onUsePhoto = async () => {
    if (!photo) return;
    setError(null);
    if (plain) {
      try {
        kvStore.set(PENDING_PHOTO_SLOT, photo);
      } catch {
        // The edit screen then simply finds no new photo.
      }
      return goBackOr(router, href.home());
    }
    setStage('processing');
    if (!groupId) {
      setError(t('receipt.errors.uploadFailed'));
      return setStage('preview');
    }
    let uploaded: { path: string; uri: string };
    try {
      uploaded = await upload.mutateAsync({ uri: photo, groupId });
    } catch (e) {
      console.warn('[receipt-capture] upload failed', errorMessage(e, ''));
      setError(t('receipt.errors.uploadFailed'));
      return setStage('preview');
    }
    const review = { groupId, receiptPath: uploaded.path, receiptUri: uploaded.uri };
    try {
      const result = await extract.mutateAsync({ path: uploaded.path });
      try {
        kvStore.set(RECEIPT_OCR_SLOT, JSON.stringify(result));
      } catch {
        // The review screen then starts empty.
      }
      router.replace(href.receiptReview(review));
    } catch (e) {
      router.replace(href.receiptReview({ ...review, ocrError: errorMessage(e, t('errors.generic')) }));
    }
  };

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
  const errorLine = error ? (
    <Text accessibilityLiveRegion="polite" style={styles.error}>
      {error}
    </Text>
  ) : null;
  if (stage === 'preview' && photo) {
    return (
      <SafeAreaView style={styles.root} testID="receipt-capture-screen">
        <Image
          accessibilityLabel={t('receipt.capture.title')}
          source={{ uri: photo }}
          style={styles.preview}
          contentFit="contain"
          accessibilityIgnoresInvertColors
        />
        <View style={{ paddingHorizontal: 16 }}>{errorLine}</View>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('receipt.capture.retake')}
            onPress={onRetake}
            style={styles.secondary}
          >
            <Text style={styles.buttonText}>{t('receipt.capture.retake')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('receipt.capture.use')}
            onPress={() => void onUsePhoto()}
            style={styles.primary}
          >
            <Text style={styles.buttonText}>{t('receipt.capture.use')}</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }
  if (!permission.granted) {
    const ask = async () => setPermission(await requestCameraPermission());
    // Once the system stops asking, only its settings can allow the camera.
    const nextStep = permission.canAskAgain
      ? { label: t('common.retry'), run: () => void ask() }
      : { label: t('common.continue'), run: () => void Linking.openSettings() };
    return (
      <SafeAreaView style={[styles.root, styles.centre]} testID="receipt-capture-screen">
        <Text style={styles.denied}>{t('receipt.errors.cameraDenied')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nextStep.label}
          onPress={nextStep.run}
          style={styles.primary}
        >
          <Text style={styles.buttonText}>{nextStep.label}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('receipt.capture.useLibrary')}
          onPress={() => void pick('library')}
          style={styles.secondary}
        >
          <Text style={styles.buttonText}>{t('receipt.capture.useLibrary')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          onPress={() => goBackOr(router, href.home())}
        >
          <Text style={styles.barText}>{t('common.cancel')}</Text>
        </Pressable>
      </SafeAreaView>
    );
  }
  const flashLabel = `${t('receipt.capture.flash')} · ${flash}`;
  return (
    <SafeAreaView style={styles.root} testID="receipt-capture-screen">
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
        {errorLine}
        <View style={styles.controls}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('receipt.capture.useLibrary')}
            onPress={() => void pick('library')}
            style={styles.side}
          >
            <Text style={styles.barText}>{t('receipt.capture.useLibrary')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('receipt.capture.title')}
            onPress={() => void pick('camera')}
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
