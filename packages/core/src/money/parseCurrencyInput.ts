import { removeWhitespace } from '../internal/whitespace';

const SYMBOLS = /[$€£¥₹₩₫]/g;
const PLAIN_AMOUNT = /^[0-9]+(?:\.[0-9]+)?$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function normaliseSeparators(text: string): string {
  const lastComma = text.lastIndexOf(',');
  const lastPoint = text.lastIndexOf('.');
  if (lastComma >= 0 && lastPoint >= 0) {
    if (lastComma > lastPoint) return text.replace(/\./g, '').replace(',', '.');
    return text.replace(/,/g, '');
  }
  if (lastComma >= 0) {
    const commas = text.split(',').length - 1;
    const afterLast = text.length - lastComma - 1;
    if (commas > 1 || afterLast === 3) return text.replace(/,/g, '');
    return text.replace(',', '.');
  }
  return text;
}

/**
 * Reads an amount typed by a person: grouping marks, a currency symbol or code and either decimal mark.
 * Returns null when the text is no amount. The value keeps as many decimals as were typed.
 */
export function parseCurrencyInput(input: string | null | undefined, code: string): number | null {
  if (typeof input !== 'string') return null;

  const c = String(code).toUpperCase();
  let text = c === '' ? input : input.replace(new RegExp(escapeRegExp(c), 'giu'), '');
  text = removeWhitespace(text).replace(SYMBOLS, '');
  if (text === '') return null;

  let negative = false;
  if (text.startsWith('-')) {
    negative = true;
    text = text.slice(1);
  } else if (text.startsWith('+')) {
    text = text.slice(1);
  }

  text = normaliseSeparators(text);
  if (!PLAIN_AMOUNT.test(text)) return null;

  const value = Number(text);
  return negative ? -value : value;
}
