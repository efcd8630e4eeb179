/*
 * Checks the helpers that let memoised list rows skip rendering. Data is often rebuilt with equal
 * contents, so rows are compared field by field, while handlers are compared by identity;
 * useStableHandler supplies a handler whose identity survives renders, which is what makes that
 * second check succeed.
 */
import { renderHook } from '@testing-library/react-native';

import { sameFields, sameRowProps, useStableHandler } from '@/ui/components/listRows';

describe('row memo checks', () => {
  const row = { id: 'e1', date: new Date('2026-03-01T00:00:00Z'), amount: 12.5, note: null as string | null };

  // The copy holds a different Date object for the same instant, so dates must be compared by
  // time. An extra field counts as a difference even though the shared ones are equal.
  it.each([
    ['a rebuilt copy with an equal date', { ...row, date: new Date(row.date.getTime()) }, true],
    ['another amount', { ...row, amount: 12.51 }, false],
    ['another day', { ...row, date: new Date('2026-03-02T00:00:00Z') }, false],
    ['a note added', { ...row, note: 'x' }, false],
    ['a field more', { ...row, extra: 1 }, false],
  ])('compares rows by value: %s', (_case, other, same) => {
    expect(sameFields(row, other as typeof row)).toBe(same);
  });

  it('compares the row by value and the handlers by identity', () => {
    const onPress = () => undefined;
    // The argument names the one prop that is compared by value. A handler that is replaced or
    // missing makes the rows differ.
    const same = sameRowProps<{ row: typeof row; onPress?: () => void }>('row');
    expect(same({ row, onPress }, { row: { ...row }, onPress })).toBe(true);
    expect(same({ row, onPress }, { row, onPress: () => undefined })).toBe(false);
    expect(same({ row, onPress }, { row })).toBe(false);
  });
});

describe('a stable handler', () => {
  it('keeps its identity across renders and calls the latest function', () => {
    const calls: string[] = [];
    const { result, rerender } = renderHook(
      ({ tag }: { tag: string | null }) =>
        useStableHandler(tag ? (id: string) => void calls.push(`${tag}:${id}`) : undefined),
      { initialProps: { tag: 'first' as string | null } },
    );
    const first = result.current;
    rerender({ tag: 'second' });
    expect(result.current).toBe(first);
    // The function from the first render is still the one in use, yet it must reach the newest
    // closure and record "second:e1".
    result.current?.('e1');
    expect(calls).toEqual(['second:e1']);
    rerender({ tag: null });
    // Without a function there is no wrapper either, so a row can still tell that it is not
    // pressable.
    expect(result.current).toBeUndefined();
  });
});
