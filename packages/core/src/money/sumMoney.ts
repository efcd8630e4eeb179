import { fromMinorUnits } from './fromMinorUnits';
import { toMinorUnits } from './toMinorUnits';

/** Amounts of one currency added in its whole minor units, so no float drift reaches the total. */
export function sumMoney(amounts: Iterable<number>, currency: string): number {
  let units = 0;
  for (const amount of amounts) units += toMinorUnits(amount, currency);
  return fromMinorUnits(units, currency);
}
