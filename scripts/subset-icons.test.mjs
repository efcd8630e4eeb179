/*
 * Tests the glyph scan twice: on a throwaway source tree with a made-up glyph map, then on the
 * app's real sources. The second test also reads both map files from disk, so it fails once the
 * code names a glyph the subset lacks. Only the maps are compared; the font itself is not opened.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { FULL_MAP, SUBSET_MAP, glyphsUsed } from './subset-icons.mjs';

const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function tree(files) {
  const dir = mkdtempSync(path.join(tmpdir(), 'quilo-icons-'));
  dirs.push(dir);
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

describe('the icon subset', () => {
  const glyphs = { add: 1, 'cash-outline': 2, home: 3, trash: 4 };

  it('keeps the glyphs named in quoted strings of the app code, tests left out', () => {
    // 'Add' fails the scan's lowercase pattern, and 'not-a-glyph' matches it but is no key of the
    // map. The trash glyph is named only in tests, one skipped by its folder and one by its file
    // name.
    const dir = tree({
      'features/a/Row.tsx': `<Ionicons name="cash-outline" />; const icon: IconName = 'home';`,
      'features/a/plain.ts': "const label = 'Add'; const other = 'not-a-glyph';",
      'features/a/__tests__/Row.test.tsx': "<Ionicons name='trash' />",
      'ui/Fab.test.tsx': "<Ionicons name='trash' />",
    });
    assert.deepEqual(glyphsUsed(glyphs, [path.join(dir, 'features'), path.join(dir, 'ui')]), [
      'cash-outline',
      'home',
    ]);
  });

  it('holds every glyph the app code names, at the code points of the full set', () => {
    const full = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
    const subset = JSON.parse(readFileSync(SUBSET_MAP, 'utf8'));
    const missing = glyphsUsed(full).filter((name) => !Object.hasOwn(subset, name));
    assert.deepEqual(missing, [], 'run node scripts/subset-icons.mjs');
    // Names the code no longer uses may stay in the subset, but each must still match the full
    // map.
    for (const [name, point] of Object.entries(subset)) assert.equal(point, full[name], name);
  });
});
