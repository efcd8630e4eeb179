/*
 * Guards against the amount limit drifting apart between the core package, the edge functions and
 * the SQL table definitions, by reading the migration as text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AMOUNT_LIMIT } from '@quilo/core';

import { AMOUNT_LIMIT as FUNCTIONS_LIMIT } from '../functions/_shared/money';

describe('the stored amount limit', () => {
  it('is one number for the app, the edge functions and the amount columns', () => {
    expect(FUNCTIONS_LIMIT).toBe(AMOUNT_LIMIT);
    const tables = readFileSync(join(__dirname, '..', 'migrations', '0001_tables.sql'), 'utf8');
    // Takes what stands between "amount < " or "price < " and the closing bracket, so the spacing
    // in the SQL matters.
    const checks = [...tables.matchAll(/(?:amount|price) < (\S+?)\)/g)].map((m) => Number(m[1]));
    expect(checks.length).toBeGreaterThan(0);
    expect(new Set(checks)).toEqual(new Set([AMOUNT_LIMIT]));
  });
});
