export const DELETE_CONFIRM_WORD = 'DELETE';

const DAY_MS = 86_400_000;

/** Whole days left, a part day counting as one; none without a readable time; 0 once it has passed. */
export function daysRemaining(
  willDeleteAt: string | null | undefined,
  now: number = Date.now(),
): number | null {
  if (!willDeleteAt) return null;
  const at = Date.parse(willDeleteAt);
  if (Number.isNaN(at)) return null;
  const diff = at - now;
  return diff <= 0 ? 0 : Math.ceil(diff / DAY_MS);
}

export function deletionDateText(willDeleteAt: string | null | undefined, locale?: string): string {
  if (!willDeleteAt) return '';
  try {
    const date = new Date(willDeleteAt);
    if (Number.isNaN(date.getTime())) return '';
    return date.toLocaleDateString(locale, { year: 'numeric', month: 'short', day: 'numeric' });
  } catch {
    return '';
  }
}

/** A catalogue entry read as a list: anything but a list is empty, non-texts are dropped. */
export const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
