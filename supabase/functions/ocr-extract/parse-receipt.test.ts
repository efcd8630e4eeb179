/*
 * Pins down how receipt text becomes structured data, first on whole receipts and then on single
 * amounts and dates. The samples mix decimal commas, decimal points and several date orders.
 */
import { findDate, parseAmount, parseReceipt } from './parse-receipt.ts';

/**
 * Every line gets 0.9, which differs from the overall values passed in, so a mix-up between line
 * and overall confidence would show.
 */
const lines = (...texts: string[]) => texts.map((text) => ({ text, confidence: 0.9 }));

describe('parseReceipt', () => {
  it('separates items from subtotal, tax, tip and total', () => {
    const parsed = parseReceipt(
      lines(
        'CORNER CAFE',
        '12 Main St',
        'Date: 01/15/2026',
        'Latte 4.50',
        '2 x Bagel .... 6.50',
        'Sub-Total 11.00',
        'Sales Tax 0.88',
        'Gratuity 2.00',
        'TOTAL $13.88',
        'VISA 13.88',
        'Change 0.00',
      ),
      0.87,
    );
    expect(parsed).toMatchObject({
      merchant: 'CORNER CAFE',
      date: '2026-01-15',
      subtotal: 11,
      tax: 0.88,
      tip: 2,
      total: 13.88,
      currency: 'USD',
      confidence_overall: 0.87,
    });
    // The count and the dot leader are gone from "Bagel", but its price stays the 6.50 printed on
    // the line. The VISA and Change lines must yield no item.
    expect(parsed.items).toEqual([
      { name: 'Latte', price: 4.5, confidence: 0.9 },
      { name: 'Bagel', price: 6.5, confidence: 0.9 },
    ]);
  });

  it('prefers the hinted currency and leaves out what it cannot find', () => {
    const parsed = parseReceipt(lines('thank you', 'Soup 7,50'), 0.5, 'EUR');
    // Comparing the whole result shows that the date and the totals stay unset when nothing on the
    // receipt supplies them.
    expect(parsed).toEqual({
      items: [{ name: 'Soup', price: 7.5, confidence: 0.9 }],
      confidence_overall: 0.5,
      merchant: 'thank you',
      currency: 'EUR',
      raw_text: 'thank you\nSoup 7,50',
    });
    expect(parseReceipt([], 0)).toEqual({ items: [], confidence_overall: 0 });
  });
});

describe('parseAmount and findDate', () => {
  it.each([
    ['4.50', 4.5],
    ['1,234.56', 1234.56],
    ['1.234,56', 1234.56],
    ['12,50', 12.5],
    ['-3.00', -3],
  ])('reads %s as %d', (text, value) => expect(parseAmount(text)).toBe(value));

  // 15/01 is read day-first because 15 cannot be a month, and 30 February is refused instead of
  // rolling into March.
  it.each([
    ['2026-01-15', '2026-01-15'],
    ['15/01/2026', '2026-01-15'],
    ['01/15/26', '2026-01-15'],
    ['15.01.2026', '2026-01-15'],
    ['02/30/2026', undefined],
    ['no date here', undefined],
  ])('finds %s as %s', (text, date) => expect(findDate(text)).toBe(date));
});
