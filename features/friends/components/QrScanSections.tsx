/*
 * Holds the two faces of the QR scan screen and the styles they share. One is for when no camera
 * can be used and offers a permission button and a field for pasting a link; the other shows the
 * live camera with a frame and help text. Both are driven by the same scan state object and keep
 * none of their own. Scanned codes and pasted text are handed to that object, whose busy and
 * invalid flags come back to change what is drawn.
 */
import { Ionicons } from '@/ui/icons';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton, TextButton } from '@/ui';
import { BareInput } from '@/ui/components/BareInput';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { disc } from '@/ui/disc';
import { heroOverlays, scrims, tokens, type, fontWeight } from '@/ui/tokens';

import type { QrScanState } from '../hooks/useQrScanScreen';
import { QrCameraView } from './qrCamera';

/**
 * Side length of the square frame drawn over the camera picture. It is a visual guide and is not
 * passed to the camera view, so changing it does not change the area that is read.
 */
const CUTOUT = 260;
/**
 * Length of each corner arm. Two arms share a side of the frame, so 2 x 28 = 56 of the 260 is
 * covered and the thin border shows between them.
 */
const ARM = 28;
/**
 * Border width of the arms, heavier than the frame's own border of 1 so that the corners stand
 * out.
 */
const THICK = 4;

/**
 * Exported so that other parts of the scan screen can use the same look. Styles drawn over the
 * camera take fixed scrim and fill colours, while those on the plain page follow the theme's
 * palette.
 */
export const useQrStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  dark: { flex: 1, backgroundColor: scrims.camera },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  body: { ...type.row, color: p.text, textAlign: 'center' },
  primary: { backgroundColor: p.brandPressed, borderRadius: 999, paddingHorizontal: 24, paddingVertical: 12 },
  primaryLabel: { ...type.row, color: p.onBrand, fontWeight: fontWeight.bold },
  secondaryLabel: { ...type.rowStrong, color: p.text, padding: 8 },
  topBar: { ...rowLook, padding: 16 },
  close: {
    ...disc(40),
    backgroundColor: scrims.panel,
  },
  title: { ...type.bodyStrong, color: tokens.onFill },
  overlay: {
    ...{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
    alignItems: 'center',
    justifyContent: 'center',
  },
  cutout: {
    width: CUTOUT,
    height: CUTOUT,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: heroOverlays.stroke,
  },
  corner: { position: 'absolute', width: ARM, height: ARM, borderColor: tokens.onFill },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 24, gap: 12, alignItems: 'center' },
  help: {
    ...type.subhead,
    color: tokens.onFill,

    textAlign: 'center',
    backgroundColor: scrims.panel,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
  },
  pill: { backgroundColor: scrims.pill, borderRadius: 999, paddingHorizontal: 20, paddingVertical: 10 },
  pillLabel: { ...type.subheadStrong, color: tokens.onFill },
  paste: { width: '100%', maxWidth: 420, gap: 8 },
  pasteLabel: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  pasteRow: { flexDirection: 'row', gap: 8 },
  pasteInput: {
    ...type.subhead,
    flex: 1,
    color: p.text,
    backgroundColor: p.bgSubtle,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pasteButton: {
    backgroundColor: p.brandPressed,
    borderRadius: 12,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  invalid: { ...type.callout, color: p.text, textAlign: 'center' },
  dimmed: { opacity: 0.5 },
}));

/**
 * Each corner is a small square with just two of its borders drawn, the ones facing outwards,
 * which makes an L shape. All four are positioned against the cutout, so they must be rendered
 * inside it.
 */
function Corners() {
  const { s } = useQrStyles();
  // Absolute offsets are measured from inside the parent's border. The cutout's border is 1 wide,
  // so -1 moves the arms out to cover it instead of sitting within it.
  const edge = -1;
  return (
    <>
      <View style={[s.corner, { top: edge, left: edge, borderTopWidth: THICK, borderLeftWidth: THICK }]} />
      <View style={[s.corner, { top: edge, right: edge, borderTopWidth: THICK, borderRightWidth: THICK }]} />
      <View
        style={[s.corner, { bottom: edge, left: edge, borderBottomWidth: THICK, borderLeftWidth: THICK }]}
      />
      <View
        style={[s.corner, { bottom: edge, right: edge, borderBottomWidth: THICK, borderRightWidth: THICK }]}
      />
    </>
  );
}

