/**
 * Every key the app keeps in the key-value store "quilo.default", each with its scope: a device key is a
 * preference of the phone and outlives a sign-out; an account key belongs to the signed-in account and goes
 * when its session ends. A key that is not listed here cannot be used (a test scans the source for them).
 */
export type KeyScope = 'device' | 'account';

const keys = {
  authSession: { key: 'quilo.auth.session', scope: 'account' },
  authUser: { key: 'quilo.auth.user', scope: 'account' },
  authPendingIdentity: { key: 'quilo.auth.pendingIdentity', scope: 'account' },
  // Whether this phone has been through the first-run pages, the tour and the terms: facts of the device,
  // which another sign-in on it does not undo.
  onboardingCompleted: { key: 'onboarding_completed', scope: 'device' },
  tourSeen: { key: 'quilo:tour_seen_v1', scope: 'device' },
  reviewLastShownAt: { key: 'quilo:review_prompt:last_shown_at', scope: 'account' },
  reviewLastDismissedAt: { key: 'quilo:review_prompt:last_dismissed_at', scope: 'account' },
  reviewPromptPending: { key: 'quilo:review_prompt:pending', scope: 'account' },
  expenseCount: { key: 'quilo:expense_count', scope: 'account' },
  crashReporting: { key: 'quilo-crash-reporting', scope: 'account' },
  productAnalytics: { key: 'quilo-product-analytics', scope: 'account' },
  queryCache: { key: 'quilo-rq-cache', scope: 'account' },
  termsAccepted: { key: 'tos.accepted_v1', scope: 'device' },
  pendingEmailLinkAddress: { key: 'auth.firebaseEmailForSignIn', scope: 'account' },
  pendingInvite: { key: 'quilo.invite.pendingToken', scope: 'account' },
  accountTimeZone: { key: 'account.preferences.timeZone', scope: 'account' },
  accountLanguage: { key: 'account.preferences.language', scope: 'account' },
  friendDiscovery: { key: 'account.privacy.friendDiscovery', scope: 'account' },
  biometricEnabled: { key: 'biometric.enabled', scope: 'account' },
  recentSearches: { key: 'search.recentQueries', scope: 'account' },
  notificationPrefs: { key: 'notifications.prefs', scope: 'account' },
  notificationPrefsPending: { key: 'notifications.prefs.pending', scope: 'account' },
  notificationToken: { key: 'notifications.token', scope: 'account' },
  receiptOcrResult: { key: 'receipt.ocr.pending', scope: 'account' },
  receiptPhoto: { key: 'receipt.photo.pending', scope: 'account' },
  theme: { key: 'theme', scope: 'device' },
  locale: { key: 'i18n.locale', scope: 'device' },
} as const satisfies Record<string, { key: string; scope: KeyScope }>;

/** Families of keys that end in an id (a group, a user, an operation). */
const prefixes = {
  idempotency: { key: 'quilo:idempotency:', scope: 'account' },
  recentCategories: { key: 'expenses.recentCategories.', scope: 'account' },
  activityLastSeen: { key: 'activity:lastSeenAt:', scope: 'account' },
  // The Google sign-in flow's own backend client keeps its PKCE verifier and session under this key.
  googleOAuth: { key: 'quilo-google-oauth', scope: 'account' },
} as const satisfies Record<string, { key: string; scope: KeyScope }>;

type KeyName = keyof typeof keys;
type PrefixName = keyof typeof prefixes;

export const StorageKeys = Object.fromEntries(
  Object.entries(keys).map(([name, entry]) => [name, entry.key]),
) as { readonly [N in KeyName]: (typeof keys)[N]['key'] };

export const StorageKeyPrefixes = Object.fromEntries(
  Object.entries(prefixes).map(([name, entry]) => [name, entry.key]),
) as { readonly [N in PrefixName]: (typeof prefixes)[N]['key'] };

export const GOOGLE_OAUTH_STORAGE_KEY = StorageKeyPrefixes.googleOAuth;

/** The device keys, in a fixed order: all that a sign-out leaves in the store. */
export const DEVICE_KEYS: readonly string[] = Object.values(keys)
  .filter((entry) => entry.scope === 'device')
  .map((entry) => entry.key);

export const ACCOUNT_KEYS: readonly string[] = Object.values(keys)
  .filter((entry) => entry.scope === 'account')
  .map((entry) => entry.key);
const accountKeys = new Set(ACCOUNT_KEYS);
const accountPrefixes: readonly string[] = Object.values(prefixes)
  .filter((entry) => entry.scope === 'account')
  .map((entry) => entry.key);

/** True for a key of the map, or of one of its families, that belongs to the signed-in account. */
export function isAccountKey(key: string): boolean {
  return accountKeys.has(key) || accountPrefixes.some((prefix) => key.startsWith(prefix));
}

/** Every key and family prefix of the map, for the check that source uses no other. */
export const ALL_STORAGE_KEYS: readonly string[] = [
  ...Object.values(keys).map((entry) => entry.key),
  ...Object.values(prefixes).map((entry) => entry.key),
];
