function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local calendar day of a date as a browser date input wants it ("YYYY-MM-DD"). */
export function toDateInputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function startOfDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * A date input's text on the clock time of `base` (the phone's dialog keeps it too),
 * or null when empty, invalid or outside the limits.
 */
export function parseDateInput(text: string, base: Date, min?: Date, max?: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(
    y,
    mo - 1,
    d,
    base.getHours(),
    base.getMinutes(),
    base.getSeconds(),
    base.getMilliseconds(),
  );
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  if (min && startOfDay(date) < startOfDay(min)) return null;
  if (max && startOfDay(date) > startOfDay(max)) return null;
  return date;
}

/** The local clock time of a date on a 24-hour clock ("HH:MM"). */
export function toTimeInputValue(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A typed 24-hour time ("23:30", "7:05", "0705") on the day of `base`, or null when it is not a time. */
export function parseTimeInput(text: string, base: Date): Date | null {
  const m = /^(\d{1,2}):?(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  if (h > 23 || min > 59) return null;
  const date = new Date(base.getTime());
  date.setHours(h, min, 0, 0);
  return date;
}
