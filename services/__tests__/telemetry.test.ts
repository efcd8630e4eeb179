/*
 * Checks where telemetry settings come from, how the two consent switches read their stored text,
 * and what is scrubbed from a crash event. The cases share the key-value store, process.env and
 * the mocked Expo configuration, all reset before each case. Scrubbing is tested from the inside
 * out: single strings, nested structures, then whole events through quiloBeforeSend, which also
 * obeys the crash-reporting switch.
 */
import { kvStore } from '../kvStore';
import { isCrashReportingEnabled, isProductAnalyticsEnabled, setCrashReportingEnabled } from '../telemetry';
import {
  quiloBeforeSend,
  readPublicVar,
  scrubDeep,
  scrubString,
  type CrashReportEvent,
} from '../telemetry/settings';

// Jest hoists this call above the imports, so the factory builds its own object. The next line
// fetches that same object, and changing it in place changes what the code under test reads.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
const mockExtra: Record<string, unknown> = jest.requireMock('expo-constants').default.expoConfig.extra;

const ENV_NAMES = ['EXPO_PUBLIC_ANALYTICS_KEY', 'EXPO_PUBLIC_ANALYTICS_HOST', 'EXPO_PUBLIC_CRASH_REPORT_DSN'];

beforeEach(() => {
  kvStore.clearAll();
  // Deleted rather than set to undefined, because Node turns an undefined assigned to process.env
  // into the text 'undefined'.
  for (const name of ENV_NAMES) delete process.env[name];
  for (const name of Object.keys(mockExtra)) delete mockExtra[name];
});

describe('settings', () => {
  // Blankness is judged without regard to spaces, yet an accepted value keeps them, as ' env-key '
  // shows.
  it.each([
    ['the environment value, untrimmed', ' env-key ', 'config-key', ' env-key '],
    ['the configuration when the environment value is blank', '   ', 'config-key', 'config-key'],
    ['the configuration when the environment has none', undefined, 'config-key', 'config-key'],
    ['nothing when the configuration value is blank too', '', ' ', undefined],
    ['nothing when the configuration value is not text', undefined, 42, undefined],
  ])('reads %s', (_case, envValue, configValue, expected) => {
    if (envValue !== undefined) process.env.EXPO_PUBLIC_ANALYTICS_KEY = envValue;
    mockExtra.EXPO_PUBLIC_ANALYTICS_KEY = configValue;
    expect(readPublicVar('EXPO_PUBLIC_ANALYTICS_KEY')).toBe(expected);
  });
});

describe('consent flags', () => {
  // The defaults are opposite: in these cases crash reporting is off only for the exact text
  // 'off', and analytics is on only for the exact text 'on'. 'OFF' matches neither, so both stay
  // at their defaults.
  it.each([
    [undefined, true, false],
    ['on', true, true],
    ['off', false, false],
    ['OFF', true, false],
    ['yes', true, false],
  ])('stored %j: crash reporting %j, product analytics %j', (text, crash, analytics) => {
    if (text !== undefined) {
      kvStore.set('quilo-crash-reporting', text);
      kvStore.set('quilo-product-analytics', text);
    }
    expect(isCrashReportingEnabled()).toBe(crash);
    expect(isProductAnalyticsEnabled()).toBe(analytics);
  });

  it('falls back to the defaults when the store cannot be read and ignores failing writes', () => {
    const read = jest.spyOn(kvStore, 'getString').mockImplementation(() => {
      throw new Error('store closed');
    });
    const write = jest.spyOn(kvStore, 'set').mockImplementation(() => {
      throw new Error('store closed');
    });
    expect(isCrashReportingEnabled()).toBe(true);
    expect(isProductAnalyticsEnabled()).toBe(false);
    expect(() => setCrashReportingEnabled(false)).not.toThrow();
    // The spies sit on the shared kvStore, so leaving them in place would make later cases throw
    // when they store a switch.
    read.mockRestore();
    write.mockRestore();
  });
});

