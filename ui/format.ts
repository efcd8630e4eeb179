import { formatCurrency } from '@quilo/core';

/** The domain formatter as it stands: locale symbol, grouping and minus sign, the currency's minor digits. */
export function formatMoney(amount: number, currency: string, locale?: string): string {
  return formatCurrency(amount, currency, locale);
}
