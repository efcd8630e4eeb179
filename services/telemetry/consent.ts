import { kvStore } from '../kvStore';
import { StorageKeys } from '../storageKeys';

export const PRODUCT_ANALYTICS_KEY = StorageKeys.productAnalytics;

/** Crash reporting is opt-out: only an explicit "off" turns it off. */
export function isCrashReportingEnabled(): boolean {
  try {
    return kvStore.getString(StorageKeys.crashReporting) !== 'off';
  } catch {
    return true;
  }
}

/** Product analytics is opt-in: only an explicit "on" turns it on. */
export function isProductAnalyticsEnabled(): boolean {
  try {
    return kvStore.getString(PRODUCT_ANALYTICS_KEY) === 'on';
  } catch {
    return false;
  }
}

export function setCrashReportingEnabled(flag: boolean): void {
  try {
    kvStore.set(StorageKeys.crashReporting, flag ? 'on' : 'off');
  } catch {
    // The switch keeps its previous stored value.
  }
}

export function setProductAnalyticsEnabled(flag: boolean): void {
  try {
    kvStore.set(PRODUCT_ANALYTICS_KEY, flag ? 'on' : 'off');
  } catch {
    // The switch keeps its previous stored value.
  }
}
