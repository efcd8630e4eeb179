/*
 * Holds the rules for adding a friend: when the form may be sent, how a name is guessed from an
 * e-mail, and how address book contacts become searchable rows. flattenContacts reduces contacts
 * with optional fields to entries that have an id and a name, and filterContacts searches those
 * entries. The remaining helpers prepare a phone number, an invite text and a check for duplicate
 * errors.
 */
import type { DeviceContact } from './contactTypes';
import { websiteUrl } from './siteSettings';

export interface ContactEntry {
  id: string;
  name: string;
  email?: string;
  phone?: string;
}

const EMAIL_END = /\.[a-zA-Z]{2,}$/;

export const canSubmitFriend = (name: string, email: string): boolean => {
  const e = email.trim();
  return name.trim().length >= 2 || (e.includes('@') && EMAIL_END.test(e));
};

/** "first.last_name@x" gives "First Last Name"; a result under 2 characters gives "". */
export function nameFromEmail(email: string): string {
  // Takes the part before the first "@"; text without one is used whole.
  const local = email.trim().split('@')[0] ?? '';
  const words = local
    .replace(/[._-]+/g, ' ')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1));
  const name = words.join(' ');
  return name.length >= 2 ? name : '';
}

export function flattenContacts(contacts: readonly DeviceContact[]): ContactEntry[] {
  const entries: ContactEntry[] = [];
  for (const c of contacts) {
    const full = (c.name ?? '').trim();
    const name =
      full ||
      [c.firstName, c.lastName]
        .filter((x) => x && x.trim())
        .join(' ')
        .trim();
    const first = c.phoneNumbers?.[0];
    // Uses || rather than ??, so an empty number also falls through to the digits.
    const phone = first?.number || first?.digits || '';
    const email = c.emails?.[0]?.email || '';
    if (!name && !phone && !email) continue;
    entries.push({
      id: c.id || [name, phone, email].join('|'),
      name: name || phone || email,
      ...(email ? { email } : {}),
      ...(phone ? { phone } : {}),
    });
  }
  // Sorting in place is fine here because the array was built above; the caller's contacts keep
  // their order.
  return entries.sort((a, b) => a.name.localeCompare(b.name));
}

export function filterContacts(contacts: readonly ContactEntry[], query: string): readonly ContactEntry[] {
  const q = query.trim().toLowerCase();
  // Returns the same array, not a copy, when there is nothing to search for.
  if (q === '') return contacts;
  return contacts.filter((c) =>
    [c.name, c.phone ?? '', c.email ?? ''].some((field) => field.toLowerCase().includes(q)),
  );
}

/** Keeps a leading "+" and the digits. */
export function normaliseDial(phone: string): string {
  const trimmed = phone.trim();
  // "+44 7700 900-123" becomes "+447700900123"; the plus is set aside first because the
  // replacement removes everything but digits.
  if (trimmed.startsWith('+')) return '+' + trimmed.slice(1).replace(/\D/g, '');
  return trimmed.replace(/\D/g, '');
}

export const buildInviteBody = (name: string): string =>
  `Hi ${name} — A friend added you on Quilo to split shared expenses. Install the app to see what you owe / are owed: ${websiteUrl()}`;

export const isDuplicateMessage = (message: string): boolean =>
  /unique|duplicate|already exists|23505/i.test(message);
