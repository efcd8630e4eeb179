import { cadenceIntervalDays } from './cadenceIntervalDays';
import type { SettleUpCadence, Timestamp } from './types';

const DAY_MS = 86_400_000;

/**
 * When the next settle-up reminder is due; null when reminders are off.
 * Never sent means due at once (the epoch). Months are 30 whole days, not calendar months.
 */
export function nextDueAt(lastSentAt: Timestamp | null, cadence: SettleUpCadence): Timestamp | null {
  const days = cadenceIntervalDays(cadence);
  if (days === null) return null;
  if (lastSentAt === null || lastSentAt === undefined) return 0;
  return lastSentAt + days * DAY_MS;
}
