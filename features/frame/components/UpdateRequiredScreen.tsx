/*
 * Fills the window with a message and a single button that opens the store, and offers no way to
 * close it. The store addresses are worked out once when the module loads; a press sets the busy
 * flag, awaits the opening and clears the flag again. The parent has already compared the
 * versions, so the two passed in are only displayed.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Linking, Pressable, Text, View } from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';
import { glyphSize, type, fontWeight } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';

import {
  buildAndroidHttpsUrl,
  buildAndroidStoreUrl,
  resolveStoreUrlConfig,
} from '@/features/shared/logic/storeLinks';

/**
 * Resolved at import, not on each press, so a later change of configuration is not picked up while
 * the app runs.
 */
const storeConfig = resolveStoreUrlConfig();
const marketUrl = buildAndroidStoreUrl(storeConfig.androidPackage);

/** Opens the store's app page: the store app's own link where the device handles it, else its web page. */
export async function openStorePage(): Promise<void> {
  // Both the check and the opening sit inside the try, so a failure ends in a warning and the
  // returned promise does not reject.
  try {
    // A device with nothing to handle the market scheme answers false, and the browser page is
    // used instead.
    const target = (await Linking.canOpenURL(marketUrl))
      ? marketUrl
      : buildAndroidHttpsUrl(storeConfig.androidPackage);
    await Linking.openURL(target);
  } catch (error) {
    console.warn('[UpdateRequiredScreen] failed to open store url:', error);
  }
}

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: p.bg, padding: 24 },
  content: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 12 },
  arrow: { fontSize: glyphSize.xl, color: p.brandText },
  title: { ...type.subtitle, color: p.text, textAlign: 'center' },
  body: { ...type.subhead, lineHeight: 22, color: p.textMuted, textAlign: 'center' },
  version: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted, textAlign: 'center' },
  button: {
    marginTop: 12,
    minWidth: 200,
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.brand,
  },
  buttonText: { ...type.rowStrong, color: p.onBrand },
}));

/** Takes the place of the whole app while the installed version is below the supported minimum. */
export function UpdateRequiredScreen({
  currentVersion,
  minSupportedVersion,
}: {
  /**
   * Shown as text only; the decision to block was made before this screen was rendered.
   */
  currentVersion: string;
  minSupportedVersion: string;
}) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const [busy, setBusy] = useState(false);

  const onPress = async () => {
    // A second press while the store is still opening is ignored, so one tap too many does not
    // open it twice.
    if (busy) return;
    setBusy(true);
    try {
      await openStorePage();
    } finally {
      // In a finally block so that the button becomes usable again whatever the outcome. This
      // screen stays up when the user comes back from the store without updating.
      setBusy(false);
    }
  };

  // The assertive live region has the message announced at once, and the modal flag keeps
  // VoiceOver from reaching views beside it.
  return (
    <View
      style={s.root}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      accessibilityViewIsModal
      testID="update-required"
    >
      <View style={s.content}>
        <Text style={s.arrow} accessibilityElementsHidden importantForAccessibility="no">
          ↑
        </Text>
        <Text style={s.title} accessibilityRole="header">
          {t('appUpdate.required.title')}
        </Text>
        <Text style={s.body}>
          {t('appUpdate.required.body', { store: t('appUpdate.required.playStore') })}
        </Text>
        <Text style={s.version}>{t('appUpdate.required.currentVersion', { version: currentVersion })}</Text>
        <Text style={s.version}>{t('appUpdate.required.minVersion', { version: minSupportedVersion })}</Text>
        <Pressable
          style={s.button}
          {...buttonA11y(t('appUpdate.required.cta'), busy, busy)}
          accessibilityHint={t('appUpdate.required.ctaA11y')}
          onPress={() => void onPress()}
        >
          {busy ? (
            <ActivityIndicator color={p.onBrand} />
          ) : (
            <Text style={s.buttonText}>{t('appUpdate.required.cta')}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}
