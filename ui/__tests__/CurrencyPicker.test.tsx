/*
 * Checks the currency list in an open sheet: its order, its single mark, the order of its
 * callbacks and its language. renderPicker opens the sheet with a chosen code and returns the two
 * callback mocks, and the tests then look the rows up as radio buttons. The i18n instance is
 * shared by all the tests here, so the one that switches the language has to switch it back.
 */
import { i18n } from '@/i18n';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { CurrencyPicker } from '../CurrencyPicker';
import { flushAnimations, renderInKit } from './renderInKit';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs while the clock is still fake; once real timers are back, animations left on the fake
  // clock could no longer be moved forward.
  flushAnimations();
  jest.useRealTimers();
});

function renderPicker(selectedCode?: string | null) {
  const onSelect = jest.fn();
  const onOpenChange = jest.fn();
  renderInKit(
    <CurrencyPicker open onOpenChange={onOpenChange} selectedCode={selectedCode} onSelect={onSelect} />,
  );
  return { onSelect, onOpenChange };
}

describe('CurrencyPicker', () => {
  it('lists the 28 currencies in table order under its title', () => {
    renderPicker('USD');
    expect(screen.getByText('Choose your currency')).toBeOnTheScreen();
    expect(screen.getByText('All groups you create will default to this.')).toBeOnTheScreen();
    const rows = screen.getAllByRole('radio');
    expect(rows).toHaveLength(28);
    expect(rows[0]).toHaveAccessibleName('US Dollar USD');
    expect(screen.getByText('EUR · €')).toBeOnTheScreen();
  });

  it('marks only the selected row', () => {
    renderPicker('EUR');
    const selected = screen.getAllByRole('radio', { checked: true });
    expect(selected).toHaveLength(1);
    expect(selected[0]).toHaveAccessibleName('Euro EUR');
    expect(screen.getAllByText('✓')).toHaveLength(1);
  });

  // Both an unknown code and no code at all are valid input and leave the list without a mark.
  it.each([['XYZ'], [null]])('marks no row for %p', (code) => {
    renderPicker(code);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    expect(screen.queryByText('✓')).toBeNull();
  });

  it('reports the choice before closing', () => {
    const { onSelect, onOpenChange } = renderPicker('USD');
    // Both callbacks write to one list, since two separate mocks would show that each was called
    // but not which came first.
    const order: string[] = [];
    onSelect.mockImplementation((code: string) => order.push(`select ${code}`));
    onOpenChange.mockImplementation((open: boolean) => order.push(`open ${open}`));
    fireEvent.press(screen.getByRole('radio', { name: 'Japanese Yen JPY' }));
    expect(order).toEqual(['select JPY', 'open false']);
  });

  it('names the currencies in the app language', async () => {
    await act(() => i18n.changeLanguage('de'));
    try {
      renderPicker('USD');
      expect(screen.getAllByRole('radio')[0]).toHaveAccessibleName('US-Dollar USD');
    } finally {
      // In a finally block so that a failed check does not leave the later tests running in
      // German.
      await act(() => i18n.changeLanguage('en'));
    }
  });
});