describe('text scrubbing', () => {
  // Eight digits are masked and seven are kept. A run of 16 loses its first 15 and keeps the final
  // 6, and a 13-digit time in milliseconds is masked like a phone number. The address with eight
  // digits in it must become a single email mark, so its digits may not be replaced first.
  it.each([
    ['call 12345678 now', 'call [redacted-phone] now'],
    ['call +12345678', 'call [redacted-phone]'],
    ['code 1234567', 'code 1234567'],
    ['1234567890123456', '[redacted-phone]6'],
    ['at 1735689600000 ms', 'at [redacted-phone] ms'],
    ['mail ada.l99887766@example.co.uk please', 'mail [redacted-email] please'],
    ['a@b.c and x@y', '[redacted-email] and x@y'],
  ])('%j becomes %j', (input, expected) => {
    expect(scrubString(input)).toBe(expected);
  });

  it('copies structures, scrubbing texts only and surviving cycles', () => {
    const when = new Date(0);
    const cyclic: Record<string, unknown> = { note: 'ada@example.test' };
    // Plain recursion would never end on this link. The copy must not point back to the original
    // either, whose note still holds the address.
    cyclic.self = cyclic;
    const result = scrubDeep({
      list: ['+4915112345678', 123456789012, true, null, undefined],
      when,
      cyclic,
    }) as Record<string, unknown>;
    expect(result.list).toEqual(['[redacted-phone]', 123456789012, true, null, undefined]);
    // A Date has no enumerable properties of its own, so copying it by its entries leaves an empty
    // object.
    expect(result.when).toEqual({});
    expect((result.cyclic as Record<string, unknown>).note).toBe('[redacted-email]');
    expect((result.cyclic as Record<string, unknown>).self).not.toBe(cyclic);
  });
});

describe('crash-report scrubbing', () => {
  // A function, so that each case gets a fresh event even if scrubbing changes its argument.
  const event = (): CrashReportEvent => ({
    user: { id: 'u1', email: 'ada@example.test', ip_address: '10.0.0.1', phone: '+1', phone_number: '+1' },
    request: {
      url: 'https://api.example.test',
      headers: {
        Authorization: 'Bearer t',
        COOKIE: 'sid=1',
        'X-Forwarded-For': '10.0.0.1',
        apikey: 'sb_publishable_x',
        ApiKey: 'sb_publishable_y',
        accept: 'application/json',
      },
    },
    extra: { contact: 'ada@example.test' },
    contexts: { device: { phone: '+14155550100' } },
    breadcrumbs: [
      { message: 'sent code to +14155550100', category: 'auth', data: { to: 'ada@example.test' } },
      { category: 'nav', data: { phone: '4155550100' }, level: 'info' },
    ],
    message: 'failed for ada@example.test',
  });

  it('removes identity fields and secret headers in any letter case and scrubs the texts', () => {
    const scrubbed = quiloBeforeSend(event())!;
    // These fields go by name, not by pattern: '+1' is too short to be masked as a phone number,
    // yet it is removed. Under contexts the phone key stays and only its text is masked.
    expect(scrubbed.user).toEqual({ id: 'u1' });
    expect(scrubbed.request).toEqual({
      url: 'https://api.example.test',
      headers: { accept: 'application/json' },
    });
    expect(scrubbed.extra).toEqual({ contact: '[redacted-email]' });
    expect(scrubbed.contexts).toEqual({ device: { phone: '[redacted-phone]' } });
    expect(scrubbed.breadcrumbs).toEqual([
      { message: 'sent code to [redacted-phone]', category: 'auth', data: { to: '[redacted-email]' } },
      { category: 'nav', data: { phone: '[redacted-phone]' }, level: 'info' },
    ]);
    expect(scrubbed.message).toBe('failed for [redacted-email]');
  });

  it.each([
    ['off', true],
    ['on', false],
    ['maybe', false],
    [undefined, false],
  ])('with the switch stored as %j drops the event: %j', (text, dropped) => {
    if (text !== undefined) kvStore.set('quilo-crash-reporting', text);
    expect(quiloBeforeSend(event()) === null).toBe(dropped);
  });
});
