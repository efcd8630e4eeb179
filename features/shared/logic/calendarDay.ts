const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The device-local calendar day of a moment, as "YYYY-MM-DD". */
export function toLocalDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Local midnight of a stored "YYYY-MM-DD" day, so every device shows the day that was stored; null for any
 * other text or for a day that does not exist (2024-02-30).
 */
export function fromLocalDay(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const match = DAY.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}

/** A stored day in long form, in the app's language; text that is no date is shown as it came. */
export function formatLongDate(text: string, language: string): string {
  const date = fromLocalDay(text) ?? new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  try {
    return new Intl.DateTimeFormat(language, {
      weekday: 'short',
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    }).format(date);
  } catch {
    return text.slice(0, 10);
  }
}

/** A timeline's month header ("March 2026") in the app's language; "2026-03" where the runtime cannot format. */
export function formatMonthYear(date: Date, language: string): string {
  try {
    return new Intl.DateTimeFormat(language, { month: 'long', year: 'numeric' }).format(date);
  } catch {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}`;
  }
}

const shortMonthFormats = new Map<string, Intl.DateTimeFormat>();

/** A timeline row's short month in capitals ("MAR"), in the app's language; empty where it cannot be formatted. */
export function formatShortMonth(date: Date, language: string): string {
  try {
    let format = shortMonthFormats.get(language);
    if (!format) {
      format = new Intl.DateTimeFormat(language, { month: 'short' });
      shortMonthFormats.set(language, format);
    }
    return format.format(date).toUpperCase();
  } catch {
    return '';
  }
}
