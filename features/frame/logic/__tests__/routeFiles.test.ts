/*
 * Matches addresses and layouts against the real files under `routes/`, so moving or renaming a
 * route there can change what these tables must expect. Only the catch-all case uses a list of its
 * own.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { layoutFilesAbove, routeFilesFor } from '../routeFiles';

// The router's own list: every file under routes/, as "./dir/file.tsx".
const ROUTES = path.join(__dirname, '../../../../routes');
/**
 * The recursive listing also names folders and uses the platform's separator; the filter and the
 * join turn it into the slash-separated keys expected below.
 */
const files = (readdirSync(ROUTES, { recursive: true }) as string[])
  .filter((file) => file.endsWith('.tsx'))
  .map((file) => `./${file.split(path.sep).join('/')}`);

describe('routeFilesFor', () => {
  // `/expense/new` has two answers because `[id]` takes any single segment, `new` included, and
  // the function returns every match without ranking them.
  it.each([
    ['/', ['./index.tsx']],
    ['/groups', ['./(tabs)/groups/index.tsx']],
    ['/groups/archived', ['./(tabs)/groups/archived.tsx']],
    ['/group/0eea97af-b221-483d-ab5e-37f58bf1da7d', ['./group/[id]/index.tsx']],
    ['/group/g1/settings', ['./group/[id]/settings.tsx']],
    ['/friends/e41904ea/', ['./(tabs)/friends/[id]/index.tsx']],
    ['/sign-in', ['./(auth)/sign-in.tsx']],
    ['/(auth)/sign-in', ['./(auth)/sign-in.tsx']],
    ['/(tabs)/groups', ['./(tabs)/groups/index.tsx']],
    ['/i/tok%20en', ['./i/[token].tsx']],
    ['/expense/new', ['./expense/[id]/index.tsx', './expense/new.tsx']],
    ['/nowhere/at/all', []],
  ])('%s is answered by %j', (pathname, expected) => {
    expect(routeFilesFor(pathname, files).sort()).toEqual([...expected].sort());
  });

  it('never names a layout or a special file', () => {
    const all = ['/', '/groups', '/x', '/activity', '/profile'].flatMap((p) => routeFilesFor(p, files));
    expect(all.filter((f) => f.includes('_layout') || f.includes('+'))).toEqual([]);
  });

  it('takes the rest of the address for a catch-all segment', () => {
    const list = ['./docs/[...rest].tsx', './docs/index.tsx'];
    // The address has three segments and the catch-all stands at index 1, so it matches as 3 > 1;
    // `index` leaves only `docs`, one part against three.
    expect(routeFilesFor('/docs/a/b', list)).toEqual(['./docs/[...rest].tsx']);
    // With one segment nothing is left for the catch-all, as 1 > 1 is false.
    expect(routeFilesFor('/docs', list)).toEqual(['./docs/index.tsx']);
  });
});

describe('layoutFilesAbove', () => {
  it.each([
    [['./(auth)/sign-in.tsx'], ['./_layout.tsx', './(auth)/_layout.tsx']],
    [['./group/[id]/index.tsx'], ['./_layout.tsx']],
    [['./(tabs)/groups/index.tsx'], ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/groups/_layout.tsx']],
    [['./index.tsx'], ['./_layout.tsx']],
    [[], []],
  ])('%j sits in %j', (screens, expected) => {
    const known = expected.filter((file) => files.includes(file));
    expect(layoutFilesAbove(screens, files).sort()).toEqual([...known].sort());
    // A layout missing from `routes/` would drop out of both sides of the comparison above; here
    // it fails the test.
    expect(known).toEqual(expected);
  });
});
