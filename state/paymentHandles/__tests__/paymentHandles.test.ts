/*
 * Checks the pure parts of payment handles: how a patch changes stored handles, and how unknown
 * stored values are read.
 */
import { handlesFrom, mergeHandles } from '../paymentHandles';

// An empty object stands in for the Supabase module, since these cases need no backend.
jest.mock('@/services/supabase', () => ({ supabase: {} }));

describe('payment handles', () => {
  const stored = { venmo: 'me-v', paypal: 'me-p', cashapp: '$me', upi: 'me@upi' };

  it.each([
    [
      'a blank handle removes it and keeps the others',
      { venmo: '   ' },
      { paypal: 'me-p', cashapp: '$me', upi: 'me@upi' },
    ],
    [
      'an absent member leaves the stored one',
      { paypal: undefined, upi: ' new@upi ' },
      { ...stored, upi: 'new@upi' },
    ],
    ['null removes', { cashapp: null }, { venmo: 'me-v', paypal: 'me-p', upi: 'me@upi' }],
  ])('%s', (_label, patch, expected) => {
    expect(mergeHandles(stored, patch)).toEqual(expected);
  });

  it('read a missing, null or non-object value as no handles, and copy objects', () => {
    for (const value of [undefined, null, 'x', [], 3]) expect(handlesFrom(value)).toEqual({});
    const copy = handlesFrom(stored);
    expect(copy).toEqual(stored);
    // Equal content in a different object: changing the result must not change the stored value.
    expect(copy).not.toBe(stored);
  });
});
