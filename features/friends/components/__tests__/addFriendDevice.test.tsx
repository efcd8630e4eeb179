/*
 * Exercises the add-friend sheet against a fake phone address book and a mocked add-by-code call.
 * The contacts tests set the permission and read answers first, then open the sheet and pick from
 * contacts, and check the alert or the filled form. The scanned-code test holds the request open
 * to see what a second tap does. Fake timers run throughout, because contact loading and its
 * watchdog both depend on time.
 */
import '@/i18n';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { nativeModule, permissionAnswer } from '@/testing/deviceModules';
import { flush, renderScreen } from '@/testing/renderQueryScreen';

import { clearPendingQrAdd } from '../../logic/pendingQrAdd';
import { AddFriendSheet, CONTACTS_WATCHDOG_MS } from '../AddFriendSheet';

jest.mock('@/services/supabase', () => ({ supabase: {}, BACKEND_URL: 'http://127.0.0.1' }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));
const mockAlert = jest.fn();
// Alerts are captured as plain title and message arguments, so tests can compare their exact
// wording.
jest.mock('@/ui/platform/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...args) }));
const mockAddByCode = jest.fn();
jest.mock('@/services/api', () => ({
  api: { friends: { addFriendByCode: (code: unknown) => mockAddByCode(code) } },
}));

/**
 * Stands for the contacts native module; each test sets its permission and read methods before
 * opening the sheet.
 */
const book = nativeModule('ExpoContacts');

/**
 * Deliberately out of order, with one case per entry: a full name with two numbers, name parts
 * with two emails, a number held only as digits, and a blank name with no number or email.
 */
const CONTACTS = [
  {
    id: 'z',
    name: 'Zed Number',
    phoneNumbers: [{ number: '+44 20 7946 0000' }, { number: '+44 20 7946 0999' }],
  },
  {
    id: 'a',
    firstName: 'Ann',
    lastName: 'Lee',
    emails: [{ email: 'ann@lee.test' }, { email: 'second@lee.test' }],
  },
  { id: 'd', phoneNumbers: [{ digits: '5550100' }] },
  { id: 'empty', name: '  ' },
];

/**
 * Renders the sheet already open and returns the onOpenChange mock, so a test can tell when the
 * sheet asks to close.
 */
function openSheet(prefill?: Parameters<typeof AddFriendSheet>[0]['prefill']) {
  const onOpenChange = jest.fn();
  renderScreen(<AddFriendSheet open onOpenChange={onOpenChange} prefill={prefill} />);
  return onOpenChange;
}

/** "Pick from contacts", then the contacts load once the sheet's animation has finished. */
async function pickFromContacts() {
  fireEvent.press(screen.getByRole('button', { name: 'Pick from contacts' }));
  // The async act also lets promises started by the timers settle before the test goes on. Only
  // timers pending at this moment are run, so ones scheduled by them are left waiting.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps configured answers, so each test must set those it relies on.
  jest.clearAllMocks();
  // The pending scanned add lives outside the component, so it is cleared to keep one test from
  // affecting the next.
  clearPendingQrAdd();
});
afterEach(() => {
  // Runs while the fake timers are still installed; the real ones come back only afterwards.
  flush();
  jest.useRealTimers();
});

