import * as entry from './index';

/**
 * Typed as unknown values, so a lookup by string compiles and each test casts the export to the
 * shape it needs.
 */
const exported: Record<string, unknown> = { ...entry };

// The package's public surface, name by name; anything else stays inside the package.
const PUBLIC_NAMES = [
  'createSupabaseClient',
  'camelKeysToSnake',
  'camelToSnake',
  'snakeKeysToCamel',
  'snakeToCamel',
  'parseAuthError',
  'fromSupabaseError',
  'createAuthClient',
  'createGroupsClient',
  'normalizeGroup',
  'normalizeUser',
  'createFriendsClient',
  'createBlocksClient',
  'createExpensesClient',
  'createSettlementsClient',
  'createSplitTemplatesClient',
  'createCategoriesClient',
  'validateCategoryName',
  'CATEGORY_NAME_MIN',
  'CATEGORY_NAME_MAX',
  'createRecurringClient',
  'createCommentsClient',
  'createActivityLogClient',
  'createSearchClient',
  'hasAnyFilter',
  'createPushTokensClient',
  'createNotificationPrefsClient',
  'createNotificationsInboxClient',
  'createOcrClient',
  'createAccountClient',
  'createExportClient',
  'createProfilesClient',
  'ID_CHUNK',
  'ROW_RANGE',
  'chunk',
  'readAllRows',
  'readByIdChunks',
  'createBalancesClient',
  'readLiveGroupRows',
  'readSplitRows',
  'createLiveChangesClient',
  'createMoneySumsClient',
  'createSettleUpRemindersClient',
  'createStorageClient',
  'createPageReadsClient',
  'TIMELINE_PAGE_SIZE',
  'PROFILE_COLUMNS',
  'adoptBackendSession',
  'endBackendSession',
  'followBackendSession',
  'readBackendSession',
  'readProfileRow',
  'APP_VERSION_COLUMNS',
  'createAppVersionsClient',
  'readAppVersion',
  'isAuthProviderEnabled',
];

describe('package entry', () => {
  it('exports exactly the public names', () => {
    // Both sides are sorted, so the order of exports is free, but a missing, extra or twice-listed
    // name fails. Type-only exports leave no key at run time and so don't belong in the list. The
    // spread keeps the in-place sort from reordering the shared list.
    expect(Object.keys(exported).sort()).toEqual([...PUBLIC_NAMES].sort());
  });

  // The name check would still pass if a bound changed, so the values are pinned separately.
  it('exports the category-name bounds with their values', () => {
    expect([entry.CATEGORY_NAME_MIN, entry.CATEGORY_NAME_MAX]).toEqual([1, 40]);
  });

  // The pattern also matches createSupabaseClient, which is left out because it takes a URL and
  // key: given an empty object, it finds no url and throws.
  it.each(PUBLIC_NAMES.filter((name) => /^create.+Client$/.test(name) && name !== 'createSupabaseClient'))(
    '%s builds a client from a backend client without calling it',
    (name) => {
      // The empty object has no backend methods, so a factory that called one while building would
      // throw here. Each value on the result must be a function, which rules out plain data fields
      // on a client.
      const factory = exported[name] as (client: unknown) => unknown;
      const client = factory({});
      expect(client).toEqual(expect.any(Object));
      expect(Object.values(client as object).every((op) => typeof op === 'function')).toBe(true);
    },
  );

  // Each row pairs a factory with its full operation list. Adding, renaming or moving an operation
  // in one of these clients means changing its row too.
  it.each<[string, string[]]>([
    [
      'createSplitTemplatesClient',
      ['listTemplates', 'createTemplate', 'getTemplate', 'updateTemplate', 'deleteTemplate'],
    ],
    [
      'createCategoriesClient',
      ['listGroupCategories', 'createCategory', 'updateCategory', 'softDeleteCategory'],
    ],
    [
      'createRecurringClient',
      [
        'listRecurring',
        'getRecurring',
        'createRecurring',
        'updateRecurring',
        'deleteRecurring',
        'pauseRecurring',
        'resumeRecurring',
      ],
    ],
    ['createCommentsClient', ['listComments', 'createComment', 'updateComment', 'deleteComment']],
    ['createActivityLogClient', ['listActivity', 'listFeedPage', 'countUnseen']],
    ['createBalancesClient', ['groupRows', 'defaultCurrency', 'memberGroups', 'liveGroupRows', 'splitRows']],
    ['createLiveChangesClient', ['open', 'closeAll']],
    ['createMoneySumsClient', ['groupSums', 'myGroupNets', 'friendGroupSums', 'sharedSpending']],
    ['createSettleUpRemindersClient', ['getReminder', 'setCadence']],
    ['createSearchClient', ['searchExpenses']],
    [
      'createPushTokensClient',
      [
        'registerToken',
        'activateDeviceToken',
        'switchOffToken',
        'listMyTokens',
        'deactivateToken',
        'deactivateAllOtherTokens',
      ],
    ],
    ['createNotificationPrefsClient', ['getMyPreferences', 'getMyRow', 'saveMyRow', 'updateMyPreferences']],
    ['createNotificationsInboxClient', ['listInbox', 'markAsRead', 'countUnread', 'markAllAsRead']],
    ['createOcrClient', ['uploadReceipt', 'signReceiptPath', 'extractReceipt']],
    [
      'createAccountClient',
      [
        'getStatus',
        'scheduleDeletion',
        'cancelDeletion',
        'getMyPaymentHandles',
        'getPaymentHandlesOf',
        'updateMyPaymentHandles',
        'updateProfile',
        'getDefaultCurrency',
        'getDeletionTimes',
        'setDeletionScheduled',
        'requestExport',
        'getMyPhone',
      ],
    ],
    ['createProfilesClient', ['listPublicProfiles', 'lookupByIdentifiers', 'sendFeedback']],
    ['createExportClient', ['exportCsv', 'exportData']],
    ['createAppVersionsClient', ['readAppVersion']],
  ])('%s offers its operations in order', (name, operations) => {
    // Object.keys gives these string keys in creation order and toEqual compares arrays by
    // position, so the same operations in another order fail.
    const factory = exported[name] as (client: unknown) => object;
    expect(Object.keys(factory({}))).toEqual(operations);
  });
});
