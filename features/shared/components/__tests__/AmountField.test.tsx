import { i18n } from '@/i18n';

import { fireEvent, screen } from '@testing-library/react-native';

import { flushAnimations, renderInKit } from '@/ui/__tests__/renderInKit';

import { AmountField, amountPlaceholder } from '../AmountField';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

afterEach(() => flushAnimations());

describe('amountPlaceholder', () => {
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
});
