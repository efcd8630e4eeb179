import { getCurrencyDecimals } from '../money/getCurrencyDecimals';
import type { CurrencyInfo } from './types';

const ROWS: readonly (readonly [code: string, name: string, symbol: string])[] = [
  ['USD', 'US Dollar', '$'],
  ['CAD', 'Canadian Dollar', 'CA$'],
  ['EUR', 'Euro', '€'],
  ['INR', 'Indian Rupee', '₹'],
  ['GBP', 'British Pound', '£'],
  ['AUD', 'Australian Dollar', 'A$'],
  ['JPY', 'Japanese Yen', '¥'],
  ['MXN', 'Mexican Peso', 'MX$'],
  ['BRL', 'Brazilian Real', 'R$'],
  ['CNY', 'Chinese Yuan', '¥'],
  ['KRW', 'South Korean Won', '₩'],
  ['SGD', 'Singapore Dollar', 'S$'],
  ['HKD', 'Hong Kong Dollar', 'HK$'],
  ['NZD', 'New Zealand Dollar', 'NZ$'],
  ['CHF', 'Swiss Franc', 'CHF'],
  ['ZAR', 'South African Rand', 'R'],
  ['AED', 'UAE Dirham', 'AED'],
  ['SAR', 'Saudi Riyal', 'SAR'],
  ['TRY', 'Turkish Lira', '₺'],
  ['RUB', 'Russian Ruble', '₽'],
  ['PLN', 'Polish Zloty', 'zł'],
  ['SEK', 'Swedish Krona', 'kr'],
  ['NOK', 'Norwegian Krone', 'kr'],
  ['DKK', 'Danish Krone', 'kr'],
  ['THB', 'Thai Baht', '฿'],
  ['VND', 'Vietnamese Dong', '₫'],
  ['IDR', 'Indonesian Rupiah', 'Rp'],
  ['MYR', 'Malaysian Ringgit', 'RM'],
];

const REGIONAL_INDICATOR_A = 0x1f1e6;

function flagOf(code: string): string {
  return String.fromCodePoint(
    ...[...code.slice(0, 2)].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65),
  );
}

export const CURRENCY_TABLE: readonly Readonly<CurrencyInfo>[] = ROWS.map(([code, name, symbol]) =>
  Object.freeze({ code, name, symbol, flag: flagOf(code), decimals: getCurrencyDecimals(code) }),
);

export const CURRENCY_BY_CODE: ReadonlyMap<string, Readonly<CurrencyInfo>> = new Map(
  CURRENCY_TABLE.map((c) => [c.code, c]),
);
