/*
 * Checks the filter parser alone, then uses it to build the filters that row matching is tried
 * with, so no server or database is needed.
 */
import { parseFilter, rowMatches } from './filters';

describe('parseFilter', () => {
  it.each([
    ['group_id=eq.7', { column: 'group_id', op: 'eq', values: ['7'] }],
    ['name=neq.a.b', { column: 'name', op: 'neq', values: ['a.b'] }],
    ['status=in.(open,"on hold",x)', { column: 'status', op: 'in', values: ['open', 'on hold', 'x'] }],
    ['n=gte.-1.5', { column: 'n', op: 'gte', values: ['-1.5'] }],
  ])('reads %s', (text, expected) => {
    expect(parseFilter(text)).toEqual(expected);
  });

  // In turn: no operator, an unknown operator, no dot, a list without parentheses, and an empty
  // column name.
  it.each(['group_id', 'group_id=like.7', 'group_id=eq', 'status=in.open', '=eq.1'])('refuses %s', (text) => {
    expect(parseFilter(text)).toBeNull();
  });
});

describe('rowMatches', () => {
  const row = { group_id: 7, name: 'b', big: '9007199254740993', done: false, gone: null };
  // As text "7" sorts after "10" and differs from "07", so the lt.10 and eq.07 cases pass only
  // with numeric comparison.
  it.each([
    ['group_id=eq.7', true],
    ['group_id=eq.07', true],
    ['group_id=eq.8', false],
    ['group_id=neq.8', true],
    ['group_id=lt.10', true],
    ['group_id=gt.10', false],
    ['name=lte.b', true],
    ['name=gt.a', true],
    ['done=eq.false', true],
    ['group_id=in.(1,7)', true],
    ['group_id=in.(1,2)', false],
    ['gone=eq.null', false],
    ['gone=neq.1', false],
    ['missing=eq.1', false],
  ])('%s → %s', (text, expected) => {
    expect(rowMatches(row, parseFilter(text)!)).toBe(expected);
  });
});
