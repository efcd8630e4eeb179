/** A contact as the device's address book gives it; every field may be missing. */
export interface DeviceContact {
  id?: string;
  name?: string;
  firstName?: string;
  lastName?: string;
  emails?: { email?: string }[];
  phoneNumbers?: { number?: string; digits?: string }[];
  imageAvailable?: boolean;
  image?: { uri?: string };
}

export type ContactsPermission = 'granted' | 'denied' | 'undetermined';

export type ContactField = 'name' | 'firstName' | 'lastName' | 'emails' | 'phoneNumbers' | 'image';

export interface ContactsRead {
  fields: ContactField[];
  /** 0 reads the whole book. */
  pageSize: number;
  pageOffset: number;
}

export interface ContactsBook {
  getPermission(): Promise<ContactsPermission>;
  requestPermission(): Promise<ContactsPermission>;
  read(options: ContactsRead): Promise<DeviceContact[]>;
}
