export { createSupabaseClient } from './supabase';
export { camelKeysToSnake, camelToSnake, snakeKeysToCamel, snakeToCamel } from './case';
export { parseAuthError, fromSupabaseError } from './errors';
export { createAuthClient } from './clients/auth';
export { createGroupsClient, normalizeGroup, normalizeUser } from './clients/groups';
export { createFriendsClient } from './clients/friends';
export { createBlocksClient } from './clients/blocks';
export { createExpensesClient } from './clients/expenses';
export { createSettlementsClient } from './clients/settlements';

export type { ApiErrorInfo, ApiFailure, ApiResult } from './result';
export type { BackendClient } from './supabase';
export type * from './types';
export type {
  AuthClient,
  AuthStateListener,
  CompleteProfileInput,
  LinkIdentityConfirmInput,
  LinkIdentityInput,
  MagicLinkInput,
  OtpTarget,
  UploadAvatarInput,
  VerifyOtpInput,
} from './clients/auth';
export type {
  CreateGroupInput,
  CreateGroupWithMembersInput,
  GroupChanges,
  GroupsClient,
  InviteInput,
  InviteMethod,
  PlaceholderInput,
} from './clients/groups';
export type { AddFriendInput, FriendsClient, QrInviteCode } from './clients/friends';
export type {
  FriendBalanceRows,
  FriendBalanceSums,
  FriendMembershipGroup,
  FriendNicknameInput,
} from './clients/friendRows';
export type { BlockUserInput, BlocksClient } from './clients/blocks';
export type { ExpensesClient } from './clients/expenses';
export type { SettlementsClient } from './clients/settlements';

// ---------------------------------------------------------------------------------------------
// Split templates, categories, recurring expenses, comments, activity, search, push tokens,
// notification preferences and inbox, receipts, account and export.
export { createSplitTemplatesClient } from './clients/splitTemplates';
export {
  createCategoriesClient,
  validateCategoryName,
  CATEGORY_NAME_MIN,
  CATEGORY_NAME_MAX,
} from './clients/categories';
export { createRecurringClient } from './clients/recurring';
export { createCommentsClient } from './clients/comments';
export { createActivityLogClient } from './clients/activityLog';
export { createSearchClient, hasAnyFilter } from './clients/search';
export { createPushTokensClient } from './clients/pushTokens';
export { createNotificationPrefsClient } from './clients/notificationPrefs';
export { createNotificationsInboxClient } from './clients/notificationsInbox';
export { createOcrClient } from './clients/ocr';
export { createAccountClient } from './clients/account';
export { createExportClient } from './clients/export';
export { createProfilesClient } from './clients/profiles';
export { ID_CHUNK, ROW_RANGE, chunk, readAllRows, readByIdChunks } from './paging';
export type { RowsReply } from './paging';
export { createBalancesClient, readLiveGroupRows, readSplitRows } from './clients/balances';
export type { BalancesClient, GroupMoneyRows, MemberGroupRow } from './clients/balances';
export { createLiveChangesClient } from './clients/liveChanges';
export type {
  ChangeEvent,
  ChangePayload,
  ChannelListener,
  LiveChangesClient,
  LiveChannel,
} from './clients/liveChanges';
export { createMoneySumsClient } from './clients/moneySums';
export type {
  FriendGroupSum,
  GroupSums,
  MinorAmount,
  MoneySumsClient,
  MyGroupNet,
  SharedSpendingSums,
} from './clients/moneySums';
export { createSettleUpRemindersClient } from './clients/settleUpReminders';
export { createPageReadsClient, TIMELINE_PAGE_SIZE } from './clients/pageReads';
export type {
  FriendTimelinePageEntry,
  GroupListBalances,
  GroupTimelineEntry,
  HistoryPage,
  HistoryPageInput,
  MemberNet,
  PageCursor,
  PageReadsClient,
} from './clients/pageReads';
export type {
  ReminderCadenceInput,
  ReminderTarget,
  SavedReminderRow,
  SettleUpRemindersClient,
} from './clients/settleUpReminders';
export { createStorageClient } from './clients/storage';
export {
  PROFILE_COLUMNS,
  adoptBackendSession,
  endBackendSession,
  followBackendSession,
  readBackendSession,
  readProfileRow,
} from './clients/session';
export type { BackendSessionListener, ProfileRow } from './clients/session';
export { APP_VERSION_COLUMNS, createAppVersionsClient, readAppVersion } from './clients/appVersions';
export type { AppVersionRow, AppVersionsClient } from './clients/appVersions';
export { isAuthProviderEnabled } from './clients/authSettings';

export type {
  CreateSplitTemplateInput,
  SplitTemplate,
  SplitTemplateChanges,
  SplitTemplateData,
  SplitTemplateParticipant,
  SplitTemplatesClient,
} from './clients/splitTemplates';
export type { CategoriesClient, Category, CategoryChanges, CreateCategoryInput } from './clients/categories';
export type {
  CreateRecurringInput,
  RecurringChanges,
  RecurringClient,
  RecurringExpense,
  RecurringItemInput,
  RecurringSplitInput,
  RecurringTemplateData,
} from './clients/recurring';
export type { Comment, CommentAuthor, CommentInput, CommentsClient } from './clients/comments';
export type {
  ActivityCursor,
  ActivityFeedInput,
  ActivityListInput,
  ActivityLogClient,
  ActivityLogEntry,
  ActivityLogPage,
  UnseenActivityInput,
} from './clients/activityLog';
export type {
  ExpenseSearchFilters,
  ExpenseSearchInput,
  ExpenseSearchResult,
  SearchClient,
} from './clients/search';
export type { PushPlatform, PushTokenInput, PushTokenRecord, PushTokensClient } from './clients/pushTokens';
export type {
  NotificationPreferences,
  NotificationPreferencesPatch,
  NotificationPrefsClient,
  NotificationSwitch,
} from './clients/notificationPrefs';
export type {
  InboxNotification,
  InboxPage,
  ListInboxInput,
  NotificationsInboxClient,
} from './clients/notificationsInbox';
export type {
  ExtractReceiptInput,
  OcrClient,
  OcrItem,
  OcrResult,
  ReceiptFile,
  ReceiptUpload,
  ReceiptUploadInput,
} from './clients/ocr';
export type { AccountClient, AccountStatus, DeletionSchedule } from './clients/account';
export type { AccountExportInput, DeletionTimes, ProfileChange, ProfileRecord } from './clients/account';
export type {
  AppleSignInReply,
  AppleTokenInput,
  BackendSession,
  PasswordSignInInput,
  SessionTokens,
  TokenHolder,
} from './clients/auth';
export type { ProfilesClient, PublicProfile } from './clients/profiles';
export type { ObjectUpload, StorageClient, StorageTransfer, TransferReply } from './clients/storage';
export type {
  CsvExportInput,
  CsvExportResult,
  CsvExportType,
  DataExportResult,
  ExportClient,
} from './clients/export';
