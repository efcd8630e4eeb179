/**
 * Reads and writes calendar days as local dates and checks a trip's start and end. The window
 * reaches 1825 days either side of now. A pair with an end still missing passes, so a half-filled
 * form shows no error.
 */
export const TRIP_WINDOW_MS = 157_680_000_000;

const LEADING_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

export function parseISODate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = LEADING_DAY.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

const pad = (n: number) => String(n).padStart(2, '0');

export function toIsoDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The catalogue key of what is wrong with the pair, or null. */
export function validateTripDates(
  start: Date | null,
  end: Date | null,
  now: number = Date.now(),
): string | null {
  if (!start || !end) return null;
  const lo = now - TRIP_WINDOW_MS;
  const hi = now + TRIP_WINDOW_MS;
  const out = (d: Date) => d.getTime() < lo || d.getTime() > hi;
  if (out(start) || out(end)) return 'groupSettings.tripDates.errorOutOfRange';
  // Range is checked first, so this is reached only with both dates inside the window. Equal dates
  // pass: a one-day trip is valid.
  if (end.getTime() < start.getTime()) return 'groupSettings.tripDates.errorEndBeforeStart';
  return null;
}
