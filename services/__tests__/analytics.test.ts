import type * as AnalyticsModule from '../telemetry/analytics';
import type * as KvModule from '../kvStore';

const mockClients: MockPostHog[] = [];
/**
 * `calls` keeps the order across capture, identify and reset; opting in or out only flips the flag
 * and leaves no entry.
 */
class MockPostHog {
  optedOut: boolean;
  calls: [string, ...unknown[]][] = [];
  constructor(
    public apiKey: string,
    public options: Record<string, unknown>,
  ) {
    // Only an explicit `false` starts the client opted out; a missing option leaves it opted in.
    this.optedOut = options.defaultOptIn === false;
    mockClients.push(this);
  }
  capture(...args: unknown[]) {
    this.calls.push(['capture', ...args]);
  }
  identify(id: string) {
    this.calls.push(['identify', id]);
  }
  reset() {
    this.calls.push(['reset']);
  }
  async optIn() {
    this.optedOut = false;
  }
  async optOut() {
    this.optedOut = true;
  }
}
// Jest hoists this call above the class and allows the reference because the name begins with
// "mock". The factory runs when the SDK is first required, by which time the class exists.
jest.mock('posthog-react-native', () => ({ __esModule: true, default: MockPostHog }));
// The SDK arrives as a chunk of its own; here it is the module registry's copy.
let mockSdkFailure: Error | null = null;
jest.mock('../telemetry/analyticsSdk', () => ({
  // The failure and the SDK mock are both looked up at call time, so a case can change either one
  // after this mock is registered.
  loadAnalyticsSdk: async () => {
    if (mockSdkFailure) throw mockSdkFailure;
    return jest.requireMock('posthog-react-native');
  },
}));

/** A fresh process: the analytics module keeps its client for the life of the process. */
async function boot(options: { key?: string; consent?: 'on' | 'off' } = {}) {
  // The reset must come before both requires below: the consent is then written to the same fresh
  // copy of the store that the analytics module reads.
  jest.resetModules();
  mockClients.length = 0;
  if (options.key) process.env.EXPO_PUBLIC_ANALYTICS_KEY = options.key;
  else delete process.env.EXPO_PUBLIC_ANALYTICS_KEY;
  delete process.env.EXPO_PUBLIC_ANALYTICS_HOST;
  const kv = jest.requireActual<typeof KvModule>('../kvStore');
  if (options.consent) kv.kvStore.set('quilo-product-analytics', options.consent);
  const analytics = jest.requireActual<typeof AnalyticsModule>('../telemetry/analytics');
  return { analytics, kv };
}

