/*
 * Checks the cadence table, the due time computed from it and the comparison with the current
 * time, each layer building on the one before. Times are fixed millisecond values, so no case
 * depends on the clock.
 */
import { cadenceIntervalDays } from './cadenceIntervalDays';
import { isReminderDue } from './isReminderDue';
import { nextDueAt } from './nextDueAt';
import type { SettleUpCadence } from './types';

const DAY = 86_400_000;
const march1 = Date.parse('2024-03-01T10:00:00.000Z');

describe('settle-up reminder cadence', () => {
  it.each<[SettleUpCadence, number | null]>([
    ['off', null],
    ['weekly', 7],
    ['biweekly', 14],
    ['monthly', 30],
  ])('%s repeats every %j days', (cadence, days) => {
    expect(cadenceIntervalDays(cadence)).toBe(days);
  });

  // "Weekly" shows that case matters, and "toString" that names inherited from `Object.prototype`
  // are refused.
  it.each(['daily', 'Weekly', 'toString', undefined])(
    'refuses the cadence %j with a plain error',
    (cadence) => {
      const run = () => cadenceIntervalDays(cadence as SettleUpCadence);
      expect(run).toThrow(`Unknown settle-up cadence: ${cadence}`);
      // The cadence is checked before `lastSentAt`, so even a null one does not hide the error.
      expect(() => nextDueAt(null, cadence as SettleUpCadence)).toThrow('Unknown settle-up cadence');
    },
  );

  // Thirty days from 1 March is 31 March, not 1 April.
  it.each<[number | null, SettleUpCadence, string | null]>([
    [null, 'weekly', '1970-01-01T00:00:00.000Z'],
    [march1, 'monthly', '2024-03-31T10:00:00.000Z'],
    [march1, 'biweekly', '2024-03-15T10:00:00.000Z'],
    [march1, 'off', null],
    [null, 'off', null],
  ])('nextDueAt(%j, %s) is %j', (lastSentAt, cadence, expected) => {
    const due = nextDueAt(lastSentAt, cadence);
    expect(due === null ? null : new Date(due).toISOString()).toBe(expected);
  });

  // The weekly rows pin the boundary: not due one millisecond early, due at exactly seven days.
  it.each<[number | null, SettleUpCadence, number, boolean]>([
    [march1, 'off', march1 + 365 * DAY, false],
    [null, 'off', march1, false],
    [null, 'monthly', 0, true],
    [march1, 'weekly', march1 + 7 * DAY - 1, false],
    [march1, 'weekly', march1 + 7 * DAY, true],
  ])('isReminderDue(%j, %s, %j) is %j', (lastSentAt, cadence, now, expected) => {
    expect(isReminderDue(lastSentAt, cadence, now)).toBe(expected);
  });
});
