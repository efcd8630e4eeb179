/*
 * Checks the date field, the request it sends to the system dialog, and the text formatter behind
 * it. The dialog is a mock that shows nothing: a test presses the field, reads the latest request
 * through lastRequest and calls its callbacks as the user's answer.
 */
import '@/i18n';

import { fireEvent, screen } from '@testing-library/react-native';

import { DatePicker, formatPickerDate } from '../DatePicker';
import { openDateDialog, type DateDialogRequest } from '../platform/dateDialog';
import { flushAnimations, renderInKit } from './renderInKit';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('../platform/dateDialog', () => ({ openDateDialog: jest.fn() }));

const openDialog = openDateDialog as jest.MockedFunction<typeof openDateDialog>;
/**
 * Months count from 0, so 2 is March. The time is local noon, far from either end of the day.
 */
const march5 = new Date(2024, 2, 5, 12);

beforeEach(() => {
  jest.useFakeTimers();
  openDialog.mockReset();
});
afterEach(() => {
  flushAnimations();
  jest.useRealTimers();
});

/**
 * Throws when no dialog has been opened, so call it only after pressing the field.
 */
function lastRequest(): DateDialogRequest {
  return openDialog.mock.calls[openDialog.mock.calls.length - 1][0];
}

describe('DatePicker', () => {
  it('shows and announces the default caption with the formatted date', () => {
    renderInKit(<DatePicker value={march5} onChange={jest.fn()} />);
    // The accessible name starts with the caption and goes on with the date, so only its beginning
    // is matched.
    expect(screen.getByRole('button', { name: /^Date / })).toBeOnTheScreen();
    expect(screen.getByText('Mar 5, 2024')).toBeOnTheScreen();
  });

  it('opens the dialog at the value within the limits and reports a picked date', () => {
    const onChange = jest.fn();
    const min = new Date(2024, 0, 1);
    const max = new Date(2024, 11, 31);
    renderInKit(
      <DatePicker value={march5} onChange={onChange} label="Paid on" minimumDate={min} maximumDate={max} />,
    );
    fireEvent.press(screen.getByRole('button', { name: /^Paid on / }));
    expect(lastRequest()).toMatchObject({ value: march5, minimumDate: min, maximumDate: max });

    const picked = new Date(2024, 5, 1);
    // Answers in place of the user. The field does not hold the date itself; it passes the new one
    // to its owner through onChange.
    lastRequest().onChange(picked);
    expect(onChange).toHaveBeenCalledWith(picked);
  });

  it('changes nothing when the dialog is dismissed', () => {
    const onChange = jest.fn();
    renderInKit(<DatePicker value={march5} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: /^Date / }));
    lastRequest().onCancel?.();
    expect(onChange).not.toHaveBeenCalled();
    // The field still shows the date it was given, as value has not changed.
    expect(screen.getByText('Mar 5, 2024')).toBeOnTheScreen();
  });
});

describe('formatPickerDate', () => {
  it('falls back to the ISO day when the language tag is refused', () => {
    // The tag is malformed, so Intl throws a RangeError and the fallback is used. Noon UTC keeps
    // the day at 5 March in any zone less than twelve hours away.
    expect(formatPickerDate(new Date(Date.UTC(2024, 2, 5, 12)), 'not a tag!')).toBe('2024-03-05');
  });

  it('formats for the given language', () => {
    expect(formatPickerDate(march5, 'de')).toBe('5. März 2024');
  });
});
