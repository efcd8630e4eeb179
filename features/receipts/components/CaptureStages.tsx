import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { href } from '@/features/shared/href';
import { goBackOr } from '@/ui/navigation';
import type { PermissionResult } from '@/ui/platform';
import { scrims, tokens, type, fontWeight } from '@/ui/tokens';

import { receiptCamera } from './receiptCamera';

export const WHITE = tokens.onFill;
export const captureStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: scrims.camera },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: scrims.bar,
  },
  barText: { ...type.row, color: WHITE },
  title: { ...type.body, color: WHITE, fontWeight: fontWeight.bold },
  guideArea: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  frame: {
    width: '85%',
    aspectRatio: 0.7,
    borderWidth: 2,
    borderColor: WHITE,
    borderStyle: 'dashed',
    borderRadius: 16,
  },
  guide: { ...type.callout, color: WHITE },
  bottom: { backgroundColor: scrims.bar, paddingVertical: 16, paddingHorizontal: 16, gap: 12 },
  error: { ...type.callout, color: WHITE, backgroundColor: tokens.destructive, borderRadius: 8, padding: 8 },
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
  buttonText: { ...type.row, color: WHITE, fontWeight: fontWeight.bold },
  denied: { ...type.row, color: WHITE, fontWeight: fontWeight.bold, textAlign: 'center' },
});

const styles = captureStyles;

export function ErrorLine({ error }: { error: string | null }) {
  if (!error) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.error}>
      {error}
    </Text>
  );
}

export function PhotoPreview(props: {
  photo: string;
  error: string | null;
  onRetake: () => void;
  onUse: () => void;
}) {
  const { t } = useTranslation();
  return (
    <SafeAreaView style={styles.root} testID="receipt-capture-screen">
      <Image
        accessibilityLabel={t('receipt.capture.title')}
        source={{ uri: props.photo }}
        style={styles.preview}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={{ paddingHorizontal: 16 }}>
        <ErrorLine error={props.error} />
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('receipt.capture.retake')}
          onPress={props.onRetake}
          style={styles.secondary}
        >
          <Text style={styles.buttonText}>{t('receipt.capture.retake')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('receipt.capture.use')}
          onPress={props.onUse}
          style={styles.primary}
        >
          <Text style={styles.buttonText}>{t('receipt.capture.use')}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

export function CameraDenied(props: {
  permission: PermissionResult;
  onPermission: (permission: PermissionResult) => void;
  onLibrary: () => void;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const ask = async () => props.onPermission(await receiptCamera.requestPermission());
  // Once the system stops asking, only its settings can allow the camera.
  const nextStep = props.permission.canAskAgain
    ? { label: t('common.retry'), run: () => void ask() }
    : { label: t('common.continue'), run: () => void receiptCamera.openSettings().catch(() => undefined) };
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
        onPress={props.onLibrary}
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
