/*
 * Checks the app's alerts, toasts and date dialogs on both platforms. The phone's alert must pass
 * its arguments through to React Native's Alert, while the browser functions are plain calls whose
 * result appears in a mounted DialogHost. The browser tests that show something therefore render
 * the host first, call the function inside act, and then press a button or let time pass. The
 * rules for button focus and for turning typed text into dates are pure functions, so they are
 * tested directly with tables of input and result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

// eslint-disable-next-line import/no-duplicates -- the linter resolves the web file for both names
import { alert } from '../platform/alert';
import { cancelButtonOf, initialFocusIndex } from '../platform/alertTypes';
import { parseDateInput, parseTimeInput, toDateInputValue, toTimeInputValue } from '../platform/dateInput';
import { useDialogStore } from '../platform/dialogStore';
// The browser stand-ins, loaded by name since the phone build resolves the plain files.
// eslint-disable-next-line import/no-duplicates
import { alert as webAlert } from '../platform/alert.web';
import { openDateDialog as webDateDialog } from '../platform/dateDialog.web';
import { DialogHost } from '../platform/DialogHost.web';
import { showToast as webToast } from '../platform/toast.web';

// The store lives outside React, so an alert, date dialog or toast left open by one test would
// still be queued when the next one starts.
beforeEach(() => act(() => useDialogStore.setState({ alerts: [], dates: [], toasts: [] })));

describe('alert on the phone', () => {
  it('hands title, message, buttons and options to the system dialog', () => {
    // The empty implementation keeps the real system dialog out of the test; only the arguments it
    // would have received matter.
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [
      { text: 'Cancel', style: 'cancel' as const },
      { text: 'Delete', style: 'destructive' as const },
    ];
    alert('Delete group?', 'This cannot be undone.', buttons, { cancelable: true });
    expect(spy).toHaveBeenCalledWith('Delete group?', 'This cannot be undone.', buttons, {
      cancelable: true,
    });
  });
});

describe('button rules', () => {
  // Focus skips a destructive button when another one follows, so a stray Enter does not delete
  // anything. With only a destructive button there is no alternative and index 0 is used; without
  // styles the first button wins.
  it.each([
    [[{ style: 'destructive' }, { style: 'cancel' }], 1],
    [[{ style: 'destructive' }, { style: 'default' }], 1],
    [[{ style: 'destructive' }], 0],
    [[{}, {}], 0],
  ] as const)('focuses %p at %p', (buttons, index) => {
    expect(initialFocusIndex(buttons)).toBe(index);
  });

  it('finds the cancel button for Escape', () => {
    // The style decides, not the text or the position. Without a cancel button the result is
    // undefined, so callers must cope with there being none.
    expect(cancelButtonOf([{ text: 'A' }, { text: 'B', style: 'cancel' }])?.text).toBe('B');
    expect(cancelButtonOf([{ text: 'A' }])).toBeUndefined();
  });
});

describe('alert in the browser', () => {
  it('shows an alertdialog whose buttons close it and run their callbacks', () => {
    render(<DialogHost />);
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    act(() =>
      webAlert('Delete group?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByTestId('alert-dialog').props.role).toBe('alertdialog');
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    // One press has to do two things: run the callback of the pressed button alone, and remove the
    // dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('offers OK when given no buttons, and queues a second dialog behind the first', () => {
    render(<DialogHost />);
    // Both alerts are raised before the host can render again, so this also covers two calls in
    // the same tick: the second must wait instead of replacing the first.
    act(() => {
      webAlert('Saved');
      webAlert('Second');
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    // No buttons were passed, so this OK is supplied by default. Pressing it closes "Saved" and
    // lets the waiting "Second" through.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeTruthy();
  });
});

describe('toast in the browser', () => {
  it('shows the message as a status for a short while', () => {
    // The fake clock must be in place before the toast is raised, otherwise its hiding would
    // depend on a real timer that the test cannot advance.
    jest.useFakeTimers();
    render(<DialogHost />);
    act(() => webToast('Connect to save'));
    expect(screen.getByTestId('toast').props.role).toBe('status');
    expect(screen.getByText('Connect to save')).toBeTruthy();
    // By 2100 ms the toast must be gone. The advance runs inside act so that the host has rendered
    // again before the query.
    act(() => jest.advanceTimersByTime(2100));
    expect(screen.queryByTestId('toast')).toBeNull();
    jest.useRealTimers();
  });
});

describe('date dialog in the browser', () => {
  it('cancels through its cancel button', () => {
    const onChange = jest.fn();
    const onCancel = jest.fn();
    render(<DialogHost />);
    // Months count from 0 in the Date constructor, so 2 is March throughout these tests.
    act(() => webDateDialog({ value: new Date(2026, 2, 5, 9, 30), onChange, onCancel }));
    expect(screen.getByTestId('date-dialog')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('reads the input as a local day at the clock time of the start value, within the limits', () => {
    const base = new Date(2026, 2, 5, 9, 30);
    expect(toDateInputValue(base)).toBe('2026-03-05');
    // The text only carries a day; the hour and minute come from the base, so 7 March becomes 7
    // March 09:30 local time.
    expect(parseDateInput('2026-03-07', base)?.getTime()).toBe(new Date(2026, 2, 7, 9, 30).getTime());
    // A Date built from 30 February would silently roll over to 2 March, so the parser has to
    // notice that the day does not exist.
    expect(parseDateInput('2026-02-30', base)).toBeNull();
    expect(parseDateInput('', base)).toBeNull();
    expect(parseDateInput('2026-03-01', base, new Date(2026, 2, 2))).toBeNull();
    // The limits work by day, not by instant: 2 March 09:30 is earlier than the minimum of 2 March
    // 23:00 but is still accepted.
    expect(parseDateInput('2026-03-02', base, new Date(2026, 2, 2, 23))).not.toBeNull();
    expect(parseDateInput('2026-03-09', base, undefined, new Date(2026, 2, 8))).toBeNull();
  });

  it('shows a time on a 24-hour clock', () => {
    expect(toTimeInputValue(new Date(2026, 2, 5, 22, 0))).toBe('22:00');
    expect(toTimeInputValue(new Date(2026, 2, 5, 7, 5))).toBe('07:05');
  });

  // The colon may be left out when there are four digits, the hour may have one digit, and spaces
  // around the text are ignored. Minutes need two digits, hours end at 23 and minutes at 59, and
  // an AM or PM suffix is refused.
  it.each([
    ['23:30', [23, 30]],
    ['00:00', [0, 0]],
    ['7:05', [7, 5]],
    ['0705', [7, 5]],
    [' 21:15 ', [21, 15]],
    ['24:00', null],
    ['12:60', null],
    ['11:30 PM', null],
    ['7:5', null],
    ['', null],
  ])('takes the typed time %j on the day of the start value', (text, want) => {
    const got = parseTimeInput(text, new Date(2026, 2, 5, 9, 30, 15));
    // Both sides let null through, so one assertion serves valid and invalid text. For "23:30" it
    // compares [5, 23, 30, 0]: the day of the start value stays, while its 15 seconds are set to
    // zero.
    expect(got && [got.getDate(), got.getHours(), got.getMinutes(), got.getSeconds()]).toEqual(
      want && [5, ...want, 0],
    );
  });

  it('offers a time as 24-hour text, not the browser clock of its locale', () => {
    const onChange = jest.fn();
    render(<DialogHost />);
    act(() => webDateDialog({ mode: 'time', value: new Date(2026, 2, 5, 22, 0), title: 'Start', onChange }));
    // The dialog's title doubles as the accessible label of the field, which is how it is found
    // here.
    const field = screen.getByLabelText('Start');
    expect(field.props.type).toBe('text');
    expect(field.props.value).toBe('22:00');
    // The new text is supplied on currentTarget, as a DOM change event would carry it. Typing and
    // pressing Done must together produce a single onChange.
    fireEvent(field, 'change', { currentTarget: { value: '23:30' } });
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    const picked = onChange.mock.calls[0][0] as Date;
    expect([picked.getHours(), picked.getMinutes()]).toEqual([23, 30]);
  });
});
