/*
 * Puts the phone's address book behind the ContactsBook type, reducing permission responses to
 * three words and reading contacts one page at a time.
 */
import * as Contacts from 'expo-contacts/legacy';

import type { ContactsBook, ContactsPermission } from './contactTypes';

export type { ContactsBook, DeviceContact } from './contactTypes';

/**
 * The granted flag wins over status; without it, every status other than undetermined comes out as
 * denied.
 */
const toPermission = (response: Contacts.ContactsPermissionResponse): ContactsPermission =>
  response.granted ? 'granted' : response.status === 'undetermined' ? 'undetermined' : 'denied';

/** The phone's address book. */
export const contactsBook: ContactsBook = {
  getPermission: async () => toPermission(await Contacts.getPermissionsAsync()),
  requestPermission: async () => toPermission(await Contacts.requestPermissionsAsync()),
  async read({ fields, pageSize, pageOffset }) {
    const response = await Contacts.getContactsAsync({
      fields,
      pageSize,
      pageOffset,
    });
    return response.data;
  },
};
