/*
 * Lets the user pan and zoom a picture under a circular window and returns the URI of the cropped
 * square. The picture is measured first; its size and the window give the frame that both the
 * gesture and the displayed image use. Done reads the current gesture transform, turns it into a
 * rectangle in the source image and waits for the rendered file. Until the size is known Done is
 * disabled, and while rendering runs both buttons and the dialog are locked. The parent controls
 * `visible`, so the modal reports a result or a cancel but does not close itself.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { ModalDialog } from '../components/ModalDialog';
import { makeThemedStyles } from '../themedStyles';
import { darkPalette } from '../tokens';
import { cropFrame, cropRect, cropViewport, type ImageSize } from './cropGeometry';
import { renderCroppedImage } from './renderCroppedImage';
import { useCropGesture } from './useCropGesture';

/**
 * Without a `sourceUri` nothing is measured, so Done stays disabled and Cancel is the way out.
 * `onConfirm` receives the new cropped file, not the source.
 */
export interface AvatarCropModalProps {
  visible: boolean;
  sourceUri: string | null | undefined;
  onCancel: () => void;
  onConfirm: (uri: string) => void;
}

/**
 * Turns the callback form of `Image.getSize` into a promise; the effect below handles both
 * outcomes.
 */
function measureImage(uri: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      (error) => reject(error),
    );
  });
}

/**
 * An Error with an empty message falls through to `String`, which gives its name, so the user does
 * not see a blank line.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** The square with a circular hole, for the darkening outside the circle. */
function ringPath(side: number): string {
  // For a side of 100, r is 50: the first part draws the square, then two half circles run from
  // (50, 0) to (50, 100) and back. The caller fills with the even-odd rule, under which the inner
  // circle is left open instead of being painted over.
  const r = side / 2;
  return `M0 0H${side}V${side}H0Z M${r} 0A${r} ${r} 0 1 0 ${r} ${side}A${r} ${r} 0 1 0 ${r} 0Z`;
}

/** Each opening mounts a fresh crop, so nothing of an earlier one survives. */
export function AvatarCropModal(props: AvatarCropModalProps) {
  // The key changes on opening, closing and a change of source. React then discards the old
  // component with its size, error and gesture state instead of updating it.
  const session = props.visible ? `open:${props.sourceUri ?? ''}` : 'closed';
  return <CropModal key={session} {...props} />;
}

