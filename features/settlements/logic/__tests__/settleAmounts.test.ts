import { SettlementsApiError } from '@/state/frame';

import { mapErrorToMessage } from '../settleAmounts';

jest.mock('@/services/supabase', () => ({ supabase: {} }));

const t = (key: string) => `<${key}>`;

describe('mapErrorToMessage', () => {
  it.each([
    ['BALANCE_NOT_ZERO', 'server text', '<settlements.errors.balanceNotZero>'],
    ['FORBIDDEN', 'server text', '<settlements.errors.forbidden>'],
    ['NOT_MEMBER', 'server text', '<settlements.errors.notMember>'],
    ['INVALID_AMOUNT', 'server text', '<settlements.errors.invalidAmount>'],
    ['NOT_IMPLEMENTED', 'server text', '<settlements.errors.saveFailed>'],
    ['NETWORK_ERROR', 'server text', '<settlements.errors.network>'],
    ['RATE_LIMITED', 'Slow down', 'Slow down'],
    ['RATE_LIMITED', '', '<settlements.errors.saveFailed>'],
    ['constructor', 'server text', 'server text'],
  ])('a settle-up error %s (%j) reads %j', (code, message, shown) =>
    expect(mapErrorToMessage(new SettlementsApiError(code, message), t)).toBe(shown),
  );

  it.each([
    [new Error('boom'), 'boom'],
    ['not an error', '<settlements.errors.saveFailed>'],
  ])('any other failure %p reads %j', (error, shown) => expect(mapErrorToMessage(error, t)).toBe(shown));
});
