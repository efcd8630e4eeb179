/*
 * Pins down how `parseGroupSums` expands a compact reply, in which figures name people by their
 * index in `people`, into entries with user ids, and which replies it refuses by throwing.
 */
import { parseGroupSums } from './moneySums';

describe('parseGroupSums', () => {
  const people = ['u-a', 'u-b', 'u-c'];

  it('reads each pair, net and payer by the numbers of its people', () => {
    // `['EUR', 1, 0, 24_499]` reads as person 1, "u-b", owing person 0, "u-a", 24499 minor units.
    const sums = parseGroupSums({
      people,
      pairs: [
        ['EUR', 1, 0, 24_499],
        ['EUR', 2, 1, 1_500],
      ],
      nets: [
        ['EUR', 0, 24_499],
        ['EUR', 2, -1_500],
      ],
      payers: [['EUR', 1, 3_000]],
    });
    expect(sums.pairs).toEqual([
      { currency: 'EUR', from: 'u-b', to: 'u-a', minor: 24_499 },
      { currency: 'EUR', from: 'u-c', to: 'u-b', minor: 1_500 },
    ]);
    expect(sums.nets).toEqual([
      { currency: 'EUR', userId: 'u-a', minor: 24_499 },
      { currency: 'EUR', userId: 'u-c', minor: -1_500 },
    ]);
    expect(sums.payers).toEqual([{ currency: 'EUR', userId: 'u-b', minor: 3_000 }]);
  });

  // Each fault is tried in all three lists. With three people the valid numbers are 0 to 2, so 3
  // is the first one out of range.
  it.each([
    ['a person who is not listed', ['EUR', 0, 3, 100], ['EUR', 3, 100], /person 3/],
    ['a person given by id', ['EUR', 'u-a', 1, 100], ['EUR', 'u-a', 100], /person u-a/],
    ['an amount that is not whole', ['EUR', 0, 1, 1.5], ['EUR', 0, 1.5], /not a whole amount/],
  ])('refuses a reply with %s', (_name, pair, net, message) => {
    expect(() => parseGroupSums({ people, pairs: [pair] })).toThrow(message);
    expect(() => parseGroupSums({ people, nets: [net] })).toThrow(message);
    expect(() => parseGroupSums({ people, payers: [net] })).toThrow(message);
  });
});
