/*
 * Builds the store links from identifiers found in the app configuration. Each setting passes
 * through the same text check, so a missing, blank or non-string one gives way to a default. The
 * URL builders take an identifier as an argument and do not read the configuration's identifiers
 * themselves; only the web hosts come from the environment.
 */
import Constants from 'expo-constants';

export const PLACEHOLDER_IOS_APP_ID = 'id0000000000';
const DEFAULT_PACKAGE = 'app.quilo.android';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** The app's own package identifier, as the build declares it. */
export function builtInPackage(): string {
  return text(Constants.expoConfig?.android?.package) ?? DEFAULT_PACKAGE;
}

const androidStoreHost = () => text(process.env.EXPO_PUBLIC_ANDROID_STORE_HOST) ?? 'play.google.com';
const iosStoreHost = () => text(process.env.EXPO_PUBLIC_IOS_STORE_HOST) ?? 'apps.apple.com';

export interface StoreUrlConfig {
  iosAppId: string;
  androidPackage: string;
}

/**
 * Arrays are also of type "object", so they are excluded by hand.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Store identifiers from the app configuration's `storeUrls`; each falls back on its own. */
export function resolveStoreUrlConfig(extra: unknown = Constants.expoConfig?.extra): StoreUrlConfig {
  // A missing or malformed `storeUrls` becomes an empty object, so both lookups below reach their
  // fallbacks without throwing.
  const urls = isObject(extra) && isObject(extra.storeUrls) ? extra.storeUrls : {};
  return {
    iosAppId: text(urls.iosAppId) ?? PLACEHOLDER_IOS_APP_ID,
    androidPackage: text(urls.androidPackage) ?? builtInPackage(),
  };
}

/**
 * Only the iOS id is compared; the Android package has no part in the answer.
 */
export const isProductionSafeStoreConfig = (config: StoreUrlConfig): boolean =>
  config.iosAppId !== PLACEHOLDER_IOS_APP_ID;

export const buildAndroidStoreUrl = (pkg: string): string => `market://details?id=${pkg}`;

export function buildAndroidHttpsUrl(pkg: string): string {
  const url = new URL(`https://${androidStoreHost()}/store/apps/details`);
  url.searchParams.set('id', pkg);
  return url.toString();
}

export const buildIosHttpsUrl = (appId: string): string =>
  `https://${iosStoreHost()}/app/${encodeURIComponent(appId)}`;

export const buildIosStoreUrl = buildIosHttpsUrl;
