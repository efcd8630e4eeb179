import type { useRouter } from 'expo-router';

/** Back, or home when the screen was opened from a link and there is nothing behind it. */
export function goBack(router: ReturnType<typeof useRouter>) {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
