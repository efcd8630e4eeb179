/** Days from 1970-01-01 to a proleptic Gregorian date; works for every year, unlike `Date.UTC` below 100. */
export function daysFromCivil(year: number, month: number, day: number): number {
  // Years are counted from March, which puts the leap day last; January and February belong to the
  // year before.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  // April 1 gives floor(155 / 5) + 0 = 31, the length of March.
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  // 400 years hold 146097 days; 719468 days separate 0000-03-01 from 1970-01-01.
  return era * 146097 + dayOfEra - 719468;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function isCalendarDate(year: number, month: number, day: number): boolean {
  // daysInMonth answers 31 even for month 13, so the month needs its own range check.
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}
