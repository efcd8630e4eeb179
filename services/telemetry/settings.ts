import Constants from 'expo-constants';

import { isCrashReportingEnabled } from './consent';

/** Ingestion endpoint used when no analytics host is configured. */
export const DEFAULT_ANALYTICS_HOST = 'https://us.i.posthog.com';

export type PublicVarName =
  'EXPO_PUBLIC_ANALYTICS_KEY' | 'EXPO_PUBLIC_ANALYTICS_HOST' | 'EXPO_PUBLIC_CRASH_REPORT_DSN';

// Expo inlines public variables only where they are written out literally, so each is spelled out.
function buildEnvValue(name: PublicVarName): unknown {
  switch (name) {
    case 'EXPO_PUBLIC_ANALYTICS_KEY':
      return process.env.EXPO_PUBLIC_ANALYTICS_KEY;
    case 'EXPO_PUBLIC_ANALYTICS_HOST':
      return process.env.EXPO_PUBLIC_ANALYTICS_HOST;
    case 'EXPO_PUBLIC_CRASH_REPORT_DSN':
      return process.env.EXPO_PUBLIC_CRASH_REPORT_DSN;
  }
}

const isNonBlankText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The build environment's value, else the app configuration's extra value of that name; never trimmed. */
export function readPublicVar(name: PublicVarName): string | undefined {
  const fromEnv = buildEnvValue(name);
  if (isNonBlankText(fromEnv)) return fromEnv;
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  const fromConfig = extra?.[name];
  return isNonBlankText(fromConfig) ? fromConfig : undefined;
}

export const getAnalyticsKey = (): string | undefined => readPublicVar('EXPO_PUBLIC_ANALYTICS_KEY');
export const getAnalyticsHost = (): string =>
  readPublicVar('EXPO_PUBLIC_ANALYTICS_HOST') ?? DEFAULT_ANALYTICS_HOST;
export const getCrashReportDsn = (): string | undefined => readPublicVar('EXPO_PUBLIC_CRASH_REPORT_DSN');

const EMAIL_PATTERN = /[^\s@]+@[^\s@]+\.[^\s@]+/g;
const PHONE_PATTERN = /\+?\d{8,15}/g;

/** E-mail addresses first, so digits inside an address do not leave a half-redacted address behind. */
export function scrubString(text: string): string {
  return text.replace(EMAIL_PATTERN, '[redacted-email]').replace(PHONE_PATTERN, '[redacted-phone]');
}

export function scrubDeep(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string') return scrubString(value);
  if (typeof value !== 'object') return value;
  // A value met again (a cycle or a shared reference) is not walked twice.
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrubDeep(item, seen));
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = scrubDeep((value as Record<string, unknown>)[key], seen);
  return copy;
}

const SCRUBBED_HEADERS = new Set(['authorization', 'cookie', 'x-forwarded-for', 'apikey']);

export interface CrashReportBreadcrumb {
  message?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

export interface CrashReportEvent {
  user?: Record<string, unknown> & {
    email?: unknown;
    ip_address?: unknown;
    phone?: unknown;
    phone_number?: unknown;
  };
  request?: { headers?: Record<string, unknown>; [field: string]: unknown };
  extra?: unknown;
  contexts?: unknown;
  breadcrumbs?: CrashReportBreadcrumb[];
  message?: unknown;
  [field: string]: unknown;
}

/** The step a crash-reporting service runs on each event before sending it; null drops the event. */
export function quiloBeforeSend<E extends CrashReportEvent>(event: E): E | null {
  if (!isCrashReportingEnabled()) return null;
  if (event.user) {
    delete event.user.email;
    delete event.user.ip_address;
    delete event.user.phone;
    delete event.user.phone_number;
  }
  const headers = event.request?.headers;
  if (headers) {
    for (const name of Object.keys(headers)) {
      if (SCRUBBED_HEADERS.has(name.toLowerCase())) delete headers[name];
    }
  }
  if (event.extra) event.extra = scrubDeep(event.extra);
  if (event.contexts) event.contexts = scrubDeep(event.contexts);
  if (Array.isArray(event.breadcrumbs)) {
    event.breadcrumbs = event.breadcrumbs.map((crumb) => {
      const copy: CrashReportBreadcrumb = { ...crumb };
      if (typeof crumb.message === 'string') copy.message = scrubString(crumb.message);
      if (crumb.data !== undefined && crumb.data !== null) copy.data = scrubDeep(crumb.data);
      return copy;
    });
  }
  if (typeof event.message === 'string') event.message = scrubString(event.message);
  return event;
}
