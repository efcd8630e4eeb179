import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { lazySheet } from '@/features/shared/lazySheet';
import { reviewPromptStore } from '@/services/reviewPrompt';

// The prompt and its feedback form are fetched only once a prompt is due, which most starts never see.
const ReviewPromptSheet = lazySheet(() => import('./ReviewPrompt').then((m) => m.ReviewPromptSheet));

/** Opens the prompt when one is pending, at start and at every return to the foreground. */
export function ReviewPromptHost() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const check = () => {
      if (!reviewPromptStore.isPromptPending()) return;
      reviewPromptStore.clearPending();
      setOpen(true);
    };
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => subscription.remove();
  }, []);
  return <ReviewPromptSheet open={open} onOpenChange={setOpen} />;
}
