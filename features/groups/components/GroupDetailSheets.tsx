import { lazySheet } from '@/features/shared/lazySheet';

// The group screen's sheets, each fetched when first opened: none of them is drawn as the screen opens.

export const SettleSheet = lazySheet(() => import('@/features/settlements').then((m) => m.SettleSheet));

export const TripDatesSheet = lazySheet(() => import('./TripDatesSheet').then((m) => m.TripDatesSheet));

export const GroupChartsSheet = lazySheet(() => import('./GroupChartsSheet').then((m) => m.GroupChartsSheet));

export const GroupBalancesSheet = lazySheet(() =>
  import('./GroupBalancesSheet').then((m) => m.GroupBalancesSheet),
);

export const GroupTotalsSheet = lazySheet(() => import('./GroupTotalsSheet').then((m) => m.GroupTotalsSheet));
