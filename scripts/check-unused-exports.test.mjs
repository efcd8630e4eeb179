/*
 * Runs the unused-export check against small source trees written to temporary folders. The first
 * three cases call `problems` directly and compare its sorted findings; the last spawns the
 * script, because the exit status and the stderr text come from its command-line branch alone.
 * Each tree's folder goes on a shared list that is cleared from disk once, after the cases have
 * run.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { problems } from './check-unused-exports.mjs';

/**
 * Resolved from this module's URL, so the spawned script is found whatever the working directory
 * is.
 */
const SCRIPT = fileURLToPath(new URL('./check-unused-exports.mjs', import.meta.url));
const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A small app tree: { 'ui/x.ts': 'export const …' }. */
function tree(files) {
  const dir = mkdtempSync(path.join(tmpdir(), 'quilo-unused-exports-'));
  dirs.push(dir);
  for (const [file, text] of Object.entries(files)) {
    // `recursive` creates missing parents and also accepts a folder that exists already, as when
    // several files share `ui/`.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

/**
 * Cuts a finding to its first two words without the line number: `ui/a.ts:3 dead is exported…`
 * becomes `ui/a.ts dead`. Keep-list findings carry no line number, so they keep their colon
 * (`ui/a.ts: used`), and a missing file gives `ui/b.ts is`.
 */
const names = (found) => found.map((line) => line.replace(/:\d+ /, ' ').split(' ').slice(0, 2).join(' '));

describe('unused exports', () => {
  it('finds what no file imports, however the others import', () => {
    const root = tree({
      'routes/a.tsx': [
        "import Default, { named } from '@/ui/a';",
        "import * as whole from '@/ui/whole';",
        "import type { Shape } from '../ui/types';",
        "const lazy = () => import('@/ui/lazy');",
        "type T = import('@/ui/typeOnly').Only;",
      ].join('\n'),
      'ui/a.ts': 'export default 1;\nexport const named = 1;\nexport const dead = 2;',
      'ui/whole.ts': 'export const one = 1;\nexport const two = 2;',
      'ui/types.ts': 'export interface Shape {}\nexport type Unused = string;',
      'ui/lazy.ts': 'export const later = 1;',
      'ui/typeOnly.ts': 'export type Only = 1;\nexport type Other = 2;',
    });
    // The namespace import and `import()` count as taking every name, so `whole.ts` and `lazy.ts`
    // are silent, while the import type takes `Only` and leaves `Other`. Uppercase sorts first,
    // hence `typeOnly` before `types`.
    assert.deepEqual(names(problems(root)), ['ui/a.ts dead', 'ui/typeOnly.ts Other', 'ui/types.ts Unused']);
  });

  it('follows barrels, platform variants and exports the file uses itself', () => {
    // `Props` passes because `view` mentions it in the same file; `view` itself appears just once,
    // so it is reported.
    const root = tree({
      'routes/a.tsx': "import { Row, pick } from '@/ui';\nimport { camera } from '@/ui/camera';",
      'ui/index.ts': "export * from './rows';\nexport { pick, unpicked } from './pick';",
      'ui/rows.tsx': 'export const Row = 1;\nexport const Hidden = 2;',
      'ui/pick.ts': 'export const pick = 1;\nexport const unpicked = 2;',
      'ui/camera.tsx': 'export const camera = 1;',
      'ui/camera.web.tsx':
        'export const camera = 2;\nexport type Props = {};\nexport const view = (p: Props) => p;',
      'ui/__tests__/x.test.ts': 'export const fromTest = 1;',
    });
    // `unpicked` is re-exported by the barrel, so the barrel's copy is the dead one.
    assert.deepEqual(names(problems(root)), [
      'ui/camera.web.tsx view',
      'ui/index.ts unpicked',
      'ui/rows.tsx Hidden',
    ]);
  });

  it('keeps listed names and fails a keep list that went stale', () => {
    const root = tree({
      'routes/a.tsx': "import { used } from '@/ui/a';",
      'ui/a.ts': 'export const used = 1;\nexport const later = 2;',
    });
    assert.deepEqual(problems(root, { 'ui/a.ts': ['later'] }), []);
    // `later` is still unused and stays silent; the other three entries are each stale in a
    // different way.
    assert.deepEqual(names(problems(root, { 'ui/a.ts': ['later', 'used', 'gone'], 'ui/b.ts': ['x'] })), [
      'ui/a.ts: gone',
      'ui/a.ts: used',
      'ui/b.ts is',
    ]);
  });

  it('exits non-zero with the names, and zero on a clean tree', () => {
    const dirty = tree({ 'ui/a.ts': 'export const dead = 1;' });
    const failed = spawnSync(process.execPath, [SCRIPT, dirty], { encoding: 'utf8' });
    assert.equal(failed.status, 1);
    assert.match(failed.stderr, /ui\/a\.ts:1 dead is exported but imported nowhere/);
    const clean = tree({
      'ui/a.ts': 'export const kept = 1;',
      'scripts/unused-exports.keep.json': JSON.stringify({ keep: { 'ui/a.ts': ['kept'] } }),
    });
    // The keep file is read from inside the tree passed as the argument, which is what exempts
    // `kept`.
    assert.equal(spawnSync(process.execPath, [SCRIPT, clean]).status, 0);
  });
});
