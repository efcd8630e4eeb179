/*
 * Shows the switch for the biometric setting. The stored choice fills the switch at once, while an
 * effect finds out whether the device offers biometrics and of which kind. Until that answer
 * arrives the switch is disabled, and if the answer is no, an empty state replaces it. Turning the
 * setting on requires a successful prompt first; turning it off is written directly.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Ionicons } from '@/ui/icons';
import { Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Card } from '@/ui/components/Card';
import { EmptyState } from '@/ui/components/EmptyState';
import { SectionHeader } from '@/ui/components/SectionHeader';
import { makeThemedStyles } from '@/ui/themedStyles';
import { spacing, tokens, type } from '@/ui/tokens';
import { rowLook } from '@/ui/rowLook';

import {
  authenticateBiometric,
  detectBiometricKind,
  isBiometricAvailable,
  readBiometricEnabled,
  writeBiometricEnabled,
  type BiometricKind,
} from '../logic/biometric';

/**
 * Partial, because a kind may have no name to show: 'unknown' has no entry, so the lookup gives
 * undefined and the line under the label is left out.
 */
const KIND_LABEL_KEYS: Partial<Record<BiometricKind, string>> = {
  faceId: 'settings.biometric.faceId',
  fingerprint: 'settings.biometric.fingerprint',
  iris: 'settings.biometric.iris',
};

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  content: { padding: spacing.lg },
  row: { ...rowLook, padding: spacing.lg },
  texts: { flex: 1, gap: 2 },
  label: { ...type.body, color: p.text },
  kind: { ...type.caption, color: p.textMuted },
}));

export function BiometricSettingsScreen() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  // The function is passed and not called, so React reads the stored value for the first render
  // only.
  const [enabled, setEnabled] = useState(readBiometricEnabled);
  // null must stay distinct from false: the empty state tests for false, the switch for anything
  // but true. While the check runs the user sees a disabled switch and no flash of the unsupported
  // text.
  const [available, setAvailable] = useState<boolean | null>(null);
  const [kind, setKind] = useState<BiometricKind>('unknown');

  useEffect(() => {
    // Cleared on unmount and tested after each await, so a late answer does not set state for a
    // screen that is gone.
    let live = true;
    void (async () => {
      const ok = await isBiometricAvailable();
      if (!live) return;
      setAvailable(ok);
      if (!ok) return;
      const detected = await detectBiometricKind();
      if (live) setKind(detected);
    })();
    return () => {
      live = false;
    };
  }, []);

  const toggle = async (next: boolean) => {
    if (!next) {
      setEnabled(false);
      writeBiometricEnabled(false);
      return;
    }
    // enabled is still false while the prompt is up, and the Switch displays enabled. A refused or
    // cancelled prompt therefore leaves the switch off and the stored value untouched.
    const result = await authenticateBiometric(t('settings.biometric.lock.subtitle'));
    if (!result.success) return;
    setEnabled(true);
    writeBiometricEnabled(true);
  };

  const label = t('settings.biometric.toggle');
  const kindKey = KIND_LABEL_KEYS[kind];

  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID="biometric-settings">
      <View style={s.content}>
        <SectionHeader title={t('settings.menu.biometric')} />
        {available === false ? (
          <EmptyState
            icon="finger-print-outline"
            title={t('settings.biometric.unsupported')}
            testID="biometric-unsupported"
          />
        ) : (
          <Card>
            {/* The label is long: it wraps here rather than being cut to one line. */}
            <View style={s.row}>
              <Ionicons aria-hidden name="finger-print-outline" size={18} color={p.textMuted} />
              <View style={s.texts}>
                <Text style={s.label}>{label}</Text>
                {kindKey ? <Text style={s.kind}>{t(kindKey)}</Text> : null}
              </View>
              <Switch
                value={enabled}
                disabled={available !== true}
                onValueChange={(next) => void toggle(next)}
                trackColor={{ false: p.dividerStrong, true: tokens.positive }}
                accessibilityLabel={label}
                testID="biometric-switch"
              />
            </View>
          </Card>
        )}
      </View>
    </SafeAreaView>
  );
}
