/*
 * Gathers the app's backend clients into one object whose members are made lazily. buildOnUse
 * turns a record of factories into getters: the first read of a member calls its factory with the
 * shared supabase client, and later reads return that same instance. The mapped type carries each
 * factory's return type over, so callers see the concrete client types.
 */
import {
  createAccountClient,
  createActivityLogClient,
  createAppVersionsClient,
  createAuthClient,
  createBalancesClient,
  createBlocksClient,
  createCategoriesClient,
  createCommentsClient,
  createExpensesClient,
  createExportClient,
  createFriendsClient,
  createGroupsClient,
  createLiveChangesClient,
  createMoneySumsClient,
  createNotificationPrefsClient,
  createNotificationsInboxClient,
  createOcrClient,
  createPageReadsClient,
  createProfilesClient,
  createPushTokensClient,
  createRecurringClient,
  createSearchClient,
  createSettlementsClient,
  createSettleUpRemindersClient,
  createSplitTemplatesClient,
  createStorageClient,
  type BackendClient,
} from '@quilo/api-client';

import { BACKEND_URL, supabase } from './supabase';

export { BACKEND_URL } from './supabase';

type Factories = Record<string, (client: BackendClient) => unknown>;
type Built<F extends Factories> = { readonly [K in keyof F]: ReturnType<F[K]> };

/** Each client is built over the app's backend client on first use, so importing this costs nothing. */
function buildOnUse<F extends Factories>(factories: F): Built<F> {
  const built = {} as Built<F>;
  for (const [name, factory] of Object.entries(factories)) {
    let value: unknown;
    // A flag of its own, declared per loop pass, rather than a test of the value: a factory
    // returning undefined would still run once. If a factory throws, the flag stays false and the
    // next read tries again.
    let made = false;
    // Without a setter or the configurable flag a member can be neither assigned nor redefined.
    // Spreading the object reads every getter and so builds every client.
    Object.defineProperty(built, name, {
      enumerable: true,
      get() {
        if (!made) {
          value = factory(supabase);
          made = true;
        }
        return value;
      },
    });
  }
  return built;
}

/** The API clients over the app's backend client: the one way the screens and hooks reach the backend. */
export const api = buildOnUse({
  account: createAccountClient,
  activityLog: createActivityLogClient,
  appVersions: createAppVersionsClient,
  auth: createAuthClient,
  balances: createBalancesClient,
  blocks: createBlocksClient,
  categories: createCategoriesClient,
  comments: createCommentsClient,
  expenses: createExpensesClient,
  export: createExportClient,
  friends: createFriendsClient,
  groups: createGroupsClient,
  liveChanges: createLiveChangesClient,
  moneySums: createMoneySumsClient,
  notificationPrefs: createNotificationPrefsClient,
  notificationsInbox: createNotificationsInboxClient,
  ocr: createOcrClient,
  pageReads: createPageReadsClient,
  profiles: createProfilesClient,
  pushTokens: createPushTokensClient,
  recurring: createRecurringClient,
  search: createSearchClient,
  settlements: createSettlementsClient,
  settleUpReminders: createSettleUpRemindersClient,
  splitTemplates: createSplitTemplatesClient,
  // Wrapped because this factory takes a second argument; the URL is passed as a function, so it
  // is read when that function is called.
  storage: (client: BackendClient) => createStorageClient(client, () => BACKEND_URL),
});
