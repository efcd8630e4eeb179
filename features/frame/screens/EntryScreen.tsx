import { Redirect } from 'expo-router';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuthStore } from '@/services/authStore';
import {
  nextRouteAfterAuth,
  nextRouteForOnboarding,
  onboardingStore,
  tourStore,
} from '@/services/onboarding';
import { EmptyState } from '@/ui/components/EmptyState';
import { useTokens } from '@/ui/theme';
import type { Palette } from '@/ui/tokens';

import { retryBootstrap, useBootstrapState } from '../logic/bootstrapState';

const buildStyles = (p: Readonly<Palette>) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: p.bg, padding: 24 },
  });

/** The entry route: sends the user to the one screen their device and account call for. */
export function EntryScreen() {
  const { t } = useTranslation();
  const p = useTokens();
  const styles = useMemo(() => buildStyles(p), [p]);
  const status = useAuthStore((s) => s.status);
  const failed = useBootstrapState((s) => s.failed);

  const onboarding = nextRouteForOnboarding(onboardingStore.hasCompletedOnboarding());
  if (onboarding) return <Redirect href={onboarding} />;

  if (failed) {
    return (
      <View style={styles.centre}>
        <EmptyState
          icon="cloud-offline-outline"
          title={t('errors.generic')}
          ctaLabel={t('common.retry')}
          onCtaPress={() => void retryBootstrap()}
          testID="entry-error"
        />
      </View>
    );
  }

  const next = nextRouteAfterAuth(status, tourStore.hasSeenTour());
  if (next) return <Redirect href={next} />;
  return (
    <View style={styles.centre} testID="entry-loading">
      <ActivityIndicator size="large" color={p.brand} accessibilityLabel={t('common.loading')} />
    </View>
  );
}