describe('product analytics', () => {
  it('without a key creates nothing, does nothing and never tries again', async () => {
    const { analytics } = await boot({ consent: 'on' });
    expect(await analytics.initAnalytics()).toBeNull();
    // The first start already settled on having no client, so a key that turns up later changes
    // nothing.
    process.env.EXPO_PUBLIC_ANALYTICS_KEY = 'phc_late';
    expect(await analytics.initAnalytics()).toBeNull();
    analytics.track.signedIn();
    analytics.identifyAnalyticsUser('u1');
    analytics.resetAnalytics();
    analytics.applyAnalyticsOptIn(true);
    expect(mockClients).toHaveLength(0);
  });

  it('creates one client with the batching, lifecycle and replay options and the default host', async () => {
    const { analytics } = await boot({ key: 'phc_key', consent: 'on' });
    const client = await analytics.initAnalytics();
    expect(await analytics.initAnalytics()).toBe(client);
    expect(mockClients).toHaveLength(1);
    expect(mockClients[0].apiKey).toBe('phc_key');
    expect(mockClients[0].options).toMatchObject({
      host: 'https://us.i.posthog.com',
      captureAppLifecycleEvents: true,
      enableSessionReplay: false,
      persistence: 'file',
      flushAt: 20,
      flushInterval: 30000,
      defaultOptIn: true,
    });
    expect(mockClients[0].optedOut).toBe(false);
  });

  it('starts opted out without consent and sends nothing until consent is given', async () => {
    const { analytics, kv } = await boot({ key: 'phc_key' });
    await analytics.initAnalytics();
    const client = mockClients[0];
    expect(client.optedOut).toBe(true);
    analytics.track.friendAdded();
    analytics.identifyAnalyticsUser('u1');
    // Without consent the identify call is held back as well, not just the events.
    expect(client.calls).toEqual([]);

    // Both steps are needed: the stored value lets events through the module, and the call below
    // opts the client itself in. The first friendAdded was discarded, so just the second one shows
    // up afterwards.
    kv.kvStore.set('quilo-product-analytics', 'on');
    analytics.applyAnalyticsOptIn(true);
    analytics.track.friendAdded();
    expect(client.optedOut).toBe(false);
    expect(client.calls).toEqual([['capture', 'friend_added']]);
  });

  it('loads the SDK only when started, and hands it what was recorded while it loaded', async () => {
    const { analytics, kv } = await boot({ key: 'phc_key', consent: 'on' });
    // Nothing is started yet, so these calls have to be held until a client exists.
    analytics.identifyAnalyticsUser('u1');
    analytics.track.signedIn();
    // Consent is read when the event happens, not when the client arrives.
    kv.kvStore.set('quilo-product-analytics', 'off');
    analytics.track.friendAdded();
    kv.kvStore.set('quilo-product-analytics', 'on');
    expect(mockClients).toHaveLength(0);
    expect(analytics.getAnalyticsClient()).toBeNull();

    const starting = analytics.initAnalytics();
    // The start is still pending here, so this event joins the held ones. The client then receives
    // identify, signed_in and settlement_created in that order, followed by signed_out, which is
    // sent once the client is ready. The friend_added recorded while consent was off is missing.
    analytics.track.settlementCreated({ partial: true });
    await starting;
    analytics.track.signedOut();
    expect(mockClients).toHaveLength(1);
    expect(mockClients[0].calls).toEqual([
      ['identify', 'u1'],
      ['capture', 'signed_in'],
      ['capture', 'settlement_created', { partial: true }],
      ['capture', 'signed_out'],
    ]);
  });

  it('keeps nothing back once creation has failed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { analytics } = await boot({ key: 'phc_key', consent: 'on' });
    // Set after the boot, which does not touch this variable, and cleared again at the end so
    // later cases can load the SDK.
    mockSdkFailure = new Error('chunk failed to load');
    expect(await analytics.initAnalytics()).toBeNull();
    analytics.track.signedIn();
    expect(analytics.getAnalyticsClient()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    mockSdkFailure = null;
    warn.mockRestore();
  });

  it('resets the identity even without consent', async () => {
    const { analytics } = await boot({ key: 'phc_key', consent: 'off' });
    await analytics.initAnalytics();
    // Forgetting a user is exempt from the consent check that holds back events and identify.
    analytics.resetAnalytics();
    expect(mockClients[0].calls).toEqual([['reset']]);
  });

  it('records the catalogue with cleaned properties', async () => {
    const { analytics } = await boot({ key: 'phc_key', consent: 'on' });
    await analytics.initAnalytics();
    const { track } = analytics;
    track.signedIn();
    track.signedOut();
    track.groupCreated({ groupType: 'trip' });
    // A group type outside the known words is recorded as "other", and so is a missing one, so
    // free text typed by a user does not reach the event.
    track.groupCreated({ groupType: '🏖️' });
    track.groupCreated({});
    track.expenseCreated({ hasReceipt: true, splitType: 'shares' });
    track.settlementCreated({ partial: false });
    track.friendNicknameChanged();
    // The merchant is trimmed to "Corner Deli". The blank one below trims to nothing, and the
    // event is then recorded without properties.
    track.receiptScanned({ merchant: '  Corner Deli ' });
    track.receiptScanned({ merchant: '   ' });
    track.notificationOpened({ kind: 'expense_added' });
    track.notificationOpened({});
    expect(mockClients[0].calls).toEqual([
      ['capture', 'signed_in'],
      ['capture', 'signed_out'],
      ['capture', 'group_created', { groupType: 'trip' }],
      ['capture', 'group_created', { groupType: 'other' }],
      ['capture', 'group_created', { groupType: 'other' }],
      ['capture', 'expense_created', { hasReceipt: true, splitType: 'shares' }],
      ['capture', 'settlement_created', { partial: false }],
      ['capture', 'friend_nickname_changed'],
      ['capture', 'receipt_scanned', { merchant: 'Corner Deli' }],
      ['capture', 'receipt_scanned'],
      ['capture', 'notification_opened', { kind: 'expense_added' }],
      ['capture', 'notification_opened'],
    ]);
  });

  it('swallows failures of the client', async () => {
    const { analytics } = await boot({ key: 'phc_key', consent: 'on' });
    await analytics.initAnalytics();
    const client = mockClients[0];
    // Assigning to the instance shadows the class method for this one client, so other cases keep
    // the working version.
    client.capture = () => {
      throw new Error('queue full');
    };
    client.identify = () => {
      throw new Error('queue full');
    };
    // This one fails by rejecting, not by throwing, so the failure arrives after
    // `applyAnalyticsOptIn` has already returned.
    client.optIn = () => Promise.reject(new Error('disk full'));
    expect(() => analytics.track.signedIn()).not.toThrow();
    expect(() => analytics.identifyAnalyticsUser('u1')).not.toThrow();
    expect(() => analytics.applyAnalyticsOptIn(true)).not.toThrow();
  });

  it('warns once and continues without analytics when creation fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.resetModules();
    // Unlike `jest.mock`, `doMock` is not hoisted: it takes effect here, after the reset, and for
    // the modules required below. The SDK now loads but its constructor throws, which is a
    // different failure from a chunk that does not load.
    jest.doMock('posthog-react-native', () => ({
      __esModule: true,
      default: class {
        constructor() {
          throw new Error('no native module');
        }
      },
    }));
    process.env.EXPO_PUBLIC_ANALYTICS_KEY = 'phc_key';
    const analytics = jest.requireActual<typeof AnalyticsModule>('../telemetry/analytics');
    expect(await analytics.initAnalytics()).toBeNull();
    // The second start returns null from the remembered failure, so the warning count stays at
    // one.
    expect(await analytics.initAnalytics()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    jest.dontMock('posthog-react-native');
    warn.mockRestore();
  });
});
