const ZERO_DECIMALS = new Set(['JPY', 'KRW', 'VND', 'IDR', 'CLP', 'PYG', 'XAF', 'XOF', 'RWF', 'UGX']);
const THREE_DECIMALS = new Set(['BHD', 'KWD', 'OMR', 'JOD', 'TND']);

// Splits and balances ask for one group's currency thousands of times in a row.
let lastCode: string | undefined;
let lastDecimals: 0 | 2 | 3 = 2;

/** Minor-unit digits of a currency: 0, 2 or 3. Unknown codes get 2. The code is not trimmed. */
export function getCurrencyDecimals(code: string): 0 | 2 | 3 {
  if (typeof code === 'string' && code === lastCode) return lastDecimals;
  const c = String(code).toUpperCase();
  const decimals = ZERO_DECIMALS.has(c) ? 0 : THREE_DECIMALS.has(c) ? 3 : 2;
  if (typeof code === 'string') {
    lastCode = code;
    lastDecimals = decimals;
  }
  return decimals;
}
