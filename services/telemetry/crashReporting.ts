import { getCrashReportDsn } from './settings';

// No crash-reporting service ships with the app: the facade reads its setting and starts nothing, and
// quiloBeforeSend is the step a service would run on each event.
const started = false;

export function initCrashReporting(): void {
  if (!started) getCrashReportDsn();
}

export function setCrashReportUser(_userId: string | null): void {}

export function wrapWithCrashReporting<C>(component: C): C {
  return component;
}
