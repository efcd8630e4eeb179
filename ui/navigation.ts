import { useRouter, type Href } from 'expo-router';

type Router = Pick<ReturnType<typeof useRouter>, 'canGoBack' | 'back' | 'replace'>;

/** Back when the stack has somewhere to go; opened from a link there is nothing behind, so go to `fallback`. */
export function goBackOr(router: Router, fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}

/** `goBackOr` bound to this screen's router, for a button's onPress. */
export function useGoBackOr(fallback: Href): () => void {
  const router = useRouter();
  return () => goBackOr(router, fallback);
}
