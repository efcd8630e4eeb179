// The kit's stock media queries on the web (see kitStock.ts).
import { v5MediaDefaults, v5MediaQueries } from './kitMediaQueries';

export const stockMedia = v5MediaQueries(0.02, {
  touchable: { pointer: 'coarse' },
  hoverable: { hover: 'hover' },
} as const);

export const stockMediaQueryDefaultActive = v5MediaDefaults(false);
