/**
 * A row whose parts move to a line of their own when they do not fit side by side (small screens, large
 * text), instead of being cut.
 */
export const wrapRow = {
  flexDirection: 'row',
  flexWrap: 'wrap',
  alignItems: 'center',
  columnGap: 12,
  rowGap: 4,
} as const;
