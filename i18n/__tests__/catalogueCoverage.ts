import { QUICK_CATEGORIES } from '@/features/shared/logic/expenseForm';
import { GRADIENTS } from '@/ui/gradients';

/**
 * Which keys the translated catalogues leave to English, and which they hold with the English text.
 * An entry names one key or a whole sub-tree.
 */

/**
 * Keys only the English catalogue holds; the other languages show them through the fallback. The pieces
 * of the terms sentence stay English everywhere, as the documents they name are English.
 */
export const ENGLISH_ONLY: readonly string[] = [
  'auth.completeProfile.tosLine',
  'auth.completeProfile.tos',
  'auth.completeProfile.tosAnd',
  'auth.completeProfile.privacyPolicy',
];

/** Keys every catalogue holds with the English text: untranslated screens, names, symbols and variable-only texts. */
export const SAME_IN_EVERY_LANGUAGE: readonly string[] = [
  'common.appName',
  'a11y.row.navigate',
  'a11y.switch.toggle',
  'activity.amount.totalNeutral',
  'groups.balance.overallLoading',
  'groups.detail.summary.loadingOverall',
  'friends.detail.proBadge',
  'expenses.split.percentage',
  'settings.biometric.faceId',
  'settings.biometric.touchId',
  'payment.provider.venmo',
  'payment.provider.paypal',
  'payment.provider.cashapp',
  'payment.provider.upi',
  'payment.editor.venmoLabel',
  'payment.editor.paypalLabel',
  'payment.editor.cashappLabel',
  'payment.editor.upiLabel',
  'appUpdate.required.appStore',
  'appUpdate.required.playStore',
  'account.settings.fields.passwordMasked',
];

/** Texts that are deliberately blank; nothing else may be. */
export const BLANK_TEXTS: Readonly<Record<string, string>> = {
  'groups.balance.overallLoading': '',
  'groups.detail.summary.loadingOverall': ' ',
};

const PROVIDERS = ['venmo', 'paypal', 'cashapp', 'upi'];
const SPLIT_TYPES = ['equal', 'exact', 'percentage', 'shares'];
const ACTIVITY_EVENTS = [
  'expenseCreated',
  'expenseUpdated',
  'expenseDeleted',
  'settlementCreated',
  'commentCreated',
  'memberJoined',
  'memberLeft',
  'memberInvited',
  'memberRoleChanged',
  'recurringMaterialized',
];

const family = (node: string, names: readonly string[]) => names.map((name) => `${node}.${name}`);

/** Keys that screens build at run time from a value; every catalogue must hold every member. */
export const RUN_TIME_FAMILIES: Readonly<Record<string, readonly string[]>> = {
  'activity.tpl': [
    ...family(
      'activity.tpl',
      ACTIVITY_EVENTS.flatMap((event) => [`${event}WithGroup`, `${event}NoGroup`]),
    ),
    ...family('activity.tpl', ['groupCreated', 'groupUpdated', 'unknown']),
  ],
  'activity.time': family(
    'activity.time',
    ['minutesAgo', 'hoursAgo', 'daysAgo'].flatMap((unit) => [`${unit}_one`, `${unit}_other`]),
  ),
  'recurring.cadence': family('recurring.cadence', ['daily', 'weekly', 'biweekly', 'monthly', 'yearly']),
  'settleUpReminder.cadence': family('settleUpReminder.cadence', ['off', 'weekly', 'biweekly', 'monthly']),
  'expenses.splitMode': family('expenses.splitMode', SPLIT_TYPES),
  'expenses.split.headers': family('expenses.split.headers', SPLIT_TYPES),
  'expenses.split.subtitles': family('expenses.split.subtitles', SPLIT_TYPES),
  'splitTemplates.preview': family('splitTemplates.preview', SPLIT_TYPES),
  'friends.list.filter': family('friends.list.filter', ['all', 'outstanding', 'youOwe', 'oweYou']),
  'groupSettings.customize.types': family('groupSettings.customize.types', [
    'trip',
    'home',
    'couple',
    'other',
  ]),
  'feedback.category': family('feedback.category', ['bug', 'ui', 'feature', 'performance', 'other']),
  'payment.provider': family('payment.provider', PROVIDERS),
  'payment.editor': family(
    'payment.editor',
    PROVIDERS.flatMap((p) => [`${p}Label`, `${p}Placeholder`, `${p}Helper`]),
  ),
  'payment.errors': family(
    'payment.errors',
    PROVIDERS.map((p) => `${p}Invalid`),
  ),
  onboarding: ['page1', 'page2', 'page3', 'page4'].flatMap((page) =>
    family(`onboarding.${page}`, ['title', 'body']),
  ),
  tour: ['page1', 'page2', 'page3'].flatMap((page) => family(`tour.${page}`, ['title', 'body'])),
  gradients: family('gradients', Object.keys(GRADIENTS)),
  'groups.list.segments': family('groups.list.segments', ['all', 'active', 'settled', 'archived']),
  'expenses.quickCategory': family(
    'expenses.quickCategory',
    QUICK_CATEGORIES.map((c) => c.key),
  ),
  'literal keys carried as data': [
    'avatarPicker.cameraPermissionBody',
    'avatarPicker.libraryPermissionBody',
    'expenses.errors.noParticipants',
    'expenses.errors.splitMismatch',
    'auth.errors.invalidEmail',
    'auth.errors.invalidPhone',
    'errors.auth.invalidIdentifier',
    'payment.toast.handleMissing',
    'settleUpReminder.pushTitle',
    'settleUpReminder.pushBody',
  ],
};

/** Keys looked up without a default that read the same as a twin key; English must hold both. */
export const ENGLISH_WITHOUT_DEFAULT: Readonly<Record<string, string>> = {
  'common.you': 'groups.members.you',
  'friendsDetailBlock.errorTitle': 'friends.detail.block.errorTitle',
  'recurring.list.emptyTitle': 'recurring.list.empty',
  'recurring.list.nextDue': 'recurring.detail.next',
};

export function coveredBy(entries: readonly string[], key: string): boolean {
  return entries.some((entry) => key === entry || key.startsWith(`${entry}.`));
}
