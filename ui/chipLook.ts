import { radius } from './tokens';

/** A rounded chip holding an optional glyph before its label; callers add their padding and colours. */
export const chipLook = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 6,
  borderRadius: radius.full,
} as const;
