import { trimWhitespace } from '../internal/whitespace';
import type { Timestamp } from '../reminders/types';
import { daysFromCivil, isCalendarDate } from './civilDays';

const DAY_MS = 86_400_000;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
// Backend timestamps: ISO-8601 with "T" (or Postgres's space), optional seconds and fraction, and an offset.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * A backend date ("2024-03-05", midnight UTC) or timestamp ("2024-03-05T14:30:00.000+02:00") as
 * milliseconds since the epoch; null for anything else. A date-time without an offset is read as UTC.
 */
export function parseIsoDateOrTimestamp(text: string | null | undefined): Timestamp | null {
  if (typeof text !== 'string') return null;
  const t = trimWhitespace(text);
  if (t === '') return null;

  const dateOnly = DATE_ONLY.exec(t);
  if (dateOnly) {
    const [year, month, day] = dateOnly.slice(1, 4).map(Number);
    return isCalendarDate(year, month, day) ? daysFromCivil(year, month, day) * DAY_MS : null;
  }

  const m = DATE_TIME.exec(t);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (!isCalendarDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;

  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }

  const local =
    daysFromCivil(year, month, day) * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000 + millis;
  return local - offsetMinutes * 60_000;
}
