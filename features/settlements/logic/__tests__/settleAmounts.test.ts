/*
 * Checks which text a failed save shows: a translated one for the known codes, otherwise the
 * error's own message, and a general text when there is none.
 */
import { i18n } from '@/i18n';
import { SettlementsApiError } from '@/state/frame';

import { mapErrorToMessage } from '../settleAmounts';

// Jest lifts this above the imports, so modules that import the Supabase service get an empty stub
// instead.
jest.mock('@/services/supabase', () => ({ supabase: {} }));

/**
 * The language is fixed, so the expected English texts hold whatever the current language is.
 */
const t = (key: string) => i18n.t(key, { lng: 'en' });

describe('mapErrorToMessage', () => {
  it.each([
    ['BALANCE_NOT_ZERO', 'This payment would leave a non-zero balance.'],
    ['FORBIDDEN', "You don't have permission to do that."],
    ['NOT_MEMBER', "You're not a member of this group."],
    ['INVALID_AMOUNT', 'Enter a valid amount.'],
    ['NOT_IMPLEMENTED', "Couldn't save the payment."],
    ['NETWORK_ERROR', "Saving failed: no connection. Try again once you're online."],
  ])('reads a settle-up error %s in the catalogue’s words, not the server’s', (code, shown) =>
    expect(mapErrorToMessage(new SettlementsApiError(code, 'server text'), t)).toBe(shown),
  );

  // "constructor" exists on every plain object by inheritance; the case proves that such a code
  // counts as unknown and falls back to the message.
  it.each<[string, unknown, string]>([
    ['an unknown code with a message', new SettlementsApiError('RATE_LIMITED', 'Slow down'), 'Slow down'],
    [
      'an unknown code without one',
      new SettlementsApiError('RATE_LIMITED', ''),
      "Couldn't save the payment.",
    ],
    ['a code named like a built-in', new SettlementsApiError('constructor', 'server text'), 'server text'],
    ['any other error', new Error('boom'), 'boom'],
    ['a thrown non-error', 'not an error', "Couldn't save the payment."],
  ])('shows %s as %j', (_case, error, shown) => expect(mapErrorToMessage(error, t)).toBe(shown));
});
