/*
 * Pins down the conversion of names between snake case and camel case, the same conversion applied
 * to the keys of nested values, and the turning of numeric text into numbers. Key conversion
 * builds new records, while number conversion changes the row it is given. The last test passes a
 * conversion failure on to parseAuthError to fix how the two modules meet.
 */
import { camelKeysToSnake, camelToSnake, coerceNumericFields, snakeKeysToCamel, snakeToCamel } from '../case';
import { parseAuthError } from '../errors';

describe('snakeToCamel / camelToSnake', () => {
  // An underscore is folded together with a following lowercase letter or digit. In 'a__b' the
  // first underscore is followed by another one and stays, giving 'a_B'; one before a capital or
  // at the end stays too.
  it.each([
    ['split_value', 'splitValue'],
    ['icon_emoji', 'iconEmoji'],
    ['address_line_1', 'addressLine1'],
    ['_private', 'Private'],
    ['a__b', 'a_B'],
    ['a_B', 'a_B'],
    ['trailing_', 'trailing_'],
    ['already', 'already'],
  ])('snakeToCamel(%p) is %p', (input, expected) => {
    expect(snakeToCamel(input)).toBe(expected);
  });

  // Each capital gets its own underscore, but digits get none. So 'address_line_1' becomes
  // 'addressLine1' and would return as 'address_line1': the two functions are not exact inverses.
  it.each([
    ['iconEmoji', 'icon_emoji'],
    ['splitValue', 'split_value'],
    ['Leading', '_leading'],
    ['userID', 'user_i_d'],
    ['line1', 'line1'],
  ])('camelToSnake(%p) is %p', (input, expected) => {
    expect(camelToSnake(input)).toBe(expected);
  });
});

describe('key conversion of values', () => {
  it('walks nested records and lists, passes typed values through and leaves the input alone', () => {
    const when = new Date('2026-01-02T03:04:05Z');
    const input = {
      group_members: [{ user_id: 'u1', user: { display_name: 'Ana' } }, 'text', 3],
      created_at: when,
      deleted_at: null,
    };
    const out = snakeKeysToCamel<Record<string, unknown>>(input);
    expect(out).toEqual({
      groupMembers: [{ userId: 'u1', user: { displayName: 'Ana' } }, 'text', 3],
      createdAt: when,
      deletedAt: null,
    });
    // Identity is checked because toEqual would also accept a copy of the date.
    expect(out.createdAt).toBe(when);
    expect(input.group_members[0]).toEqual({ user_id: 'u1', user: { display_name: 'Ana' } });
  });

  it('keeps nulls and key order, the later of two colliding keys winning', () => {
    expect(camelKeysToSnake({ imageUrl: null })).toEqual({ image_url: null });
    // Both b_c and bC end up as bC. The key keeps the place of its first appearance, while the
    // value 3 comes from the later one.
    const out = snakeKeysToCamel<Record<string, unknown>>({ b_c: 1, a: 2, bC: 3 });
    expect(Object.keys(out)).toEqual(['bC', 'a']);
    expect(out.bC).toBe(3);
  });

  it('converts objects that were parsed in another realm', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const foreign = require('node:vm').runInNewContext(
      'JSON.parse(\'{"user_id":"u","nested":{"split_value":1}}\')',
    );
    expect(snakeKeysToCamel(foreign)).toEqual({ userId: 'u', nested: { splitValue: 1 } });
  });

  it.each(['text', 5, true, null, undefined])('returns the scalar %p unchanged', (value) => {
    expect(snakeKeysToCamel(value)).toBe(value);
  });
});

describe('coerceNumericFields', () => {
  it('converts numeric text in place and skips nulls and numbers', () => {
    const row: Record<string, unknown> = {
      amount: '12.50',
      padded: ' 7 ',
      empty: '',
      hex: '0x10',
      flag: true,
      none: null,
      num: 3,
      untouched: 'abc',
    };
    // Conversion follows JavaScript's number rules: empty text becomes 0, '0x10' becomes 16 and
    // true becomes 1. A listed field the row lacks raises nothing, and 'abc' survives because its
    // field is not listed.
    const out = coerceNumericFields(row, [
      'amount',
      'padded',
      'empty',
      'hex',
      'flag',
      'none',
      'num',
      'missing',
    ]);
    expect(out).toBe(row);
    expect(row).toEqual({
      amount: 12.5,
      padded: 7,
      empty: 0,
      hex: 16,
      flag: 1,
      none: null,
      num: 3,
      untouched: 'abc',
    });
  });

  // 'Infinity' does parse as a number but is refused for not being finite. The kind in the message
  // is the type of the original value, hence 'string'.
  it.each([
    ['abc', 'string'],
    ['Infinity', 'string'],
    [{ v: 1 }, 'object'],
  ])('raises a type failure for %p, after converting the fields before it', (value, kind) => {
    const row: Record<string, unknown> = { price: '2', amount: value };
    let raised: unknown;
    try {
      coerceNumericFields(row, ['price', 'amount']);
    } catch (e) {
      raised = e;
    }
    expect(raised).toBeInstanceOf(TypeError);
    const message = `coerceNumericFields: field "amount" is not a finite number (got ${kind})`;
    expect((raised as Error).message).toBe(message);
    // There is no rollback: price is already 2 when amount fails, so a caller that catches the
    // failure holds a half-converted row.
    expect(row.price).toBe(2);
    // parseAuthError reads a TypeError as a transport failure, so a bad numeric field also
    // surfaces as NETWORK_ERROR.
    expect(parseAuthError(raised, 'fallback')).toEqual({ code: 'NETWORK_ERROR', message });
  });
});
