/*
 * Checks SplitEditor through what it renders and what it reports to onChange, and SplitTypePicker
 * through its tabs. Each editor test renders three members sharing 1000 cents, collects every
 * report in order and judges the latest one. Switching the type or the amount goes through a
 * rerender with new props, as a parent form would do it.
 */
import '@/i18n';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { flushAnimations, renderInKit } from '@/ui/__tests__/renderInKit';
import { ThemeProvider } from '@/ui/ThemeProvider';

import { SplitEditor, SplitTypePicker } from '../SplitEditor';
import type { SplitReport } from '../../logic/splitReport';

// Pins the device language, since the tests look elements up by their English texts. Jest hoists
// this call above the imports, so it is in place before '@/i18n' loads.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

beforeEach(() => jest.useFakeTimers());
// Animations must be flushed while the fake clock is still installed; their timers belong to it
// and real timers would not run them.
afterEach(() => {
  flushAnimations();
  jest.useRealTimers();
});

const members = [
  { id: 'a', displayName: 'Ana' },
  { id: 'b', displayName: 'Ben' },
  { id: 'c', displayName: 'Cai' },
];

// Amounts in cents.
function renderEditor(splitType: 'equal' | 'exact' | 'percentage' | 'shares' = 'equal', units = 1000) {
  const reports: SplitReport[] = [];
  const onChange = (r: SplitReport) => reports.push(r);
  const editor = (type: typeof splitType, amount: number) => (
    <SplitEditor members={members} units={amount} currency="USD" splitType={type} onChange={onChange} />
  );
  const view = renderInKit(editor(splitType, units));
  // rerender replaces the whole root element, so ThemeProvider has to be supplied again here.
  // Without a second argument the amount stays as first rendered.
  const rerender = (type: typeof splitType, nextUnits = units) =>
    view.rerender(<ThemeProvider>{editor(type, nextUnits)}</ThemeProvider>);
  return { reports, last: () => reports[reports.length - 1], rerender };
}

describe('SplitEditor', () => {
  it('reports an equal split at once and shows the unrounded share on every ticked row', () => {
    const { last } = renderEditor();
    // 1000 cents over three people is 333 each with 1 left over, which goes to the first row: 334
    // + 333 + 333. The rows on screen show the plain share, so Ana also reads $3.33.
    expect(last().splits.map((s) => s.amount)).toEqual([3.34, 3.33, 3.33]);
    expect(last().valid).toBe(true);
    expect(screen.getAllByText('$3.33')).toHaveLength(3);
    expect(screen.getByText('$3.33/person')).toBeOnTheScreen();
    expect(screen.getByText('(3 people)')).toBeOnTheScreen();
  });

  it('"All" clears every tick with a banner, and ticks everyone again', () => {
    const { last } = renderEditor();
    fireEvent.press(screen.getByRole('checkbox', { name: 'All' }));
    expect(screen.getByText('Pick at least one participant.')).toBeOnTheScreen();
    expect(screen.getByText('(0 people)')).toBeOnTheScreen();
    expect(last()).toEqual({ splits: [], error: 'expenses.errors.noParticipants', valid: false });
    fireEvent.press(screen.getByRole('checkbox', { name: 'All' }));
    expect(last().splits).toHaveLength(3);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ben' }));
    expect(screen.getByText('(2 people)')).toBeOnTheScreen();
    expect(last().splits.map((s) => s.userId)).toEqual(['a', 'c']);
  });

  it('prefills percentages that add up on a switch, and reads typed amounts as typed', () => {
    const { last, rerender } = renderEditor();
    rerender('percentage');
    // Here the remainder goes to the last row: 33.33 + 33.33 + 33.34 = 100.00.
    expect(screen.getByLabelText('Ana percentage').props.value).toBe('33.33');
    expect(screen.getByLabelText('Cai percentage').props.value).toBe('33.34');
    expect(last().valid).toBe(true);
    expect(screen.getByText('Total: 100.00%')).toBeOnTheScreen();

    rerender('exact');
    expect(screen.getByLabelText('Ana amount').props.value).toBe('3.34');
    // The comma is read as a decimal mark: 4.34 + 3.33 + 3.33 = 11.00, which is $1.00 more than
    // the total of 10.00.
    fireEvent.changeText(screen.getByLabelText('Ana amount'), '4,34');
    expect(screen.getByText('Over by $1.00')).toBeOnTheScreen();
    expect(screen.getByText('Splits must add up to the total amount.')).toBeOnTheScreen();
    expect(last().error).toBe('expenses.errors.splitMismatch');
  });

  it('keeps the typed texts when the amount alone changes', () => {
    const { rerender } = renderEditor('shares');
    fireEvent.changeText(screen.getByLabelText('Ana shares'), '2');
    // Same type, new amount: a fresh prefill at this point would overwrite the 2 that was typed.
    rerender('shares', 4000);
    expect(screen.getByLabelText('Ana shares').props.value).toBe('2');
    expect(screen.getByText('2 shares')).toBeOnTheScreen();
  });
});

describe('SplitTypePicker', () => {
  it('marks the active tab and reports every tap, the active one too', () => {
    const onChange = jest.fn();
    renderInKit(<SplitTypePicker value="exact" onChange={onChange} />);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Equally',
      'Exact amounts',
      'Percentages',
      'Shares',
    ]);
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Exact amounts');
    act(() => {
      fireEvent.press(screen.getByRole('tab', { name: 'Exact amounts' }));
      fireEvent.press(screen.getByRole('tab', { name: 'Shares' }));
    });
    // The first tap is on the tab already active, and it is still reported; ignoring it is up to
    // the caller.
    expect(onChange.mock.calls).toEqual([['exact'], ['shares']]);
  });
});
