import { useEffect, useId } from 'react';

/**
 * A closed layer is hidden from assistive technology and, through `inert`, from focus and Tab. The layer's
 * element is found by its id: react-native-web passes no `inert` through, and the sheet's frame takes no ref.
 */
export function useHiddenWhileClosed(open: boolean) {
  const id = `closed-layer-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  useEffect(() => {
    const element = document.getElementById(id);
    if (element) element.inert = !open;
  }, [id, open]);
  return open ? { id } : { id, 'aria-hidden': true as const };
}
