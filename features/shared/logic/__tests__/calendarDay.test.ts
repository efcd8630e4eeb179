/*
 * Checks that a calendar day survives storage and display in zones far from UTC, and that
 * malformed text or impossible days are refused. Each zone case compiles the module to CommonJS,
 * runs it in a child Node process started with that TZ, and reads back one JSON line of results.
 * The remaining cases run in the test's own process.
 */
import { transformFileSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { fromLocalDay, toLocalDay } from '../calendarDay';

/**
 * The zone of a running process is fixed at its start, so each zone runs the module in a process of its
 * own: "morning" and "evening" are local times whose UTC day differs from the local one.
 */
function inZone(tz: string, local: readonly number[]) {
  const compiled = transformFileSync(path.join(__dirname, '..', 'calendarDay.ts'), {
    babelrc: false,
    configFile: false,
    presets: ['@babel/preset-typescript'],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  })!.code!;
  // The probe is appended to the compiled module, so it reaches the functions through the same
  // `exports` object. Months count from 0, so 2 is March.
  const probe = `
    const [y, m, d, h, min] = ${JSON.stringify(local)};
    const moment = new Date(y, m, d, h, min);
    const shown = exports.fromLocalDay('2024-03-05');
    console.log(JSON.stringify({
      utcDay: moment.toISOString().slice(0, 10),
      sent: exports.toLocalDay(moment),
      shownParts: [shown.getFullYear(), shown.getMonth(), shown.getDate(), shown.getHours()],
      shownText: new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long' }).format(shown),
      roundTrip: exports.toLocalDay(shown),
    }));`;
  const run = spawnSync(process.execPath, ['-e', `${compiled}\n${probe}`], {
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  // A crash in the child surfaces with its own stderr instead of as a JSON parse error on empty
  // output.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

describe('calendar days', () => {
  // Auckland is 13 hours ahead in March, so 08:00 on the 5th is still 19:00 UTC on the 4th; Los
  // Angeles is 8 behind, so 20:00 is already 04:00 UTC on the 6th.
  it.each([
    ['Pacific/Auckland', [2024, 2, 5, 8, 0], '2024-03-04'],
    ['America/Los_Angeles', [2024, 2, 5, 20, 0], '2024-03-06'],
  ])('in %s the day sent is the day shown', (tz, local, utcDay) => {
    const seen = inZone(tz, local);
    expect(seen.utcDay).toBe(utcDay);
    expect(seen.sent).toBe('2024-03-05');
    expect(seen.shownParts).toEqual([2024, 2, 5, 0]);
    expect(seen.shownText).toBe('5 March');
    expect(seen.roundTrip).toBe('2024-03-05');
  });

  // 2024-02-30 has the right shape, but Date rolls it over to 1 March, and the comparison of parts
  // then rejects it.
  it.each(['', '2024-3-5', '2024-02-30', '05/03/2024', 'soon'])('reads %j as no day', (text) => {
    expect(fromLocalDay(text)).toBeNull();
  });

  it('pads years and months', () => {
    expect(toLocalDay(new Date(987, 0, 9))).toBe('0987-01-09');
  });
});
