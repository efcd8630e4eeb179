/*
 * Decides whether the installed app must be updated, could be updated or is current. The hook at
 * the end ties the parts together: it takes the installed version, fetches the platform's version
 * row through a cached query and hands both to deriveUpdateStatus, which rests on the version
 * parser and comparison. With no row, or in a development build, the status is null and callers
 * have nothing to act on.
 */
import { useQuery } from '@tanstack/react-query';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useState } from 'react';
import { Platform } from 'react-native';

import { APP_VERSION_COLUMNS, type AppVersionsClient } from '@quilo/api-client';

import { api } from './api';

export interface AppVersionInfo {
  platform: string;
  minSupportedVersion: string;
  latestVersion: string;
  releaseNotes: string;
}

export type UpdateStatus =
  | { kind: 'update_required'; minSupported: string; latest: string }
  | { kind: 'update_available'; latest: string; releaseNotes: string }
  | { kind: 'up_to_date' };

export interface ParsedVersion {
  main: [number, number, number];
  prerelease: string[];
}

export { APP_VERSION_COLUMNS };
/**
 * A row is fresh for one hour, and an unused one leaves the cache after one day.
 */
export const APP_VERSION_STALE_MS = 3_600_000;
export const APP_VERSION_GC_MS = 86_400_000;

/** The platform word of the version row; null where the platform has none. */
export function resolvePlatform(os: string = Platform.OS): string | null {
  switch (os) {
    case 'android':
    case 'ios':
    case 'web':
      return os;
    default:
      return null;
  }
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function getCurrentAppVersion(): string {
  if (nonEmptyText(Application.nativeApplicationVersion)) return Application.nativeApplicationVersion;
  const configured = Constants.expoConfig?.version;
  if (nonEmptyText(configured)) return configured;
  // Ranks below a minimum such as 1.0.0, so an app that cannot tell its version is asked to
  // update.
  return '0.0.0';
}

export function shouldBypassUpdateGate(): boolean {
  return __DEV__ === true;
}

/**
 * Build metadata after '+' is matched but not captured, so it plays no part in comparisons. The
 * anchors reject a fourth number such as 1.2.3.4.
 */
const VERSION_PATTERN = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/;

/**
 * Takes ' v1.4-beta.2+77 ' to main [1, 4, 0] and prerelease ['beta', '2']: spaces and one leading
 * v are dropped, and the missing patch becomes 0.
 */
export function parseVersion(text: unknown): ParsedVersion | null {
  if (typeof text !== 'string') return null;
  let rest = text.trim();
  if (rest === '') return null;
  if (rest[0] === 'v' || rest[0] === 'V') rest = rest.slice(1);
  const match = VERSION_PATTERN.exec(rest);
  if (!match) return null;
  const main = [match[1], match[2] ?? '0', match[3] ?? '0'].map(Number) as [number, number, number];
  // A run of several hundred digits becomes Infinity, which would make different huge versions
  // compare as equal.
  if (!main.every(Number.isFinite)) return null;
  return { main, prerelease: match[4] === undefined ? [] : match[4].split('.') };
}

const isNumeric = (id: string) => /^\d+$/.test(id);

function compareIdentifiers(x: string, y: string): number {
  const xNumeric = isNumeric(x);
  const yNumeric = isNumeric(y);
  if (xNumeric && yNumeric) {
    // Identifiers may exceed the safe integer range; compare them as digit strings.
    const a = x.replace(/^0+(?=\d)/, '');
    const b = y.replace(/^0+(?=\d)/, '');
    // With leading zeros gone, the longer digit string is the larger number: '9' ranks below '10'
    // by length, where a plain text comparison would put it above.
    if (a.length !== b.length) return a.length < b.length ? -1 : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  // A numeric identifier ranks below one with letters, so 1.0.0-2 comes before 1.0.0-beta.
  if (xNumeric) return -1;
  if (yNumeric) return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Semantic-version precedence; an unparsable version ranks below every parsable one. */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  if (!pa && !pb) return 0;
  if (!pa) return -1;
  if (!pb) return 1;
  for (let i = 0; i < 3; i++) {
    if (pa.main[i] !== pb.main[i]) return pa.main[i] < pb.main[i] ? -1 : 1;
  }
  const lengthA = pa.prerelease.length;
  const lengthB = pb.prerelease.length;
  if (lengthA === 0 && lengthB === 0) return 0;
  // A release outranks its own prereleases: 1.2.0 is above 1.2.0-rc.1.
  if (lengthA === 0) return 1;
  if (lengthB === 0) return -1;
  for (let i = 0; i < Math.max(lengthA, lengthB); i++) {
    // All shared identifiers were equal, so the shorter list is lower: 1.0.0-rc comes before
    // 1.0.0-rc.1.
    if (i >= lengthA) return -1;
    if (i >= lengthB) return 1;
    const order = compareIdentifiers(pa.prerelease[i], pb.prerelease[i]);
    if (order !== 0) return order < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * The minimum is tested first, since a version below it is usually below the latest too and would
 * otherwise only be offered the update. Installed 1.2.0 with minimum 1.3.0 and latest 1.5.0 gives
 * update_required; with minimum 1.0.0 it gives update_available.
 */
export function deriveUpdateStatus(currentVersion: string, info: AppVersionInfo): UpdateStatus {
  // A minimum that does not parse would rank every installed version above it, so it never blocks.
  if (compareVersions(currentVersion, info.minSupportedVersion) < 0) {
    return { kind: 'update_required', minSupported: info.minSupportedVersion, latest: info.latestVersion };
  }
  if (compareVersions(currentVersion, info.latestVersion) < 0) {
    return { kind: 'update_available', latest: info.latestVersion, releaseNotes: info.releaseNotes };
  }
  return { kind: 'up_to_date' };
}

/** The version row of the platform; every failure reads as no information, so the app keeps running. */
export async function fetchAppVersionInfo(
  platform: string,
  versions: AppVersionsClient = api.appVersions,
): Promise<AppVersionInfo | null> {
  const read = await versions.readAppVersion(platform);
  // To the query null is a result like any other: it is cached for the stale time, and the retry
  // applies only when the read throws.
  if (!read.ok || !read.data) return null;
  const row = read.data;
  return {
    platform: row.platform,
    minSupportedVersion: row.min_supported_version,
    latestVersion: row.latest_version,
    releaseNotes: row.release_notes,
  };
}

export const appVersionQueryKey = (platform: string | null) => ['appVersion', platform] as const;

export interface UpdateGateResult {
  isLoading: boolean;
  status: UpdateStatus | null;
  currentVersion: string;
  info: AppVersionInfo | null;
}

export function useUpdateGate(): UpdateGateResult {
  const [currentVersion] = useState(getCurrentAppVersion);
  const bypass = shouldBypassUpdateGate();
  const platform = resolvePlatform();
  const query = useQuery({
    queryKey: appVersionQueryKey(platform),
    // The cast holds because the query is disabled while the platform is null.
    queryFn: () => fetchAppVersionInfo(platform as string),
    enabled: platform !== null && !bypass,
    staleTime: APP_VERSION_STALE_MS,
    gcTime: APP_VERSION_GC_MS,
    retry: 1,
  });
  const info = query.data ?? null;
  const status = bypass || !info ? null : deriveUpdateStatus(currentVersion, info);
  return { isLoading: query.isLoading, status, currentVersion, info };
}
