/*
 * Tests the zero placeholder over several currencies and languages, then the field itself: how it
 * is named, how it reports a refused amount and how it settles its own text against the form's.
 * The last test stands in for a slow form by changing `value` by hand, some time after the keys
 * were typed.
 */
import { i18n } from '@/i18n';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { flushAnimations, renderInKit } from '@/ui/__tests__/renderInKit';
import { ThemeProvider } from '@/ui/ThemeProvider';

import { AmountField, amountPlaceholder } from '../AmountField';

// Jest lifts this above the imports, so code that reads the device language while loading already
// gets English, which the texts looked up below are written in.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

afterEach(() => flushAnimations());

describe('amountPlaceholder', () => {
  // The rows vary both the number of decimals (two, none, three) and the decimal mark; yen in
  // German shows no comma because no decimals follow.
  it.each([
    ['USD', 'en', '0.00'],
    ['EUR', 'de', '0,00'],
    ['EUR', 'fr', '0,00'],
    ['JPY', 'de', '0'],
    ['KWD', 'en', '0.000'],
    ['USD', 'hi', '0.00'],
  ])('%s in %s is %j', (currency, language, text) => {
    expect(amountPlaceholder(currency, language)).toBe(text);
  });
});

describe('AmountField', () => {
  it('types into a decimal keypad field named by its label, and says a refused amount', () => {
    const onChangeText = jest.fn();
    renderInKit(<AmountField value="" onChangeText={onChangeText} currency="USD" label="Amount" />);
    const field = screen.getByLabelText('Amount');
    expect(field.props.keyboardType).toBe('decimal-pad');
    expect(field.props.placeholder).toBe(amountPlaceholder('USD', i18n.language));
    expect(screen.queryByText('Enter a valid amount.')).toBeNull();
    // The comma must reach the form as typed; reading it as a number is not the field's job.
    fireEvent.changeText(field, '1,5');
    expect(onChangeText).toHaveBeenCalledWith('1,5');
    renderInKit(
      <AmountField
        value="1e9"
        onChangeText={onChangeText}
        currency="USD"
        label="Amount"
        problem="expenses.errors.invalidAmount"
      />,
    );
    expect(screen.getByText('Enter a valid amount.')).toBeOnTheScreen();
  });

  it('keeps its own text while the form catches up, and takes a value set from outside', () => {
    const onChangeText = jest.fn();
    // The same tree each time, provider included, so a rerender updates the mounted field; a
    // different wrapper would remount it and lose the typed text.
    const field = (value: string) => (
      <ThemeProvider>
        <AmountField value={value} onChangeText={onChangeText} currency="USD" label="Amount" />
      </ThemeProvider>
    );
    const { rerender } = render(field(''));
    const input = () => screen.getByLabelText('Amount');
    fireEvent.changeText(input(), '1');
    fireEvent.changeText(input(), '12');
    expect(input().props.value).toBe('12');
    expect(onChangeText.mock.calls.map(([text]) => text)).toEqual(['1', '12']);
    // The form takes the first key late: the field must not go back to it.
    rerender(field('1'));
    // "1" is among the texts sent, "1" and "12", so it counts as an echo and the newer "12" stays.
    expect(input().props.value).toBe('12');
    rerender(field('12'));
    expect(input().props.value).toBe('12');
    // A prefill or a loaded record replaces what was typed.
    rerender(field('40.5'));
    // "40.5" was never sent by the field, so it counts as news and replaces "12".
    expect(input().props.value).toBe('40.5');
    // Typed and deleted back before the form saw either: a later prefill of that text still counts.
    fireEvent.changeText(input(), '40.55');
    fireEvent.changeText(input(), '40.5');
    // Back at "40.5", the text equals `value` again and the list of sent texts is emptied. Without
    // that, "40.55" would pass for an echo and be ignored.
    rerender(field('40.55'));
    expect(input().props.value).toBe('40.55');
  });
});
