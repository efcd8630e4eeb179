/*
 * Draws the dark stages of receipt capture that surround the camera: the photo preview, the view
 * shown when the camera is refused, and the cancel link, error line and styles they share. The
 * components keep no state of their own; the photo, error and permission come in as props, and the
 * user's choice goes out through callbacks. Two parts act for themselves: the cancel link
 * navigates, and the refused view asks receiptCamera for permission or opens the system settings.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { href } from '@/features/shared/href';
import { TextButton } from '@/ui';
import { goBackOr } from '@/ui/navigation';
import type { PermissionResult } from '@/ui/platform';
import { makeThemedStyles } from '@/ui/themedStyles';
import { disc } from '@/ui/disc';
import { scrims, tokens, type, fontWeight } from '@/ui/tokens';

import { receiptCamera } from './receiptCamera';

export const WHITE = tokens.onFill;
// The camera stages stay dark in either mode, so only the brand button reads the palette's fixed value.
export const useCaptureStyles = makeThemedStyles(() => ({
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
    ...disc(76),
    borderWidth: 4,
    borderColor: WHITE,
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
  errorInset: { paddingHorizontal: 16 },
}));

/** A cancel link that leaves the capture flow. */
export function CaptureCancel() {
  const { t } = useTranslation();
  const router = useRouter();
  const { s } = useCaptureStyles();
  return (
    <TextButton
      label={t('common.cancel')}
      onPress={() => goBackOr(router, href.home())}
      textStyle={s.barText}
    />
  );
}

/**
 * Renders nothing for null or an empty string, so the red box never appears without text. The
 * polite live region lets a screen reader announce a new error without cutting off what it is
 * saying.
 */
export function ErrorLine({ error }: { error: string | null }) {
  const { s } = useCaptureStyles();
  if (!error) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={s.error}>
      {error}
    </Text>
  );
}

/** The two stacked choices of a stage: the brand one first. */
function StageButton(props: { label: string; onPress: () => void; primary?: boolean }) {
  // Leaving primary out gives the outlined look. Both looks have flex 1, so two of these side by
  // side in a row get equal widths.
  const { s } = useCaptureStyles();
  return (
    <TextButton
      label={props.label}
      onPress={props.onPress}
      style={props.primary ? s.primary : s.secondary}
      textStyle={s.buttonText}
    />
  );
}

/**
 * Shows the taken photo and leaves the decision to the caller through onRetake and onUse. The
 * image is fitted with "contain", so the whole receipt stays visible, even if that leaves empty
 * bands. An error appears between the photo and the buttons without replacing either, so the user
 * can press Use again or take another photo.
 */
export function PhotoPreview(props: {
  photo: string;
  error: string | null;
  onRetake: () => void;
  onUse: () => void;
}) {
  const { t } = useTranslation();
  const { s } = useCaptureStyles();
  return (
    <SafeAreaView style={s.root} testID="receipt-capture-screen">
      <Image
        accessibilityLabel={t('receipt.capture.title')}
        source={{ uri: props.photo }}
        style={s.preview}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={s.errorInset}>
        <ErrorLine error={props.error} />
      </View>
      <View style={s.buttons}>
        <StageButton label={t('receipt.capture.retake')} onPress={props.onRetake} />
        <StageButton label={t('receipt.capture.use')} onPress={props.onUse} primary />
      </View>
    </SafeAreaView>
  );
}

/**
 * Offers a way on when the camera is refused: ask again or open the settings, pick from the
 * library, or cancel. The answer to a new request goes to onPermission, and this view changes only
 * when the caller passes the new permission back in.
 */
export function CameraDenied(props: {
  permission: PermissionResult;
  onPermission: (permission: PermissionResult) => void;
  onLibrary: () => void;
}) {
  const { t } = useTranslation();
  const { s } = useCaptureStyles();
  const ask = async () => props.onPermission(await receiptCamera.requestPermission());
  // Once the system stops asking, only its settings can allow the camera.
  const nextStep = props.permission.canAskAgain
    ? { label: t('common.retry'), run: () => void ask() }
    : { label: t('common.continue'), run: () => void receiptCamera.openSettings().catch(() => undefined) };
  // The photo preview uses the same testID, so a test has to tell the two stages apart by their
  // content.
  return (
    <SafeAreaView style={[s.root, s.centre]} testID="receipt-capture-screen">
      <Text style={s.denied}>{t('receipt.errors.cameraDenied')}</Text>
      <StageButton label={nextStep.label} onPress={nextStep.run} primary />
      <StageButton label={t('receipt.capture.useLibrary')} onPress={props.onLibrary} />
      <CaptureCancel />
    </SafeAreaView>
  );
}
