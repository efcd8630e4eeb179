import { parseGroupSums } from './moneySums';

describe('parseGroupSums', () => {
  const people = ['u-a', 'u-b', 'u-c'];

  it('reads each pair by the numbers of its two people', () => {
    const sums = parseGroupSums({
      pair_people: people,
      pairs: [
        ['EUR', 1, 0, 24_499],
        ['EUR', 2, 1, 1_500],
      ],
    });
    expect(sums.pairs).toEqual([
      { currency: 'EUR', from: 'u-b', to: 'u-a', minor: 24_499 },
      { currency: 'EUR', from: 'u-c', to: 'u-b', minor: 1_500 },
    ]);
  });

  it.each([
    ['a person who is not listed', ['EUR', 0, 3, 100], /person 3/],
    ['a person given by id', ['EUR', 'u-a', 1, 100], /person u-a/],
    ['an amount that is not whole', ['EUR', 0, 1, 1.5], /not a whole amount/],
  ])('refuses a reply with %s', (_name, pair, message) => {
    expect(() => parseGroupSums({ pair_people: people, pairs: [pair] })).toThrow(message);
  });
});
