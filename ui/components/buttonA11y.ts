/** What every kit button tells assistive technology: its role, its name, and whether it can be used now. */
export function buttonA11y(label: string, disabled?: boolean, busy?: boolean) {
  return {
    accessibilityRole: 'button' as const,
    accessibilityLabel: label,
    'aria-disabled': disabled,
    'aria-busy': busy,
    disabled,
  };
}
