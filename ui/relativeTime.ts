export type Translate = (key: string, values?: { count?: number }) => string;

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

function counted(t: Translate, key: string, count: number): string {
  // The suffix is chosen here, not by the language's plural rules: every catalogue holds both forms.
  return t(`${key}${count === 1 ? '_one' : '_other'}`, { count });
}

/** "just now", "5m ago", "yesterday", then a short date once a week has passed. */
export function formatRelativeTime(
  time: string,
  locale: string,
  t: Translate,
  now: Date = new Date(),
): string {
  const at = new Date(time);
  const ms = at.getTime();
  if (typeof time !== 'string' || time.trim() === '' || Number.isNaN(ms)) return time;
  const s = Math.max(0, Math.floor((now.getTime() - ms) / 1000));
  if (s < MINUTE) return t('activity.time.justNow');
  if (s < HOUR) return counted(t, 'activity.time.minutesAgo', Math.floor(s / MINUTE));
  if (s < DAY) return counted(t, 'activity.time.hoursAgo', Math.floor(s / HOUR));
  if (s < 2 * DAY) return t('activity.time.yesterday');
  if (s < 7 * DAY) return counted(t, 'activity.time.daysAgo', Math.floor(s / DAY));
  try {
    const sameYear = at.getFullYear() === now.getFullYear();
    return new Intl.DateTimeFormat(locale, {
      month: 'short',
      day: 'numeric',
      ...(sameYear ? {} : { year: 'numeric' }),
    }).format(at);
  } catch {
    return time.slice(0, 10);
  }
}
