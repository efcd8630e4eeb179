/**
 * Props that take a mounted but closed layer (a sheet kept for its state) out of what a screen reader reaches;
 * without them its controls are read out on every screen below it.
 */
export function useHiddenWhileClosed(open: boolean) {
  return {
    importantForAccessibility: open ? ('auto' as const) : ('no-hide-descendants' as const),
    accessibilityElementsHidden: !open,
  };
}
