const ZERO_DECIMALS = new Set(['JPY', 'KRW', 'VND', 'IDR', 'CLP', 'PYG', 'XAF', 'XOF', 'RWF', 'UGX']);
const THREE_DECIMALS = new Set(['BHD', 'KWD', 'OMR', 'JOD', 'TND']);

/** Minor-unit digits of a currency: 0, 2 or 3. Unknown codes get 2. The code is not trimmed. */
export function getCurrencyDecimals(code: string): 0 | 2 | 3 {
  const c = String(code).toUpperCase();
  if (ZERO_DECIMALS.has(c)) return 0;
  if (THREE_DECIMALS.has(c)) return 3;
  return 2;
}