/** A friend link typed or pasted, for a camera that is missing or not allowed. */
function PasteBox({ scan }: { scan: QrScanState }) {
  const { t } = useTranslation();
  const { s, p } = useQrStyles();
  // The text lives in the scan state and not in this box, so the field is controlled through
  // paste.text and paste.change.
  const { busy, paste } = scan;
  // Nothing but spaces counts as empty. The same value disables the button, dims it and is
  // announced to assistive technology, while the spinner follows busy alone, so an empty field
  // looks dimmed but not loading.
  const blocked = busy || paste.text.trim() === '';
  return (
    <View style={s.paste}>
      <Text style={s.pasteLabel}>{t('qrScan.pasteLabel')}</Text>
      <View style={s.pasteRow}>
        <BareInput
          style={s.pasteInput}
          value={paste.text}
          onChangeText={paste.change}
          onSubmitEditing={paste.submit}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="quilo://add-friend?u=…"
          label={t('qrScan.pasteLabel')}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('qrScan.pasteSubmit')}
          aria-disabled={blocked}
          aria-busy={busy}
          disabled={blocked}
          onPress={paste.submit}
          style={[s.pasteButton, blocked && s.dimmed]}
        >
          {busy ? (
            <ActivityIndicator color={p.onBrand} />
          ) : (
            <Text style={s.primaryLabel}>{t('qrScan.pasteSubmit')}</Text>
          )}
        </Pressable>
      </View>
      {scan.invalid ? (
        <Text style={s.invalid} role="alert">
          {t('qrScan.invalid')}
        </Text>
      ) : null}
    </View>
  );
}

/** No camera to scan with: why, a way to allow it, and the paste box. */
export function QrPermissionView({ scan }: { scan: QrScanState }) {
  const { t } = useTranslation();
  const { s, p } = useQrStyles();
  // The status selects two things separately. Unavailable changes the explanation, and denied adds
  // the button that asks for access. Any other status gets the permission text without a button.
  // The paste box is present in each case, so a friend can still be added without a camera.
  const { status } = scan;
  return (
    <SafeAreaView style={s.root} testID="qr-scan-screen">
      <View style={s.centre}>
        <Ionicons name="qr-code-outline" size={56} color={p.textMuted} />
        <Text style={s.body} accessibilityRole="header">
          {t('qrScan.title')}
        </Text>
        <Text style={s.body}>
          {status === 'unavailable' ? t('qrScan.cameraUnavailable') : t('qrScan.permissionBody')}
        </Text>
        {status === 'denied' ? (
          <TextButton
            label={t('qrScan.grantPermission')}
            onPress={() => void scan.allow()}
            style={s.primary}
            textStyle={s.primaryLabel}
          />
        ) : null}
        <PasteBox scan={scan} />
        <TextButton label={t('common.cancel')} onPress={scan.goBack} textStyle={s.secondaryLabel} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The camera view comes first, so the frame, top bar and help text are drawn over it. The overlay
 * ignores touches, as it spans the whole screen and would otherwise catch presses meant for what
 * lies beneath.
 */
export function QrScannerView({ scan }: { scan: QrScanState }) {
  const { t } = useTranslation();
  const { s } = useQrStyles();
  // The camera is active only while no code is being handled, which ties scanning to the busy
  // flag. After a code that is not accepted, the invalid message takes the place of the help text
  // at the bottom, so the layout keeps its single line of guidance.
  return (
    <View style={s.dark} testID="qr-scan-screen">
      <QrCameraView active={!scan.busy} onCode={(text) => void scan.handleCode(text)} />
      <View style={s.overlay} pointerEvents="none">
        <View style={s.cutout}>
          <Corners />
        </View>
      </View>
      <SafeAreaView edges={['top']}>
        <View style={s.topBar}>
          <IconButton
            icon="close"
            size={22}
            color={tokens.onFill}
            label={t('common.cancel')}
            onPress={scan.goBack}
            style={s.close}
          />
          <Text style={s.title} accessibilityRole="header">
            {t('qrScan.title')}
          </Text>
        </View>
      </SafeAreaView>
      <View style={s.bottom}>
        <Text style={s.help}>{scan.invalid ? t('qrScan.invalid') : t('qrScan.help')}</Text>
        <TextButton label={t('common.cancel')} onPress={scan.goBack} style={s.pill} textStyle={s.pillLabel} />
      </View>
    </View>
  );
}
