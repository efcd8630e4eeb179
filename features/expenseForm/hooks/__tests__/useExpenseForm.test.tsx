/*
 * Runs useExpenseForm without any screen and checks its state after each action: loading stored
 * values, applying a template, choosing the payer, reading the amount and checking the form. Each
 * action sits in its own act, so the next expectation sees the rendered result. Split amounts are
 * computed by the real split code from the typed amount.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { SplitTemplate } from '@/state/splitTemplates/splitTemplates';

import { useExpenseForm } from '../useExpenseForm';

const members = [{ id: 'ada' }, { id: 'bo' }, { id: 'cy' }];

function renderForm(props: { members?: typeof members; defaultPayer?: string | null } = {}) {
  return renderHook(
    (p: { members: typeof members; defaultPayer?: string | null }) =>
      useExpenseForm({ members: p.members, currency: 'USD', defaultPayer: p.defaultPayer }),
    {
      initialProps: { members, ...props },
    },
  );
}

describe('useExpenseForm', () => {
  // The type goes from equal to exact in the same step as the rows arrive. The unticked row stays
  // in the result with an amount of 0.
  it('loads stored rows under their type as they are, without the prefill a change of type brings', () => {
    const { result } = renderForm();
    act(() =>
      result.current.load({ amountText: '30', splitType: 'exact' }, [
        { userId: 'ada', selected: true, raw: '10' },
        { userId: 'bo', selected: false, raw: '' },
        { userId: 'cy', selected: true, raw: '20' },
      ]),
    );
    expect(result.current.fields.splitType).toBe('exact');
    expect(result.current.split.result.error).toBeNull();
    // A prefill would have spread the 30 evenly over the ticked rows.
    expect(result.current.split.result.splits.map((s) => [s.userId, s.amount])).toEqual([
      ['ada', 10],
      ['bo', 0],
      ['cy', 20],
    ]);
  });

  it('applies a template: its type and participants replace the split, others are left out', () => {
    const { result } = renderForm();
    // The amount comes first so the template has something to divide: 9 in shares of 2 and 1 gives
    // 6 and 3. Ada is not a participant and gets no row.
    act(() => result.current.set('amountText', '9'));
    const template = {
      id: 't1',
      name: 'Two of us',
      splitType: 'shares',
      participants: [
        { userId: 'bo', splitValue: 2 },
        { userId: 'cy', splitValue: 1 },
      ],
    } as unknown as SplitTemplate;
    act(() => result.current.applyTemplate(template));
    expect(result.current.fields.splitType).toBe('shares');
    expect(result.current.split.result.splits.map((s) => [s.userId, s.amount])).toEqual([
      ['bo', 6],
      ['cy', 3],
    ]);
  });

  it('pays with the default payer until one is picked, and keeps the pick when the default changes', () => {
    const { result, rerender } = renderForm({ defaultPayer: null });
    expect(result.current.payer).toBeNull();
    // The default arrives late, like a user who is still loading at first; it applies because
    // nothing has been picked.
    rerender({ members, defaultPayer: 'ada' });
    expect(result.current.payer).toBe('ada');
    act(() => result.current.set('payer', 'bo'));
    rerender({ members, defaultPayer: 'cy' });
    expect(result.current.payer).toBe('bo');
  });

  // Late in the evening, so an end at 00:05 on the same day is earlier in time yet still accepted:
  // the check compares calendar days, not moments.
  const start = new Date(2026, 0, 2, 23, 0);
  it.each([
    ['no amount', { amountText: '' }, 'expenses.errors.invalidAmount'],
    ['tenths of a cent', { amountText: '5.005' }, 'expenses.errors.invalidAmount'],
    ['an amount the server cannot keep', { amountText: '1000000000000' }, 'expenses.errors.amountTooLarge'],
    ['no description', { description: ' ' }, 'expenses.errors.descriptionRequired'],
    [
      'an end the day before the start',
      { endOn: true, end: new Date(2026, 0, 1, 23, 59) },
      'recurring.errors.invalidCadence',
    ],
    ['an end on the start day, earlier in it', { endOn: true, end: new Date(2026, 0, 2, 0, 5) }, null],
    ['an end before the start while turned off', { endOn: false, end: new Date(2020, 0, 1) }, null],
  ])('checks the form: %s', (_name, patch, expected) => {
    const { result } = renderForm({ defaultPayer: 'ada' });
    // Each case starts from a form that passes and spoils one thing, since `patch` is spread last.
    // With null rows, load falls back to the default rows for the members.
    act(() => result.current.load({ amountText: '5', description: 'Rent', date: start, ...patch }, null));
    expect(result.current.check()).toBe(expected);
  });

  it('reads the typed amount once into cents, in either mark, and says nothing of an empty field', () => {
    const { result } = renderForm();
    // An empty field reports no problem while typing, yet the "no amount" case above shows that
    // check() still refuses it.
    expect([result.current.amountUnits, result.current.amountProblem]).toEqual([0, null]);
    act(() => result.current.setAmountText('12,29'));
    expect([result.current.amountUnits, result.current.amount, result.current.amountProblem]).toEqual([
      1229,
      12.29,
      null,
    ]);
    // 1229 is 3 × 409 with 2 left over, so the first two rows get one cent more each.
    expect(result.current.split.result.splits.map((s) => s.units)).toEqual([410, 410, 409]);
    // Unreadable text counts as 0 units, so the earlier 1229 does not linger, and the problem
    // tells it apart from an empty field.
    act(() => result.current.setAmountText('abc'));
    expect([result.current.amountUnits, result.current.amountProblem]).toEqual([
      0,
      'expenses.errors.invalidAmount',
    ]);
    // The function must stay the same across renders, so that a memoized amount field is not
    // rendered again because of it.
    const first = result.current.setAmountText;
    act(() => result.current.setAmountText('3'));
    expect(result.current.setAmountText).toBe(first);
  });
});
