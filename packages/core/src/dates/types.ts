import type { Timestamp } from '../reminders/types';

export interface NextOccurrenceOptions {
  /** Say "today" / "tomorrow" (with the labels given) instead of the date when it applies. */
  relative?: boolean;
  /** Default: the current time. */
  now?: Timestamp;
  todayLabel?: string;
  tomorrowLabel?: string;
  /** Default: the device locale. */
  locale?: string;
}
