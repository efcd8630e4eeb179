import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * True when both rows hold the same values field by field (dates by their time). A page read rebuilds every
 * row object; with this as a memo check, rows already drawn are not drawn again.
 */
export function sameFields<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keysA = Object.keys(a) as (keyof T)[];
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => {
    const x = a[key];
    const y = b[key];
    if (x instanceof Date && y instanceof Date) return x.getTime() === y.getTime();
    return Object.is(x, y);
  });
}

/** Memo check for a row component: its `row` prop compared by value, every other prop by identity. */
export function sameRowProps<P extends object>(rowProp: keyof P) {
  return (before: P, after: P): boolean =>
    (Object.keys(after) as (keyof P)[]).every((key) =>
      key === rowProp
        ? sameFields(before[key] as object, after[key] as object)
        : Object.is(before[key], after[key]),
    ) && Object.keys(before).length === Object.keys(after).length;
}

/**
 * For long timelines: a smaller window and smaller batches, so a scroll draws the next rows in short tasks
 * instead of a long one that drops frames.
 */
export const LONG_LIST_PROPS = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 8,
  updateCellsBatchingPeriod: 40,
  windowSize: 9,
} as const;

/**
 * A handler whose identity stays while the screen passes a new function each render, so memoised rows that
 * take it are not drawn again; undefined while none is given.
 */
export function useStableHandler<A extends unknown[]>(
  handler: ((...args: A) => void) | undefined,
): ((...args: A) => void) | undefined {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const stable = useCallback((...args: A) => latest.current?.(...args), []);
  return handler ? stable : undefined;
}