/** Cancel, the title and Done over the dark crop backdrop. */
function CropHeader({
  busy,
  ready,
  onCancel,
  onDone,
}: {
  /**
   * `busy` turns off both buttons, while a missing size turns off Done alone, so the user can
   * leave while the picture is loading or after it failed to load.
   */
  busy: boolean;
  ready: boolean;
  onCancel: () => void;
  onDone: () => void;
}) {
  const { t } = useTranslation();
  const { s } = useStyles();
  return (
    <View style={s.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.cancel')}
        aria-disabled={busy}
        disabled={busy}
        onPress={onCancel}
        style={s.headerButton}
      >
        <Text style={s.cancel}>{t('common.cancel')}</Text>
      </Pressable>
      <Text style={s.title} numberOfLines={1}>
        {t('avatarCrop.title')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('avatarCrop.done')}
        aria-disabled={busy || !ready}
        disabled={busy || !ready}
        onPress={onDone}
        style={s.headerButton}
      >
        <Text style={[s.done, (busy || !ready) && s.doneOff]}>{t('avatarCrop.done')}</Text>
      </Pressable>
    </View>
  );
}

function CropModal({ visible, sourceUri, onCancel, onConfirm }: AvatarCropModalProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // Null until the picture is measured. This one value decides whether the image is drawn and
  // whether Done can be pressed.
  const [size, setSize] = useState<ImageSize | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const viewport = cropViewport(window.width, window.height);
  // Kept stable between renders, so a change of `busy` or `error` does not hand the gesture hook a
  // new frame.
  const frame = useMemo(() => cropFrame(viewport, size), [viewport, size]);

  useEffect(() => {
    if (!visible || !sourceUri) return;
    // Measuring cannot be cancelled, so the cleanup clears this flag and a late answer is dropped
    // instead of setting the size for a source no longer shown.
    let current = true;
    measureImage(sourceUri).then(
      (measured) => {
        if (current) setSize(measured);
      },
      () => {
        // The platform's own reason is not shown. The size stays null, so Done remains disabled
        // beside the message.
        if (current) setError(t('errors.generic'));
      },
    );
    return () => {
      current = false;
    };
    // `t` is left out so a language switch does not measure again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, sourceUri]);

  const { gesture, imageStyle, live: liveTransform } = useCropGesture(frame);

  const finish = async () => {
    // The transform is taken at the moment of the press, before anything is awaited, so the crop
    // matches what the user saw even if rendering takes a while.
    const live = liveTransform();
    if (!sourceUri || !size) return;
    setBusy(true);
    // Clears the message of an earlier attempt, so a retry does not run under an old error.
    setError(null);
    try {
      // The rectangle is in pixels of the source image, not of the screen. An untouched 3000 ×
      // 4000 photo gives a 3000 square starting at y = (4000 - 3000) / 2 = 500.
      const uri = await renderCroppedImage(sourceUri, cropRect(viewport, size, live));
      onConfirm(uri);
    } catch (e) {
      // The modal stays open with the picture and its transform in place, so Done can be pressed
      // again.
      setError(messageOf(e));
    } finally {
      // Runs after success too: the parent may leave the modal open after `onConfirm`, and it must
      // not stay locked.
      setBusy(false);
    }
  };

  // `locked` covers the ways of closing that bypass the header, such as the back button. The dark
  // ring lies above the picture but takes no touches, so drags and pinches reach the square
  // beneath it. The busy veil is drawn last in order to cover the whole crop.
  return (
    <ModalDialog open={visible} onClose={onCancel} locked={busy} label={t('avatarCrop.title')} layout="full">
      <GestureHandlerRootView style={s.fill}>
        <View
          style={[s.backdrop, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 }]}
          testID="avatar-crop"
        >
          <CropHeader busy={busy} ready={!!size} onCancel={onCancel} onDone={finish} />

          <View style={s.centre}>
            <GestureDetector gesture={gesture}>
              <View style={[s.square, { width: viewport, height: viewport }]} testID="avatar-crop-square">
                <Animated.View style={[s.layer, { width: viewport, height: viewport }, imageStyle]}>
                  {size && sourceUri ? (
                    <Image
                      source={{ uri: sourceUri }}
                      resizeMode="cover"
                      style={{ width: frame.displayedW, height: frame.displayedH }}
                    />
                  ) : null}
                </Animated.View>
                <Svg width={viewport} height={viewport} style={StyleSheet.absoluteFill} pointerEvents="none">
                  <Path d={ringPath(viewport)} fill="rgba(0,0,0,0.65)" fillRule="evenodd" />
                  <Circle
                    cx={viewport / 2}
                    cy={viewport / 2}
                    r={viewport / 2 - 1}
                    stroke="rgba(255,255,255,0.6)"
                    strokeWidth={2}
                    fill="none"
                  />
                </Svg>
              </View>
            </GestureDetector>
            <Text style={s.hint}>{t('avatarCrop.hint')}</Text>
            {error ? <Text style={s.error}>{error}</Text> : null}
          </View>
        </View>
        {busy ? (
          <View style={s.veil} testID="avatar-crop-busy">
            <ActivityIndicator size="large" color="#FFFFFF" />
          </View>
        ) : null}
      </GestureHandlerRootView>
    </ModalDialog>
  );
}

// Always dark: the crop is shown over a black backdrop in either theme.
const useStyles = makeThemedStyles(() => ({
  fill: { flex: 1 },
  // Opaque: the page under the sheet must not show through.
  backdrop: { flex: 1, backgroundColor: '#000000' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  headerButton: { minWidth: 80, paddingVertical: 8 },
  cancel: { color: '#FFFFFF', fontSize: 16, fontWeight: '500', textAlign: 'left' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  // The backdrop is near-black in either theme.
  done: { color: darkPalette.brandText, fontSize: 16, fontWeight: '700', textAlign: 'right' },
  doneOff: { opacity: 0.4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  square: { backgroundColor: '#000000', overflow: 'hidden' },
  layer: { alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 16, color: 'rgba(255,255,255,0.7)', fontSize: 13, textAlign: 'center' },
  error: { marginTop: 8, color: '#F87171', fontSize: 13, textAlign: 'center', paddingHorizontal: 24 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
