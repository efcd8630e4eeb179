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
