import { parseIsoDateOrTimestamp } from './parseIsoDateOrTimestamp';
import type { NextOccurrenceOptions } from './types';

const DAY_MS = 86_400_000;

// Lists of recurring items format many dates in one locale; building a formatter is the slow part.
const formatters = new Map<string, Intl.DateTimeFormat>();

function dateFormatter(locale: string | undefined): Intl.DateTimeFormat {
  const key = locale ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      timeZone: 'UTC',
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

function utcDay(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

function isoDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
}

/**
 * When something happens next, for display: "Today" / "Tomorrow" when asked and labelled, else a short
 * date such as "Mar 5, 2024". Days are UTC days, so a date-only value shows as its own day everywhere.
 */
export function formatNextOccurrence(
  text: string | null | undefined,
  options: NextOccurrenceOptions = {},
): string {
  const at = parseIsoDateOrTimestamp(text);
  if (at === null) return '';

  const { relative, now = Date.now(), todayLabel, tomorrowLabel, locale } = options ?? {};
  if (relative === true) {
    const diff = utcDay(at) - utcDay(now);
    if (diff === 0 && todayLabel) return todayLabel;
    if (diff === 1 && tomorrowLabel) return tomorrowLabel;
  }

  try {
    return dateFormatter(locale).format(at);
  } catch {
    // The formatter refuses malformed locale tags.
    return isoDay(at);
  }
}
