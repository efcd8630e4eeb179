import { lazySheet, lazySheetWith } from '@/features/shared/lazySheet';

// The friend screen's sheets, each fetched when first opened: none of them is drawn as the screen opens.

export const SettleSheet = lazySheet(() => import('@/features/settlements').then((m) => m.SettleSheet));

export const SettleUpReminderPicker = lazySheet(() =>
  import('./SettleUpReminderPicker').then((m) => m.SettleUpReminderPicker),
);

export const FriendChartsSheet = lazySheet(() =>
  import('./FriendChartsSheet').then((m) => m.FriendChartsSheet),
);

export const FriendBalancesSheet = lazySheet(() =>
  import('./FriendBalancesSheet').then((m) => m.FriendBalancesSheet),
);

export const SettleGroupPickerModal = lazySheetWith(
  () => import('./SettleGroupPickerModal').then((m) => m.SettleGroupPickerModal),
  { isOpen: (p) => p.open, close: (p) => p.onClose() },
);
