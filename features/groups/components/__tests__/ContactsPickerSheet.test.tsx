/*
 * Tests the contacts picker against a faked ExpoContacts module: access refused, a normal read, a
 * failing read, and a read overtaken by closing and reopening. Each test sets the module's answers
 * first, then opens the sheet and checks what is on screen; the listing test also checks what
 * reaches the callbacks. The answers must be in place before the sheet is rendered, because
 * opening it starts the permission request.
 */
import '@/i18n';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { nativeModule, permissionAnswer as permission } from '@/testing/deviceModules';
import { renderScreen, wrapped } from '@/testing/renderScreen';

import { ContactsPickerSheet } from '../ContactsPickerSheet';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));

const book = nativeModule('ExpoContacts');

/**
 * Zoe stands before Adam so that the expected order proves the sorting. Stray spaces and capitals
 * prove that values are trimmed and addresses lower-cased, and the second numbers and addresses
 * prove that the first one is taken. Adam has no id, so the picker must cope without one.
 */
const CONTACTS = [
  {
    id: 'c-zoe',
    name: ' Zoe Park ',
    phoneNumbers: [
      { number: ' +44 7700 900123 ', label: 'mobile' },
      { number: '+44 7700 900999', label: 'work' },
    ],
    emails: [{ email: ' Zoe@Example.COM ', label: 'home' }],
    imageAvailable: true,
    image: { uri: 'file:///zoe.jpg' },
  },
  {
    name: 'Adam Mail',
    emails: [
      { email: 'ADAM@mail.test', label: 'home' },
      { email: 'other@x.test', label: 'work' },
    ],
  },
  // Not listed: no name; no phone or e-mail; a blank first number decides, whatever the later ones.
  { id: 'c-noname', name: '  ', phoneNumbers: [{ number: '+1 202 555 0101', label: 'mobile' }] },
  { id: 'c-bare', name: 'Bare Name' },
  {
    id: 'c-blank',
    name: 'Blank First',
    phoneNumbers: [
      { number: '  ', label: 'm' },
      { number: '+1 202 555 0199', label: 'w' },
    ],
  },
];

function open(onSubmit = jest.fn(), onOpenChange = jest.fn()) {
  const view = renderScreen(<ContactsPickerSheet open onOpenChange={onOpenChange} onSubmit={onSubmit} />);
  return { ...view, onSubmit, onOpenChange };
}

// mockReset drops queued answers as well as recorded calls, so a leftover once-value can't reach
// the next test and the call checks start from zero.
beforeEach(() => {
  book.requestPermissionsAsync.mockReset();
  book.getContactsAsync.mockReset();
});

describe('contacts picker on the phone', () => {
  it('refused access shows the lock state, whose button opens the app settings, and reads nothing', async () => {
    book.requestPermissionsAsync.mockResolvedValue(permission(false, false));
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    open();
    // Checked without waiting: the permission promise has not been handled yet, so the loading
    // text must still be there.
    expect(screen.getByText('Loading contacts…')).toBeTruthy();
    await screen.findByText('Contacts access needed');
    expect(screen.queryByLabelText('Search contacts')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(settings).toHaveBeenCalled();
    expect(book.getContactsAsync).not.toHaveBeenCalled();
  });

  it('lists named contacts with a first number or address, sorted, and hands back the ticked ones', async () => {
    book.requestPermissionsAsync.mockResolvedValue(permission(true));
    book.getContactsAsync.mockResolvedValue({ data: CONTACTS, hasNextPage: false, hasPreviousPage: false });
    const { onSubmit, onOpenChange } = open();

    const rows = await screen.findAllByRole('checkbox');
    // Two of the five contacts remain. The label takes the phone number if there is one and the
    // address otherwise: Zoe has both and shows her number.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Adam Mail, adam@mail.test',
      'Zoe Park, +44 7700 900123',
    ]);
    const query = book.getContactsAsync.mock.calls[0][0];
    expect(query).toMatchObject({ pageSize: 0, pageOffset: 0 });
    expect([...query.fields].sort()).toEqual(['emails', 'image', 'name', 'phoneNumbers']);

    // The avatar is part of the checkbox: a tap on Adam's initial ticks his row.
    fireEvent.press(screen.getByText('A'));
    expect(screen.getByRole('checkbox', { name: 'Adam Mail, adam@mail.test' })).toBeChecked();
    expect(screen.getAllByRole('button', { name: 'Add 1' }).length).toBeGreaterThan(0);

    // A search that hides a ticked row keeps it in the submission.
    fireEvent.changeText(screen.getByLabelText('Search contacts'), ' ZOE ');
    // ' ZOE ' finds Zoe Park despite its case and spaces, leaving one row. Adam stays ticked while
    // hidden, so ticking Zoe brings the button to 2.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Zoe Park, +44 7700 900123' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Add 2' })[0]);

    // Adam's entry has no phone; this matcher treats a property set to undefined like a missing
    // one.
    expect(onSubmit).toHaveBeenCalledWith([
      { name: 'Adam Mail', email: 'adam@mail.test' },
      { name: 'Zoe Park', phone: '+44 7700 900123', email: 'zoe@example.com' },
    ]);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('a failing read shows the empty state, not a list', async () => {
    book.requestPermissionsAsync.mockResolvedValue(permission(true));
    book.getContactsAsync.mockRejectedValue(new Error('provider crashed'));
    open();
    await screen.findByText('No contacts found');
    expect(screen.queryByLabelText('Search contacts')).toBeNull();
  });

  it('a read still running when the picker closes is dropped; the next opening reads anew', async () => {
    book.requestPermissionsAsync.mockResolvedValue(permission(true));
    // A promise runs its executor at once, so finishFirst is the real resolver before the sheet is
    // rendered.
    let finishFirst: (value: unknown) => void = () => undefined;
    book.getContactsAsync
      .mockReturnValueOnce(new Promise((resolve) => (finishFirst = resolve)))
      .mockResolvedValueOnce({ data: [CONTACTS[1]], hasNextPage: false, hasPreviousPage: false });
    const sheet = (isOpen: boolean) => (
      <ContactsPickerSheet open={isOpen} onOpenChange={jest.fn()} onSubmit={jest.fn()} />
    );
    const view = renderScreen(sheet(true));
    // Waits until the first read has taken the hanging promise. Closing earlier could leave that
    // promise for the second opening.
    await waitFor(() => expect(book.getContactsAsync).toHaveBeenCalledTimes(1));
    view.rerender(wrapped(sheet(false)));
    view.rerender(wrapped(sheet(true)));
    await screen.findByRole('checkbox', { name: 'Adam Mail, adam@mail.test' });
    // The late answer holds two contacts fit for listing, so a second checkbox would show that it
    // had been applied.
    await act(async () => finishFirst({ data: CONTACTS, hasNextPage: false, hasPreviousPage: false }));
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
  });
});
