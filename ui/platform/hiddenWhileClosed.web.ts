import { useEffect, useId } from 'react';

/** The sheet's frame can reach the page a few frames after the sheet: it is looked for that long. */
const FRAMES_TO_WAIT = 30;

/**
 * A closed layer is hidden from assistive technology and, through `inert`, from focus and Tab. The layer's
 * element is found by its id: react-native-web passes no `inert` through, and the sheet's frame takes no ref.
 */
export function useHiddenWhileClosed(open: boolean) {
  const id = `closed-layer-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  useEffect(() => {
    let frame = 0;
    let tries = 0;
    const apply = () => {
      const element = document.getElementById(id);
      if (element) element.inert = !open;
      else if (tries++ < FRAMES_TO_WAIT) frame = requestAnimationFrame(apply);
    };
    apply();
    return () => cancelAnimationFrame(frame);
  }, [id, open]);
  return open ? { id } : { id, 'aria-hidden': true as const };
}
