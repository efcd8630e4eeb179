import type { DeviceContact } from '@/features/friends';

export interface ContactRow {
  id: string;
  name: string;
  phone?: string;
  email?: string;
  imageUri?: string;
  haystack: string;
}

/** Only a contact's first number and first address count. */
export function pickPrimary(contact: DeviceContact): { phone?: string; email?: string } {
  const phone = contact.phoneNumbers?.[0]?.number?.trim() ?? '';
  const email = contact.emails?.[0]?.email?.trim().toLowerCase() ?? '';
  return { ...(phone !== '' ? { phone } : {}), ...(email !== '' ? { email } : {}) };
}

/** A named contact with a number or an address; its position names it when the book gives no id. */
export function toRow(contact: DeviceContact, index: number): ContactRow | null {
  const name = (contact.name ?? '').trim();
  if (name === '') return null;
  const { phone, email } = pickPrimary(contact);
  if (!phone && !email) return null;
  const uri = contact.imageAvailable ? contact.image?.uri : undefined;
  return {
    id: contact.id ?? `idx-${index}`,
    name,
    ...(phone ? { phone } : {}),
    ...(email ? { email } : {}),
    ...(uri ? { imageUri: uri } : {}),
    haystack: [name, phone ?? '', email ?? ''].join('|').toLowerCase(),
  };
}

export const toRows = (contacts: readonly DeviceContact[]): ContactRow[] =>
  contacts
    .map((c, i) => toRow(c, i))
    .filter((r): r is ContactRow => r !== null)
    .sort((a, b) => a.name.localeCompare(b.name));
