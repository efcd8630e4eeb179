import type { Href } from 'expo-router';

type Params = Record<string, string>;

function to(pathname: string, params?: Params): Href {
  return params ? { pathname, params } : pathname;
}

/** Present members only, so a missing value never reaches a screen as the text "undefined". */
function defined(params: Record<string, string | undefined>): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined) out[key] = value;
  return out;
}

/**
 * Every place a screen can send the user, one builder per route file, so a path is spelled once and a
 * renamed route breaks here instead of at a tap.
 */
export const href = {
  home: () => to('/'),

  signIn: () => to('/(auth)/sign-in'),
  verifyOtp: () => to('/(auth)/verify-otp'),
  phoneVerify: (params: { phone: string; sendError?: string }) => to('/(auth)/phone-verify', defined(params)),
  passwordSignIn: (params: { identifier: string; identityType: string }) =>
    to('/(auth)/password-sign-in', params),
  tour: () => to('/(auth)/tour'),

  groups: () => to('/(tabs)/groups'),
  newGroup: () => to('/(tabs)/groups/new'),
  archivedGroups: () => to('/(tabs)/groups/archived'),
  group: (id: string) => to('/group/[id]', { id }),
  groupSettings: (id: string) => to('/group/[id]/settings', { id }),
  groupRecurring: (id: string) => to('/group/[id]/recurring', { id }),
  nonGroupExpenses: () => to('/non-group-expenses'),

  friends: (params: { addUserId?: string } = {}) =>
    to('/(tabs)/friends', params.addUserId ? defined(params) : undefined),
  friend: (id: string, options: { personalOnly?: boolean } = {}) =>
    to('/(tabs)/friends/[id]', options.personalOnly ? { id, personalOnly: '1' } : { id }),
  friendSettings: (id: string) => to('/(tabs)/friends/[id]/settings', { id }),
  qrScan: () => to('/qr-scan'),

  activityNotifications: () => to('/(tabs)/activity/notifications'),
  search: () => to('/search'),
  quickAdd: () => to('/add'),

  expense: (id: string) => to('/expense/[id]', { id }),
  editExpense: (id: string) => to('/expense/[id]/edit', { id }),
  newExpense: (groupId: string) => to('/expense/new', { groupId }),
  newExpensePicker: () => to('/expense/new-picker'),
  settlement: (id: string) => to('/settlement/[id]', { id }),
  receiptCapture: (params: Record<string, string | undefined>) => to('/receipt/capture', defined(params)),
  receiptReview: (params: Record<string, string | undefined>) => to('/receipt/review', defined(params)),
  newRecurring: (groupId: string) => to('/recurring/new', { groupId }),
  recurring: (id: string) => to('/recurring/[id]', { id }),

  profile: () => to('/(tabs)/profile'),
  profileEdit: () => to('/profile/edit'),
  profileConfirmContact: () => to('/profile/confirm-contact'),
  profileInbox: () => to('/profile/inbox'),
  profileNotifications: () => to('/profile/notifications'),
  profileQr: () => to('/profile/qr'),
  profileTheme: () => to('/profile/theme'),
  profileCurrency: () => to('/profile/currency'),
  profileBiometric: () => to('/profile/biometric'),
  profilePaymentHandles: () => to('/profile/payment-handles'),
  profileLanguage: () => to('/profile/language'),
  profileFeedback: () => to('/(tabs)/profile/feedback'),
  profileDeleteAccount: () => to('/profile/delete-account'),
  profileExportData: () => to('/profile/export-data'),
  profilePassword: () => to('/profile/password'),
  profileBlocklist: () => to('/profile/blocklist'),

  /** An in-app path that came as data (a notification's link), already checked by whoever read it. */
  fromLink: (link: string) => to(link),
} as const;
