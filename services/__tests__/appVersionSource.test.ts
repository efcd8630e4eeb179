/*
 * Checks where the installed version comes from, in order: the native application, the app
 * configuration, then "0.0.0". It also checks which operating system names count as a known
 * platform.
 */
import './helpers/backendEnv';

import { getCurrentAppVersion, resolvePlatform } from '../appVersion';

jest.mock('expo-application', () => ({ __esModule: true, nativeApplicationVersion: null }));
const mockApplication: { nativeApplicationVersion: string | null } = jest.requireMock('expo-application');
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '' } } }));
const mockConfig: { version?: string } = jest.requireMock('expo-constants').default.expoConfig;

describe('installed version', () => {
  it.each([
    ['the installed version first', '3.2.1', '1.0.0', '3.2.1'],
    ['the configured version when the installed one is empty', '', '1.0.0', '1.0.0'],
    ['the configured version when none is installed', null, '1.0.0', '1.0.0'],
    ['0.0.0 when neither is known', null, '', '0.0.0'],
  ])('takes %s', (_case, installed, configured, expected) => {
    // The mocked modules are plain objects changed in place, which works because the version is
    // looked up at each call and not kept from import.
    mockApplication.nativeApplicationVersion = installed;
    mockConfig.version = configured;
    expect(getCurrentAppVersion()).toBe(expected);
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['windows', null],
  ])('names the platform %j as %j', (os, word) => {
    expect(resolvePlatform(os)).toBe(word);
  });
});
