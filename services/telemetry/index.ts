export {
  applyAnalyticsOptIn,
  getAnalyticsClient,
  identifyAnalyticsUser,
  initAnalytics,
  initAnalyticsWhenIdle,
  resetAnalytics,
  track,
} from './analytics';
export {
  PRODUCT_ANALYTICS_KEY,
  isCrashReportingEnabled,
  isProductAnalyticsEnabled,
  setCrashReportingEnabled,
  setProductAnalyticsEnabled,
} from './consent';
export { initCrashReporting, setCrashReportUser, wrapWithCrashReporting } from './crashReporting';
