import type { GroupType } from '@quilo/api-client';
import type PostHog from 'posthog-react-native';

import { whenIdle } from '../afterFirstPaint';

import { ANALYTICS_PERSISTENCE } from './analyticsPersistence';
import { loadAnalyticsSdk } from './analyticsSdk';
import { isProductAnalyticsEnabled } from './consent';
import { getAnalyticsHost, getAnalyticsKey } from './settings';

export const ANALYTICS_FLUSH_AT = 20;
export const ANALYTICS_FLUSH_INTERVAL_MS = 30_000;

type Properties = Record<string, string | number | boolean | null | undefined>;

let client: PostHog | null = null;
let creation: Promise<PostHog | null> | null = null;
// Calls made while the SDK is still loading, replayed on the client in order once it exists.
const MAX_EARLY_CALLS = 100;
let earlyCalls: ((target: PostHog) => unknown)[] = [];
// Creation has ended, with or without a client: nothing is kept for later any more.
let settled = false;

/**
 * Creates the one analytics client of the process; tried once, and only when a key is configured. The SDK
 * is loaded here, not at start, so it stays out of the first screen's scripts.
 */
export function initAnalytics(): Promise<PostHog | null> {
  if (creation) return creation;
  const apiKey = getAnalyticsKey();
  if (!apiKey) {
    earlyCalls = [];
    settled = true;
    creation = Promise.resolve(null);
    return creation;
  }
  creation = loadAnalyticsSdk()
    .then(({ default: PostHogClient }) => {
      const consent = isProductAnalyticsEnabled();
      const created = new PostHogClient(apiKey, {
        host: getAnalyticsHost(),
        captureAppLifecycleEvents: true,
        enableSessionReplay: false,
        persistence: ANALYTICS_PERSISTENCE,
        flushAt: ANALYTICS_FLUSH_AT,
        flushInterval: ANALYTICS_FLUSH_INTERVAL_MS,
        defaultOptIn: consent,
        // The app uses no feature flags; flag requests would carry the device's identity before consent.
        preloadFeatureFlags: false,
        disableRemoteFeatureFlags: true,
      });
      if (!consent) void created.optOut();
      client = created;
      for (const call of earlyCalls) ignoreFailure(() => call(created));
      return client;
    })
    .catch((error: unknown) => {
      console.warn('[analytics] initialisation failed; the app continues without analytics', error);
      client = null;
      return null;
    })
    .finally(() => {
      settled = true;
      earlyCalls = [];
    });
  return creation;
}

/** Starts the client once the first screen is up and the script thread is idle. */
export function initAnalyticsWhenIdle(): void {
  whenIdle(() => void initAnalytics());
}

/** Runs a call on the client, or keeps it for the client that is still loading; never while none can come. */
function withClient(call: (target: PostHog) => unknown): void {
  if (client) {
    const target = client;
    ignoreFailure(() => call(target));
    return;
  }
  if (settled || !getAnalyticsKey() || earlyCalls.length >= MAX_EARLY_CALLS) return;
  earlyCalls.push(call);
}

export function getAnalyticsClient(): PostHog | null {
  return client;
}

function ignoreFailure(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Analytics never breaks the app.
  }
}

export function identifyAnalyticsUser(userId: string): void {
  if (!isProductAnalyticsEnabled()) return;
  withClient((target) => target.identify(userId));
}

/** Forgets the analytics identity, whatever the consent, so the next person on the device is not linked. */
export function resetAnalytics(): void {
  withClient((target) => target.reset());
}

export function applyAnalyticsOptIn(flag: boolean): void {
  withClient((target) => (flag ? target.optIn() : target.optOut()));
}

function stripUndefined(
  properties: Properties | undefined,
): Record<string, string | number | boolean | null> {
  const cleaned: Record<string, string | number | boolean | null> = {};
  for (const [key, value] of Object.entries(properties ?? {})) {
    if (value !== undefined) cleaned[key] = value;
  }
  return cleaned;
}

function capture(event: string, properties?: Properties): void {
  if (!isProductAnalyticsEnabled()) return;
  const cleaned = stripUndefined(properties);
  withClient((target) =>
    Object.keys(cleaned).length > 0 ? target.capture(event, cleaned) : target.capture(event),
  );
}

const GROUP_TYPES: readonly GroupType[] = ['trip', 'home', 'couple', 'other'];

function toGroupType(value: unknown): GroupType {
  return GROUP_TYPES.includes(value as GroupType) ? (value as GroupType) : 'other';
}

function trimmedOrUndefined(value: string | null | undefined): string | undefined {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed === '' ? undefined : trimmed;
}

/** The app's event catalogue. */
export const track = {
  signedIn: () => capture('signed_in'),
  signedOut: () => capture('signed_out'),
  groupCreated: (props: { groupType?: GroupType | string | null }) =>
    capture('group_created', { groupType: toGroupType(props.groupType) }),
  expenseCreated: (props: { hasReceipt: boolean; splitType: string }) =>
    capture('expense_created', { hasReceipt: props.hasReceipt, splitType: props.splitType }),
  settlementCreated: (props: { partial: boolean }) =>
    capture('settlement_created', { partial: props.partial }),
  friendAdded: () => capture('friend_added'),
  friendNicknameChanged: () => capture('friend_nickname_changed'),
  receiptScanned: (props: { merchant?: string | null }) =>
    capture('receipt_scanned', { merchant: trimmedOrUndefined(props.merchant) }),
  notificationOpened: (props: { kind?: string | null }) =>
    capture('notification_opened', { kind: trimmedOrUndefined(props.kind) }),
};
