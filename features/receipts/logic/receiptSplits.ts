import { readSplitValue as parseNum, getCurrencyDecimals, toMinorUnits } from '@quilo/core';

import { fromLocalDay } from '@/features/shared/logic/calendarDay';

export { parseNum };

export const LOW_CONFIDENCE_THRESHOLD = 0.6;

export interface ReviewItem {
  key: string;
  name: string;
  priceRaw: string;
  confidence?: number;
  consumers: string[];
}

export interface RecognisedReceipt {
  items: { name?: unknown; price?: unknown; confidence?: unknown }[];
  merchant?: string;
  date?: string;
  subtotal?: number;
  tax?: number;
  tip?: number;
  total?: number;
}

export interface ItemSplits {
  splits: { userId: string; amount: number; splitValue: number }[];
  items: { name: string; price: number; consumers: string[] }[];
  total: number;
}

/** A price or total field's text: the currency's decimals, empty for nothing or zero. */
export function formatNum(value: number | null | undefined, decimals: number): string {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value.toFixed(decimals) : '';
}

export function newItemKey(now: number = Date.now(), random: () => number = Math.random): string {
  return `item-${now.toString(36)}-${random().toString(36).slice(2, 8)}`;
}

const isResult = (value: unknown): value is RecognisedReceipt =>
  typeof value === 'object' && value !== null && Array.isArray((value as { items?: unknown }).items);

/** The recognition result from the route's text, else from the slot's; anything unreadable is no result. */
export function loadOcrResult(
  param: string | undefined,
  slot: string | null | undefined,
): RecognisedReceipt | null {
  if (param) {
    try {
      const value: unknown = JSON.parse(decodeURIComponent(param));
      if (isResult(value)) return value;
    } catch {
      // A damaged parameter falls through to the slot.
    }
  }
  if (slot) {
    try {
      const value: unknown = JSON.parse(slot);
      if (isResult(value)) return value;
    } catch {
      return null;
    }
  }
  return null;
}

/** A date-only text is that calendar day here; a time is read as given; an absent or unreadable one is now. */
export function receiptDate(text: string | undefined, now: () => Date = () => new Date()): Date {
  if (!text) return now();
  const date = fromLocalDay(text) ?? new Date(text);
  return Number.isNaN(date.getTime()) ? now() : date;
}

export function initialItems(result: RecognisedReceipt | null, decimals: number): ReviewItem[] {
  const recognised = result?.items ?? [];
  if (recognised.length === 0) return [{ key: newItemKey(), name: '', priceRaw: '', consumers: [] }];
  return recognised.map((item) => ({
    key: newItemKey(),
    name: typeof item.name === 'string' ? item.name : '',
    priceRaw: formatNum(typeof item.price === 'number' ? item.price : undefined, decimals),
    confidence: typeof item.confidence === 'number' ? item.confidence : 0,
    consumers: [],
  }));
}

export interface ReceiptTotals {
  tax: number;
  tip: number;
  computedTotal: number;
  enteredTotal: number;
}

/**
 * Each item's price divided among its consumers, tax and tip spread in proportion to what each consumed,
 * and the shares brought to the target total in whole minor units; nothing when no priced item has anyone.
 */
export function buildSplitsFromItems(
  rows: readonly ReviewItem[],
  { tax, tip, computedTotal, enteredTotal }: ReceiptTotals,
  currency: string,
): ItemSplits | null {
  const shares = new Map<string, number>();
  const items: ItemSplits['items'] = [];
  let assigned = 0;
  for (const row of rows) {
    const price = parseNum(row.priceRaw);
    if (!(price > 0)) continue;
    items.push({ name: row.name.trim(), price, consumers: [...row.consumers] });
    if (row.consumers.length === 0) continue;
    assigned += price;
    const each = price / row.consumers.length;
    for (const user of row.consumers) shares.set(user, (shares.get(user) ?? 0) + each);
  }
  if (shares.size === 0) return null;
  const users = [...shares.keys()];
  const extras = tax + tip;
  if (extras > 0 && assigned > 0) {
    for (const user of users) {
      const share = shares.get(user)!;
      shares.set(user, share + (share / assigned) * extras);
    }
  }
  const target = toMinorUnits(enteredTotal > 0 ? enteredTotal : computedTotal, currency);
  const minor = users.map((user) => toMinorUnits(shares.get(user)!, currency));
  // The whole gap is closed at once: everyone moves the same whole units, the first few one more.
  const gap = target - minor.reduce((a, b) => a + b, 0);
  const n = users.length;
  const step = Math.sign(gap);
  const each = Math.floor(Math.abs(gap) / n);
  const extra = Math.abs(gap) % n;
  for (let i = 0; i < n; i++) minor[i] += step * (each + (i < extra ? 1 : 0));
  const unit = 10 ** getCurrencyDecimals(currency);
  return {
    splits: users.map((userId, i) => {
      const amount = minor[i] / unit;
      return { userId, amount, splitValue: amount };
    }),
    items,
    total: target / unit,
  };
}
