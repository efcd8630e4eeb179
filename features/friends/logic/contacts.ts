/**
 * The device's address book. This build has no contacts module, so the book reads as not shared: the
 * sheet then explains the permission and the user types the details instead.
 */
export interface DeviceContact {
  id?: string;
  name?: string;
  firstName?: string;
  lastName?: string;
  emails?: { email?: string }[];
  phoneNumbers?: { number?: string; digits?: string }[];
}

export type ContactsPermission = 'granted' | 'denied' | 'undetermined';

export const contactsBook = {
  getPermission: async (): Promise<ContactsPermission> => 'denied',
  requestPermission: async (): Promise<ContactsPermission> => 'denied',
  read: async (_options: {
    fields: string[];
    pageSize: number;
    pageOffset: number;
  }): Promise<DeviceContact[]> => [],
};
