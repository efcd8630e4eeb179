import type { ContactsBook } from './contactTypes';

export type { ContactsBook, DeviceContact } from './contactTypes';

/** A browser has no address book to share: the sheets explain the permission and the user types instead. */
export const contactsBook: ContactsBook = {
  getPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  read: async () => [],
};
