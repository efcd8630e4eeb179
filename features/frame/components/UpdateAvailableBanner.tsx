/*
 * Shows a strip that names the newer version and offers two actions: open the store's web page or
 * hide the strip. Its parent decides when it is mounted; the strip itself only remembers that it
 * was dismissed.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';
import { radius, tokens, type, fontWeight } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';
import { disc } from '@/ui/disc';
import { rowLook } from '@/ui/rowLook';

import { buildAndroidHttpsUrl, builtInPackage } from '@/features/shared/logic/storeLinks';

const useStyles = makeThemedStyles((p) => ({
  bar: {
    ...rowLook,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: tokens.bgBrand,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: p.dividerStrong,
  },
  copy: { flex: 1, gap: 2 },
  // The strip keeps its light brand colour in both modes, so its text stays dark.
  title: { ...type.callout, fontWeight: fontWeight.bold, color: tokens.textLight },
  body: { ...type.caption, fontWeight: fontWeight.regular, color: tokens.textMutedLight },
  update: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radius.full,
    backgroundColor: tokens.brand,
  },
  updateText: { ...type.calloutStrong, color: tokens.onBrand },
  dismiss: disc(32),
  dismissText: { ...type.titleSm, fontWeight: fontWeight.regular, color: tokens.textMutedLight },
}));

/** A dismissible strip above the app while a newer version exists. */
export function UpdateAvailableBanner({
  latestVersion,
  releaseNotes,
}: {
  latestVersion: string;
  /**
   * Not drawn on the strip; the notes are used only in its accessibility label.
   */
  releaseNotes?: string | null;
}) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // Kept in component state and not stored, so the strip returns when it is mounted again. While
  // it stays mounted, a changed latestVersion does not bring it back.
  const [dismissed, setDismissed] = useState(false);
  if (dismissed) return null;

  const title = t('appUpdate.available.title');
  // With the notes "Faster" the label is the title, a full stop and "Faster"; null, undefined or
  // empty notes leave the title alone, without a trailing stop.
  const label = releaseNotes ? `${title}. ${releaseNotes}` : title;
  const openStore = () => {
    // The web address needs no check first, since a browser can open it where the store app is
    // missing. openURL returns a promise, so a failure is caught here and logged, and the strip
    // stays for another try.
    Linking.openURL(buildAndroidHttpsUrl(builtInPackage())).catch((error: unknown) => {
      console.warn('[UpdateAvailableBanner] failed to open store url:', error);
    });
  };

  return (
    <View style={s.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" accessibilityLabel={label}>
      <View style={s.copy}>
        <Text style={s.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={s.body} numberOfLines={2}>
          {t('appUpdate.available.body', { version: latestVersion })}
        </Text>
      </View>
      <Pressable
        style={s.update}
        {...buttonA11y(t('appUpdate.available.cta'))}
        accessibilityHint={t('appUpdate.available.ctaA11y')}
        onPress={openStore}
      >
        <Text style={s.updateText}>{t('appUpdate.available.cta')}</Text>
      </Pressable>
      <Pressable
        style={s.dismiss}
        hitSlop={12}
        {...buttonA11y(t('appUpdate.available.dismiss'))}
        onPress={() => setDismissed(true)}
      >
        <Text style={s.dismissText}>×</Text>
      </Pressable>
    </View>
  );
}
