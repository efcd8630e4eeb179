import { StyleSheet } from 'react-native';

import { useTokens } from './theme';
import type { Palette } from './tokens';

/**
 * A style sheet built once per palette record and shared by every instance,
 * so long lists do not rebuild styles and a mode change rebuilds them once.
 */
export function makeThemedStyles<T extends StyleSheet.NamedStyles<T>>(
  factory: (p: Readonly<Palette>) => T,
): () => { s: T; p: Readonly<Palette> } {
  const cache = new WeakMap<object, T>();
  return function useThemedStyles() {
    const p = useTokens();
    let s = cache.get(p);
    if (!s) {
      s = StyleSheet.create(factory(p));
      cache.set(p, s);
    }
    return { s, p };
  };
}
