import { formatCurrency } from '@quilo/core';

import { i18n } from '@/i18n/instance';

/**
 * The domain formatter as it stands: locale symbol, grouping and minus sign, the currency's minor digits.
 * Without a locale it takes the app's language, so a screen never mixes two money formats.
 */
export function formatMoney(amount: number, currency: string, locale?: string): string {
  return formatCurrency(amount, currency, locale ?? (i18n.language || undefined));
}
