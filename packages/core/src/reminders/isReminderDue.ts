/*
 * Tells whether `now` has reached the next due time, that moment included.
 */
import { nextDueAt } from './nextDueAt';
import type { SettleUpCadence, Timestamp } from './types';

export function isReminderDue(
  lastSentAt: Timestamp | null,
  cadence: SettleUpCadence,
  now: Timestamp,
): boolean {
  const due = nextDueAt(lastSentAt, cadence);
  // Without the null test, null would compare as 0 and "off" would read as due.
  return due !== null && due <= now;
}
