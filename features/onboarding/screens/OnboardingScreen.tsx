/*
 * Supplies four pages and their text keys to IntroPager and decides what finishing means. Skip and
 * the last page's button share one handler, which records completion and then moves on to sign-in.
 */
import { useRouter } from 'expo-router';

import { onboardingStore } from '@/services/onboarding';
import { tokens } from '@/ui/tokens';

import { IntroPager } from '../components/IntroPager';
import { introPage, type IntroPage } from '../components/PageView';
import { href } from '@/features/shared/href';

/**
 * The number builds both the key and the text paths: 1 gives `page1` and `onboarding.page1.title`.
 * It must stay unique, since the pager uses the key to identify pages.
 */
export const ONBOARDING_PAGES: readonly IntroPage[] = [
  introPage('onboarding', 1, [tokens.gradientHeroPeachFrom, tokens.gradientHeroPeachTo], 'receipt-outline'),
  introPage(
    'onboarding',
    2,
    [tokens.gradientHeroMintFrom, tokens.gradientHeroMintTo],
    'swap-horizontal-outline',
  ),
  introPage(
    'onboarding',
    3,
    [tokens.gradientHeroBreezeFrom, tokens.gradientHeroBreezeTo],
    'hand-right-outline',
  ),
  introPage('onboarding', 4, [tokens.gradientHeroBreezeFrom, tokens.gradientHeroPeachTo], 'sparkles-outline'),
];

const KEYS = {
  pageOf: 'onboarding.a11y.pageOf',
  swipeHint: 'onboarding.a11y.swipeHint',
  skip: 'onboarding.cta.skip',
  next: 'onboarding.cta.next',
  done: 'onboarding.cta.signIn',
  back: 'onboarding.cta.back',
};

/** The introduction shown before sign-in until it has been finished once on this device. */
export function OnboardingScreen() {
  const router = useRouter();
  const finish = () => {
    onboardingStore.markOnboardingCompleted();
    // Replacing takes the introduction out of the history, so going back from sign-in does not
    // reopen it.
    router.replace(href.signIn());
  };
  return <IntroPager pages={ONBOARDING_PAGES} keys={KEYS} onFinish={finish} testID="onboarding-screen" />;
}
