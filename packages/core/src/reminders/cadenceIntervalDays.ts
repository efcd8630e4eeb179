/*
 * Maps a cadence to a fixed number of days and throws on a value outside the table.
 */
import type { SettleUpCadence } from './types';

const DAYS: Readonly<Record<SettleUpCadence, number | null>> = {
  off: null,
  weekly: 7,
  biweekly: 14,
  monthly: 30,
};

/** Days between settle-up reminders; null when reminders are off. */
export function cadenceIntervalDays(cadence: SettleUpCadence): number | null {
  // The own-property check stops inherited names such as "toString" from passing as cadences.
  if (typeof cadence !== 'string' || !Object.prototype.hasOwnProperty.call(DAYS, cadence)) {
    throw new Error(`Unknown settle-up cadence: ${String(cadence)}`);
  }
  return DAYS[cadence];
}
