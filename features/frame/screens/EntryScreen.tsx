/*
 * Chooses between a redirect, a retry screen and a spinner on every render, from flags kept on the
 * device and from the auth and bootstrap stores. The checks run in a fixed order: onboarding, then
 * a failed bootstrap, then the auth status together with the tour flag. The first check with an
 * answer wins.
 */
import { Redirect } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import { useAuthStore } from '@/services/authStore';
import {
  nextRouteAfterAuth,
  nextRouteForOnboarding,
  onboardingStore,
  tourStore,
} from '@/services/onboarding';
import { EmptyState } from '@/ui/components/EmptyState';
import { makeThemedStyles } from '@/ui/themedStyles';

import { retryBootstrap, useBootstrapState } from '../logic/bootstrapState';

const useStyles = makeThemedStyles((p) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: p.bg, padding: 24 },
}));

/** The entry route: sends the user to the one screen their device and account call for. */
export function EntryScreen() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const status = useAuthStore((s) => s.status);
  const failed = useBootstrapState((s) => s.failed);

  // Comes before the failure check, so a device that has not finished onboarding goes there even
  // while auth is loading or has failed.
  const onboarding = nextRouteForOnboarding(onboardingStore.hasCompletedOnboarding());
  if (onboarding) return <Redirect href={onboarding} />;

  if (failed) {
    return (
      <View style={s.centre}>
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

  // No route here means there is nothing to decide yet; the store subscription renders again when
  // the status changes.
  const next = nextRouteAfterAuth(status, tourStore.hasSeenTour());
  if (next) return <Redirect href={next} />;
  return (
    <View style={s.centre} testID="entry-loading">
      <ActivityIndicator size="large" color={p.brand} accessibilityLabel={t('common.loading')} />
    </View>
  );
}
