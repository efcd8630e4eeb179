/**
 * The one-tap categories. `value` is what the expense stores, the same in every language; `key` names the
 * chip's text under "expenses.quickCategory".
 */
export const QUICK_CATEGORIES: readonly { value: string; key: string; icon: string }[] = [
  { value: 'Food', key: 'food', icon: 'fast-food' },
  { value: 'Drinks', key: 'drinks', icon: 'beer' },
  { value: 'Transit', key: 'transit', icon: 'car-sport' },
  { value: 'Housing', key: 'housing', icon: 'home' },
  { value: 'Groceries', key: 'groceries', icon: 'basket' },
  { value: 'Entertainment', key: 'entertainment', icon: 'film' },
  { value: 'Utilities', key: 'utilities', icon: 'bulb' },
  { value: 'Travel', key: 'travel', icon: 'airplane' },
  { value: 'Health', key: 'health', icon: 'medkit' },
  { value: 'Gift', key: 'gift', icon: 'gift' },
];

/** The category names every group offers, stored as written here. */
export const BUILT_IN_CATEGORIES = [
  'Food',
  'Transport',
  'Entertainment',
  'Groceries',
  'Bills',
  'Travel',
  'Other',
] as const;

/** A stored category name as the reader's language says it; names of the group's own stay as typed. */
export function categoryLabel(name: string, t: (key: string) => string): string {
  const quick = QUICK_CATEGORIES.find((c) => c.value === name);
  return quick ? t(`expenses.quickCategory.${quick.key}`) : name;
}
