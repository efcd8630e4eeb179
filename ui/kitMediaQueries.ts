// The kit's v5 media queries, built as its config builds them; the web and the phone differ only in how far
// below a breakpoint a "max-" query ends and in how touch and hover are told apart.

const widths = { xxxs: 260, xxs: 340, xs: 460, sm: 640, md: 768, lg: 1024, xl: 1280, xxl: 1536 } as const;
const heights = { lg: 1024, md: 768, sm: 640, xs: 460, xxs: 340, xxxs: 260, 200: 200, 100: 100 } as const;

export function v5MediaQueries<Touch, Hover>(gap: number, pointer: { touchable: Touch; hoverable: Hover }) {
  const maxWidth = (px: number) => ({ maxWidth: px - gap });
  const maxHeight = (px: number) => ({ maxHeight: px - gap });
  return {
    ...pointer,
    'max-xxl': maxWidth(widths.xxl),
    'max-xl': maxWidth(widths.xl),
    'max-lg': maxWidth(widths.lg),
    'max-md': maxWidth(widths.md),
    'max-sm': maxWidth(widths.sm),
    'max-xs': maxWidth(widths.xs),
    'max-xxs': maxWidth(widths.xxs),
    'max-xxxs': maxWidth(widths.xxxs),
    'max-200': maxWidth(200),
    'max-100': maxWidth(100),
    xxxs: { minWidth: widths.xxxs },
    xxs: { minWidth: widths.xxs },
    xs: { minWidth: widths.xs },
    sm: { minWidth: widths.sm },
    md: { minWidth: widths.md },
    lg: { minWidth: widths.lg },
    xl: { minWidth: widths.xl },
    xxl: { minWidth: widths.xxl },
    'max-height-lg': maxHeight(heights.lg),
    'max-height-md': maxHeight(heights.md),
    'max-height-sm': maxHeight(heights.sm),
    'max-height-xs': maxHeight(heights.xs),
    'max-height-xxs': maxHeight(heights.xxs),
    'max-height-xxxs': maxHeight(heights.xxxs),
    'max-height-200': maxHeight(heights[200]),
    'max-height-100': maxHeight(heights[100]),
    'height-sm': { minHeight: 640 },
    'height-md': { minHeight: 768 },
    'height-lg': { minHeight: 1024 },
  };
}

/** Which queries count as matching before the first measurement, given the two pointer ones. */
export const v5MediaDefaults = (touchable: boolean) => ({
  touchable,
  hoverable: !touchable,
  'max-xxl': true,
  'max-xl': true,
  'max-lg': true,
  'max-md': true,
  'max-sm': true,
  'max-xs': true,
  'max-xxs': false,
  'max-xxxs': false,
  xxxs: true,
  xxs: true,
  xs: true,
  sm: false,
  md: false,
  lg: false,
  xl: false,
  xxl: false,
  'max-height-sm': false,
  'max-height-md': false,
  'max-height-lg': true,
  'height-sm': true,
  'height-md': true,
  'height-lg': false,
});
