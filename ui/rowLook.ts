import { spacing } from './tokens';

/** A row's parts side by side, centred across and a step apart; callers add their padding and size. */
export const rowLook = { flexDirection: 'row', alignItems: 'center', gap: spacing.md } as const;
