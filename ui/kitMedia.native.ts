// The kit's stock media queries on the phone (see kitStock.ts).
import { v5MediaDefaults, v5MediaQueries } from './kitMediaQueries';

export const stockMedia = v5MediaQueries(1, { touchable: { minWidth: 0 }, hoverable: { maxWidth: 0 } });

export const stockMediaQueryDefaultActive = v5MediaDefaults(true);
