export interface CurrencyInfo {
  /** ISO 4217, upper case. */
  code: string;
  /** English name. */
  name: string;
  /** Not unique ("¥", "kr"): a currency is identified by its code. */
  symbol: string;
  /** Regional-indicator pair spelling the code's first two letters. */
  flag: string;
  decimals: number;
}
