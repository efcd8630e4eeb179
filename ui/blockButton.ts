import { radius } from './tokens';

/** A full-width button's box with its label centred; callers add the fill. */
export const blockButton = {
  borderRadius: radius.md,
  paddingVertical: 14,
  alignItems: 'center',
} as const;
