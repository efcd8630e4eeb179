/*
 * Supplies three tour pages to IntroPager and handles their end. Skipping and finishing run the
 * same steps: mark the tour as seen, offer the review prompt its chance, then go to the groups.
 */
import { useRouter } from 'expo-router';

import { tourStore } from '@/services/onboarding';
import { reviewPromptStore } from '@/services/reviewPrompt';
import { tokens } from '@/ui/tokens';

import { IntroPager } from '../components/IntroPager';
import { introPage, type IntroPage } from '../components/PageView';
import { href } from '@/features/shared/href';

export const TOUR_PAGES: readonly IntroPage[] = [
  introPage('tour', 1, [tokens.gradientHeroPeachFrom, tokens.gradientHeroPeachTo], 'receipt-outline'),
  introPage('tour', 2, [tokens.gradientHeroMintFrom, tokens.gradientHeroMintTo], 'swap-horizontal-outline'),
  introPage(
    'tour',
    3,
    [tokens.gradientHeroBreezeFrom, tokens.gradientHeroBreezeTo],
    'shield-checkmark-outline',
  ),
];

/**
 * Without a `back` key the pager draws no Back button and keeps an empty spacer in its place.
 */
const KEYS = {
  pageOf: 'tour.a11y.pageOf',
  swipeHint: 'tour.a11y.swipeHint',
  skip: 'tour.cta.skip',
  next: 'tour.cta.next',
  done: 'tour.cta.done',
};

/** Three pages a signed-in user sees before the tabs. */
export function TourScreen() {
  const router = useRouter();
  const finish = () => {
    tourStore.markTourSeen();
    // Skip reaches this line as well, so 'tour_complete' does not prove that every page was
    // viewed.
    reviewPromptStore.queueIfEligible('tour_complete');
    router.replace(href.groups());
  };
  return <IntroPager pages={TOUR_PAGES} keys={KEYS} onFinish={finish} testID="tour-screen" />;
}
