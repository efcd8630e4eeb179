import { Ionicons } from '@/ui/icons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeThemedStyles } from '@/ui/themedStyles';

import { setPendingQrAdd } from '../logic/pendingQrAdd';
import { QrCameraView, qrCamera, type CameraStatus } from '../components/qrCamera';
import { useRedeemFriendLink } from '@/state/friends/qrInvite';

import { parseDeepLink } from '../logic/qrLink';
import { href } from '@/features/shared/href';
import { goBackOr } from '@/ui/navigation';
import { heroOverlays, scrims, tokens, type, fontWeight } from '@/ui/tokens';

export const REARM_MS = 1800;
const CUTOUT = 260;
const ARM = 28;
const THICK = 4;

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  dark: { flex: 1, backgroundColor: scrims.camera },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  body: { ...type.row, color: p.text, textAlign: 'center' },
  primary: { backgroundColor: p.brandPressed, borderRadius: 999, paddingHorizontal: 24, paddingVertical: 12 },
  primaryLabel: { ...type.row, color: p.onBrand, fontWeight: fontWeight.bold },
  secondaryLabel: { ...type.rowStrong, color: p.text, padding: 8 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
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
}));

function Corners() {
  const { s } = useStyles();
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

export function QrScanScreen() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const [status, setStatus] = useState<CameraStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [invalid, setInvalid] = useState(false);
  const [pasted, setPasted] = useState('');
  const busyRef = useRef(false);
  const redeemFriendLink = useRedeemFriendLink();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let live = true;
    // A status that cannot be read shows the permission view, whose button asks again.
    void qrCamera
      .getStatus()
      .catch((): CameraStatus => 'denied')
      .then((next) => {
        if (live) setStatus(next);
      });
    return () => {
      live = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const goBack = () => goBackOr(router, href.friends());

  /** One code at a time; a code that is no friend link is ignored unless the user typed it. */
  const handleCode = async (text: string, typed = false) => {
    if (busyRef.current) return;
    const link = parseDeepLink(text);
    if (!link) {
      if (typed) setInvalid(true);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setInvalid(false);
    const profile = await redeemFriendLink.mutateAsync(link);
    if (profile) {
      setPendingQrAdd({
        userId: link.userId,
        token: link.token,
        displayName: profile.display_name ?? null,
        email: profile.email ?? null,
        phone: profile.phone ?? null,
      });
      router.replace(href.friends({ addUserId: link.userId }));
      return;
    }
    setInvalid(true);
    timer.current = setTimeout(() => {
      setInvalid(false);
      busyRef.current = false;
      setBusy(false);
    }, REARM_MS);
  };

  const allow = async () => {
    const next = await qrCamera.requestPermission().catch((): CameraStatus => 'denied');
    setStatus(next);
    if (next === 'denied') await qrCamera.openSettings().catch(() => undefined);
  };

  const pasteBox = (
    <View style={s.paste}>
      <Text style={s.pasteLabel}>{t('qrScan.pasteLabel')}</Text>
      <View style={s.pasteRow}>
        <TextInput
          style={s.pasteInput}
          value={pasted}
          onChangeText={(text) => {
            setPasted(text);
            if (!busyRef.current) setInvalid(false);
          }}
          onSubmitEditing={() => void handleCode(pasted, true)}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="quilo://add-friend?u=…"
          placeholderTextColor={p.textSubtle}
          accessibilityLabel={t('qrScan.pasteLabel')}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('qrScan.pasteSubmit')}
          aria-disabled={busy || pasted.trim() === ''}
          aria-busy={busy}
          disabled={busy || pasted.trim() === ''}
          onPress={() => void handleCode(pasted, true)}
          style={[s.pasteButton, (busy || pasted.trim() === '') && { opacity: 0.5 }]}
        >
          {busy ? (
            <ActivityIndicator color={p.onBrand} />
          ) : (
            <Text style={s.primaryLabel}>{t('qrScan.pasteSubmit')}</Text>
          )}
        </Pressable>
      </View>
      {invalid ? (
        <Text style={s.invalid} role="alert">
          {t('qrScan.invalid')}
        </Text>
      ) : null}
    </View>
  );

  if (status === null) {
    return (
      <SafeAreaView style={s.root} testID="qr-scan-screen">
        <View style={s.centre}>
          <Text style={s.body}>{t('qrScan.requestingPermission')}</Text>
        </View>
      </SafeAreaView>
    );
  }

  if (status !== 'granted') {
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
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('qrScan.grantPermission')}
              onPress={() => void allow()}
              style={s.primary}
            >
              <Text style={s.primaryLabel}>{t('qrScan.grantPermission')}</Text>
            </Pressable>
          ) : null}
          {pasteBox}
          <Pressable accessibilityRole="button" accessibilityLabel={t('common.cancel')} onPress={goBack}>
            <Text style={s.secondaryLabel}>{t('common.cancel')}</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  return (
    <View style={s.dark} testID="qr-scan-screen">
      <QrCameraView active={!busy} onCode={(text) => void handleCode(text)} />
      <View style={s.overlay} pointerEvents="none">
        <View style={s.cutout}>
          <Corners />
        </View>
      </View>
      <SafeAreaView edges={['top']}>
        <View style={s.topBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.cancel')}
            onPress={goBack}
            style={s.close}
          >
            <Ionicons name="close" size={22} color={tokens.onFill} />
          </Pressable>
          <Text style={s.title} accessibilityRole="header">
            {t('qrScan.title')}
          </Text>
        </View>
      </SafeAreaView>
      <View style={s.bottom}>
        <Text style={s.help}>{invalid ? t('qrScan.invalid') : t('qrScan.help')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          onPress={goBack}
          style={s.pill}
        >
          <Text style={s.pillLabel}>{t('common.cancel')}</Text>
        </Pressable>
      </View>
    </View>
  );
}