describe('add-friend sheet with the phone address book', () => {
  it.each([
    {
      what: 'a refused permission, asked for once, explains itself',
      // Both the check and the request answer "not granted", so the sheet asks once and does not
      // go on to read: requests is 1 and reads is 0.
      answer: () => {
        book.getPermissionsAsync.mockResolvedValue(permissionAnswer(false, true));
        book.requestPermissionsAsync.mockResolvedValue(permissionAnswer(false, false));
      },
      alert: [
        'Permission needed',
        'Allow Quilo to access your contacts to pick a friend without typing their info.',
      ],
      requests: 1,
      reads: 0,
    },
    {
      what: 'a failing read shows its message',
      // Permission is already granted, so no request is made, and the read is tried once and
      // rejects. The error's own message becomes the second argument of the alert.
      answer: () => {
        book.getPermissionsAsync.mockResolvedValue(permissionAnswer(true));
        book.getContactsAsync.mockRejectedValue(new Error('Contacts provider is gone'));
      },
      alert: ['Something went wrong. Please try again.', 'Contacts provider is gone'],
      requests: 0,
      reads: 1,
    },
  ])('$what and returns to the form', async ({ answer, alert, requests, reads }) => {
    // The answers must be in place before the button press, which starts the permission check.
    answer();
    openSheet();
    await pickFromContacts();
    expect(book.requestPermissionsAsync).toHaveBeenCalledTimes(requests);
    expect(book.getContactsAsync).toHaveBeenCalledTimes(reads);
    expect(mockAlert).toHaveBeenCalledWith(...alert);
    // The Name field is back on screen, so the failure leaves manual entry available.
    expect(screen.getByLabelText('Name')).toBeTruthy();
  });

  it('granted: one page of the book, named from the parts, first number and address only, sorted; a pick fills the form', async () => {
    book.getPermissionsAsync.mockResolvedValue(permissionAnswer(true));
    // hasNextPage is false, so the expected call is a single page starting at offset 0.
    book.getContactsAsync.mockResolvedValue({ data: CONTACTS, hasNextPage: false, hasPreviousPage: false });
    openSheet();
    await pickFromContacts();
    expect(book.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(book.getContactsAsync).toHaveBeenCalledWith({
      fields: ['name', 'firstName', 'lastName', 'emails', 'phoneNumbers'],
      pageSize: 5000,
      pageOffset: 0,
    });
    // Drops the sheet's other buttons but keeps screen order, so the comparison that follows tests
    // the sorting: the number-only entry, then the two names alphabetically.
    const rows = screen
      .getAllByRole('button')
      .filter((b) => ['5550100', 'Ann Lee', 'Zed Number'].includes(b.props.accessibilityLabel));
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['5550100', 'Ann Lee', 'Zed Number']);
    // The second email and second number must not appear, since only the first of each is used.
    expect(screen.queryByText('second@lee.test')).toBeNull();
    expect(screen.queryByText('+44 20 7946 0999')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Zed Number' }));
    expect(screen.getByLabelText('Name').props.value).toBe('Zed Number');
    expect(screen.getByLabelText('Phone').props.value).toBe('+44 20 7946 0000');
    // The picked contact has no email, so the field is an empty string rather than undefined.
    expect(screen.getByLabelText('Email').props.value).toBe('');
  });

  it('a read that outlasts the watchdog ends in its alert and the form', async () => {
    book.getPermissionsAsync.mockResolvedValue(permissionAnswer(true));
    // A promise that never settles, leaving the watchdog as the only way for the load to end.
    book.getContactsAsync.mockReturnValue(new Promise(() => undefined));
    openSheet();
    await pickFromContacts();
    // Checked before the clock moves, so the alert that follows can be put down to the watchdog.
    expect(mockAlert).not.toHaveBeenCalled();
    await act(async () => {
      // Uses the component's own exported limit, so the test keeps working if that duration
      // changes.
      jest.advanceTimersByTime(CONTACTS_WATCHDOG_MS);
    });
    expect(mockAlert).toHaveBeenCalledWith(
      'Something went wrong. Please try again.',
      'Loading contacts is taking too long. Try entering manually.',
    );
    expect(screen.getByLabelText('Name')).toBeTruthy();
  });
});

describe('add-friend sheet adding by a scanned code', () => {
  it('is not shown as saving, and a second tap while the code is added sends nothing more', async () => {
    // The Promise constructor runs its callback at once, so finish holds the real resolve before
    // the sheet opens. The starting no-op only satisfies TypeScript's check for use before
    // assignment.
    let finish: (value: unknown) => void = () => undefined;
    mockAddByCode.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const onOpenChange = openSheet({
      displayName: 'Quinn Code',
      qrUserId: 'u-quinn',
      qrToken: 'tok-quinn-123',
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add friend' })));
    expect(mockAddByCode).toHaveBeenCalledWith({ userId: 'u-quinn', token: 'tok-quinn-123' });
    expect(screen.queryByText('Saving…')).toBeNull();
    // The first request is still pending here, so this tap tests the guard against sending it
    // twice; the call count must stay at 1.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add friend' })));
    expect(mockAddByCode).toHaveBeenCalledTimes(1);

    // Only now does the add succeed, and the sheet then asks to be closed.
    await act(async () => finish({ ok: true, data: { success: true } }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
