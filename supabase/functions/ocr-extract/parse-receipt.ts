/**
 * Turns recognised text lines into a structured reading of a receipt, using nothing but its
 * arguments. Each priced line is split into a label and a trailing amount, and the label decides
 * whether the amount is a total of some kind, an item or ignored. The date is searched for in the
 * joined text and the merchant near the top. Fields that cannot be found are left off the result.
 */
export interface OcrLine {
  text: string;
  /** 0 to 1. */
  confidence: number;
}

export interface ParsedItem {
  name: string;
  price: number;
  confidence: number;
}

export interface ParsedReceipt {
  items: ParsedItem[];
  confidence_overall: number;
  merchant?: string;
  date?: string;
  currency?: string;
  subtotal?: number;
  tax?: number;
  tip?: number;
  total?: number;
  raw_text?: string;
}

/**
 * "2 x Bagel .... 6.50" splits into the label "2 x Bagel", a skipped dot leader and the amount
 * "6.50". Two decimals are required, so a bare "12" at the end is no price; one or two capitals
 * may follow the amount.
 */
const PRICE_AT_END =
  /^(.*?)[\s:.*-]*(?:([$€£¥₹])\s*)?(-?\d{1,3}(?:[.,\s]\d{3})*[.,]\d{2}|-?\d+[.,]\d{2})\s*(?:[A-Z]{1,2})?$/;
const SUBTOTAL = /\bsub\s*-?\s*total\b/i;
const TAX = /\b(tax|vat|gst|hst|pst)\b/i;
const TIP = /\b(tip|gratuity|service charge)\b/i;
const TOTAL = /\b(total|amount due|balance due|grand total|to pay)\b/i;
const NOT_AN_ITEM =
  /\b(change|cash|card|visa|mastercard|amex|debit|credit|paid|tender|payment|balance|auth|approval)\b/i;
const SYMBOLS: Record<string, string> = { $: 'USD', '€': 'EUR', '£': 'GBP', '¥': 'JPY', '₹': 'INR' };

/** "1,234.56", "1.234,56" and "12,50" all read as amounts in major units. */
export function parseAmount(token: string): number | null {
  let text = token.replace(/\s/g, '');
  // Whichever separator comes last is taken as the decimal one. In "1.234,56" that is the comma,
  // so the dot is dropped from "1.234" and the result is 1234.56.
  const lastSep = Math.max(text.lastIndexOf('.'), text.lastIndexOf(','));
  if (lastSep >= 0) {
    const whole = text.slice(0, lastSep).replace(/[.,]/g, '');
    text = `${whole}.${text.slice(lastSep + 1)}`;
  }
  const value = Number(text);
  return Number.isFinite(value) ? Math.round(value * 100) / 100 : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

function isoDate(year: number, month: number, day: number): string | undefined {
  const full = year < 100 ? 2000 + year : year;
  const date = new Date(Date.UTC(full, month - 1, day));
  // Date.UTC rolls impossible days over: 30 February 2026 becomes 2 March, so the month no longer
  // matches and the date is refused.
  if (date.getUTCFullYear() !== full || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return undefined;
  return `${full}-${pad(month)}-${pad(day)}`;
}

/** The first date on the receipt as YYYY-MM-DD; day-first when the first number cannot be a month. */
export function findDate(text: string): string | undefined {
  const ymd = /\b(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})\b/.exec(text);
  // A year-first match settles the result: if it is no real date, the other orders are not tried.
  if (ymd) return isoDate(Number(ymd[1]), Number(ymd[2]), Number(ymd[3]));
  // The back-reference demands the same separator twice, so "01/15-2026" is not taken as a date.
  const other = /\b(\d{1,2})([-/.])(\d{1,2})\2(\d{4}|\d{2})\b/.exec(text);
  if (!other) return undefined;
  const [a, b, year] = [Number(other[1]), Number(other[3]), Number(other[4])];
  // Dots are the day-first convention; slashes are read month-first unless that is impossible.
  const dayFirst = other[2] === '.' || a > 12;
  // 01.02.2026 becomes 2026-02-01, while 01/02/2026 becomes 2026-01-02.
  return dayFirst ? isoDate(year, b, a) : isoDate(year, a, b);
}

/**
 * "2 x Bagel" becomes "Bagel". The count is removed only before x or @, so a name such as "7 Up"
 * keeps its number.
 */
function cleanName(label: string): string {
  return label
    .replace(/^\d+\s*[xX@]\s*/, '')
    .replace(/[\s.:*-]+$/, '')
    .trim();
}

/** Turns recognised lines into merchant, date, items and totals. */
export function parseReceipt(lines: OcrLine[], overall: number, hintCurrency?: string): ParsedReceipt {
  const clean = lines
    .map((l) => ({ text: l.text.replace(/\s+/g, ' ').trim(), confidence: l.confidence }))
    .filter((l) => l.text !== '');
  const result: ParsedReceipt = { items: [], confidence_overall: Math.max(0, Math.min(1, overall)) };
  const raw = clean.map((l) => l.text).join('\n');
  if (raw) result.raw_text = raw;
  const date = findDate(raw);
  if (date) result.date = date;

  let symbol: string | undefined;
  for (const line of clean) {
    const match = PRICE_AT_END.exec(line.text);
    if (!match) continue;
    const label = match[1].trim();
    const amount = parseAmount(match[3]);
    if (amount === null) continue;
    // The first currency symbol found on a priced line is kept; it matters only when no hint is
    // given.
    symbol ??= match[2];
    // The order matters: "Sub-Total" also matches TOTAL, so it must be tested first. The first
    // amount of each kind wins, so a repeated TOTAL further down changes nothing.
    if (SUBTOTAL.test(label)) result.subtotal ??= amount;
    else if (TAX.test(label)) result.tax ??= amount;
    else if (TIP.test(label)) result.tip ??= amount;
    else if (TOTAL.test(label)) result.total ??= amount;
    else if (!NOT_AN_ITEM.test(label) && /[A-Za-z]{2}/.test(label) && !findDate(label)) {
      result.items.push({ name: cleanName(label), price: amount, confidence: line.confidence });
    }
  }

  // Only the first five non-empty lines are considered, and a line with a price or a date is
  // passed over.
  const merchant = clean
    .slice(0, 5)
    .find((l) => /[A-Za-z]{2}/.test(l.text) && !PRICE_AT_END.test(l.text) && !findDate(l.text));
  if (merchant) result.merchant = merchant.text;
  const currency = hintCurrency ?? (symbol ? SYMBOLS[symbol] : undefined);
  if (currency) result.currency = currency;
  return result;
}
