import { fromMinorUnits, getCurrencyDecimals, readAmountInput, type Debt } from '@quilo/core';

import { SettlementsApiError } from '@/state/frame';

export interface SettleDebt {
  fromUserId: string;
  toUserId: string;
  amount: number;
  currency: string;
}

export const SETTLE_AMOUNT_LIMIT = 1_000_000;

export function normalizeDebt(debt: SettleDebt | Debt | null | undefined): SettleDebt | null {
  if (!debt) return null;
  if ('fromUserId' in debt) return debt;
  return { fromUserId: debt.from, toUserId: debt.to, amount: debt.amount, currency: debt.currency };
}

/**
 * The currency's decimals (two for most) with trailing zeros dropped: 10 → "10", 12.5 → "12.5";
 * nothing to pay gives "". More decimals than the currency has would be a text the field refuses.
 */
export function formatAmountForInput(value: number, currency = 'USD'): string {
  if (!Number.isFinite(value) || value <= 0) return '';
  const text = value.toFixed(getCurrencyDecimals(currency));
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

/** A typed amount in major units, read by the one amount reader; what it refuses reads as 0. */
export function parseAmount(text: string, currency: string): number {
  const { units } = readAmountInput(text, currency);
  return units === null ? 0 : fromMinorUnits(units, currency);
}

const SYMBOL_NOISE = /[\d.,\s\u00A0\u202F]/g;

export function currencySymbol(code: string, locale?: string): string {
  try {
    const zero = new Intl.NumberFormat(locale, { style: 'currency', currency: code }).format(0);
    const symbol = zero.replace(SYMBOL_NOISE, '').trim();
    return symbol === '' ? code : symbol;
  } catch {
    return code;
  }
}

/** The scope under which a retried payment keeps its idempotency key until it is recorded. */
export function settleScope(parts: {
  groupId: string;
  payerId: string;
  payeeId: string;
  amount: number;
  currency: string;
  day: string;
}): string {
  const { groupId, payerId, payeeId, amount, currency, day } = parts;
  return `settle:${groupId}:${payerId}:${payeeId}:${amount}:${currency}:${day}`;
}

type Lookup = (key: string) => string;

const ERROR_KEYS: Readonly<Record<string, string>> = {
  BALANCE_NOT_ZERO: 'settlements.errors.balanceNotZero',
  FORBIDDEN: 'settlements.errors.forbidden',
  NOT_MEMBER: 'settlements.errors.notMember',
  INVALID_AMOUNT: 'settlements.errors.invalidAmount',
  NOT_IMPLEMENTED: 'settlements.errors.saveFailed',
  NETWORK_ERROR: 'settlements.errors.network',
};

export function mapErrorToMessage(error: unknown, t: Lookup): string {
  if (error instanceof SettlementsApiError) {
    // Own keys only: a code such as "constructor" must not reach the prototype.
    const key = Object.hasOwn(ERROR_KEYS, error.code) ? ERROR_KEYS[error.code] : undefined;
    return key ? t(key) : error.message || t('settlements.errors.saveFailed');
  }
  if (error instanceof Error) return error.message;
  return t('settlements.errors.saveFailed');
}
