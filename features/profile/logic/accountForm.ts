/*
 * Holds the account form's shape, choices, starting values and change detection. startingForm
 * builds the first copy from the user, the phone and the key-value store; diffAccountForm later
 * compares it with the edited copy, and isAccountFormDirty reduces that to a yes or no. Text is
 * compared after trimming, with null and blank treated alike.
 */
import { getItem } from '@/services/kvStore';
import { StorageKeys } from '@/services/storageKeys';

export const TIME_ZONE_KEY = StorageKeys.accountTimeZone;
export const FORM_LANGUAGE_KEY = StorageKeys.accountLanguage;
export const FRIEND_DISCOVERY_KEY = StorageKeys.friendDiscovery;

export interface AccountForm {
  displayName: string;
  email: string | null;
  phone: string | null;
  timeZone: string;
  defaultCurrency: string;
  language: string;
  allowFriendDiscovery: boolean;
}

/**
 * The comparison walks this list, so a field added to AccountForm is not noticed as changed until
 * it is named here too. Its order is also the order of the reported fields.
 */
export const ACCOUNT_FORM_FIELDS = [
  'displayName',
  'email',
  'phone',
  'timeZone',
  'defaultCurrency',
  'language',
  'allowFriendDiscovery',
] as const satisfies readonly (keyof AccountForm)[];

export type AccountFormField = (typeof ACCOUNT_FORM_FIELDS)[number];

export const COMMON_TIME_ZONES: readonly string[] = [
  'America/Los_Angeles',
  'America/Denver',
  'America/Chicago',
  'America/New_York',
  'America/Toronto',
  'America/Vancouver',
  'America/Mexico_City',
  'America/Sao_Paulo',
  'Europe/London',
  'Europe/Paris',
  'Europe/Berlin',
  'Europe/Madrid',
  'Europe/Rome',
  'Europe/Amsterdam',
  'Europe/Stockholm',
  'Africa/Cairo',
  'Africa/Johannesburg',
  'Asia/Dubai',
  'Asia/Kolkata',
  'Asia/Shanghai',
  'Asia/Singapore',
  'Asia/Tokyo',
  'Asia/Seoul',
  'Asia/Hong_Kong',
  'Australia/Sydney',
  'Australia/Melbourne',
  'Pacific/Auckland',
  'UTC',
];

export interface LanguageOption {
  code: string;
  label: string;
  available: boolean;
}

export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { code: 'en', label: 'English', available: true },
  { code: 'fr', label: 'Français', available: false },
  { code: 'es', label: 'Español', available: false },
  { code: 'hi', label: 'हिन्दी', available: false },
  { code: 'de', label: 'Deutsch', available: false },
  { code: 'pa', label: 'ਪੰਜਾਬੀ', available: false },
];

export function detectDeviceTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // An empty or missing zone falls back to UTC, as does a throwing Intl call.
    return zone ? zone : 'UTC';
  } catch {
    return 'UTC';
  }
}

/** The device zone first, then the common ones, each once. */
export function timeZoneChoices(deviceZone: string = detectDeviceTimeZone()): string[] {
  // Dropping the device zone from the common list keeps it from appearing twice: for 'UTC' the
  // result starts with UTC and its usual last place is gone.
  return [deviceZone, ...COMMON_TIME_ZONES.filter((zone) => zone !== deviceZone)];
}

/**
 * Null, undefined, '' and blanks all become '', so a phone going from null to '' is no change.
 */
const text = (value: string | null | undefined) => (value ?? '').trim();

export function diffAccountForm(start: AccountForm, edited: AccountForm): AccountFormField[] {
  // The one boolean field is compared directly, because text() takes only strings. For the others,
  // 'Ada' against '  Ada ' is equal, while an e-mail cleared to null differs from a filled one.
  return ACCOUNT_FORM_FIELDS.filter((field) =>
    field === 'allowFriendDiscovery'
      ? start.allowFriendDiscovery !== edited.allowFriendDiscovery
      : text(start[field]) !== text(edited[field]),
  );
}

export const isAccountFormDirty = (start: AccountForm, edited: AccountForm): boolean =>
  diffAccountForm(start, edited).length > 0;

/**
 * A stored value that is not a string counts as absent, so the caller's ?? default applies.
 */
const storedText = (key: string): string | null => {
  const value = getItem<unknown>(key);
  return typeof value === 'string' ? value : null;
};

export function startingForm(
  user: { displayName?: string | null; email?: string | null; defaultCurrency?: string | null } | null,
  phone: string | null,
): AccountForm {
  // An empty currency becomes USD because of ||, whereas ?? replaces only null or undefined, so an
  // empty stored zone or language would be kept. Discovery is on only for a stored true.
  return {
    displayName: user?.displayName ?? '',
    email: user?.email ?? null,
    phone,
    timeZone: storedText(TIME_ZONE_KEY) ?? detectDeviceTimeZone(),
    defaultCurrency: user?.defaultCurrency || 'USD',
    language: storedText(FORM_LANGUAGE_KEY) ?? 'en',
    allowFriendDiscovery: getItem<unknown>(FRIEND_DISCOVERY_KEY) === true,
  };
}
