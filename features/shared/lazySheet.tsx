import { useEffect, useRef, useState, type ComponentType } from 'react';

interface LazySheetOptions<P> {
  /** Whether the props ask the sheet to be open. */
  isOpen: (props: P) => boolean;
  /** Tells the screen the sheet did not open, when its code could not be fetched. */
  close: (props: P) => void;
}

/**
 * A sheet whose code is fetched the first time the screen asks for it, so opening the screen evaluates and
 * draws none of it. Once asked for it stays mounted, as a sheet mounted from the start would: it closes
 * with its own animation and keeps its state between openings.
 */
export function lazySheetWith<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { isOpen, close }: LazySheetOptions<P>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (offline on the web) is tried again at the next opening.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazySheet(props: P) {
    const open = isOpen(props);
    const [wanted, setWanted] = useState(open);
    const [wasOpen, setWasOpen] = useState(open);
    const [, setArrived] = useState(false);
    // Each opening asks for it; a sheet the screen keeps open after a failed fetch is not fetched in a loop.
    if (open !== wasOpen) {
      setWasOpen(open);
      if (open) setWanted(true);
    }
    const Sheet = loaded;
    const missing = wanted && !Sheet;
    // A failure closes the sheet through the props of that moment.
    const latest = useRef(props);
    useEffect(() => {
      latest.current = props;
    });
    useEffect(() => {
      if (!missing) return;
      let live = true;
      fetchOnce().then(
        () => live && setArrived(true),
        () => {
          if (!live) return;
          setWanted(false);
          close(latest.current);
        },
      );
      return () => {
        live = false;
      };
    }, [missing]);
    return wanted && Sheet ? <Sheet {...props} /> : null;
  }
  return LazySheet;
}

type OpenChangeProps = { open: boolean; onOpenChange: (open: boolean) => void };

/** `lazySheetWith` for a sheet driven by `open` and `onOpenChange`. */
export function lazySheet<P extends OpenChangeProps>(load: () => Promise<ComponentType<P>>) {
  return lazySheetWith(load, { isOpen: (p) => p.open, close: (p) => p.onOpenChange(false) });
}
