// The app's icon font holds only the glyphs its code names: this scans the sources for every glyph name in
// a string literal, writes that glyph map to ui/icons/glyphs.json and cuts the font to those glyphs with
// fontTools (Debian's python3-fonttools). `--check` only says whether the map still covers the sources.
//
//   node scripts/subset-icons.mjs           rewrite the map and the font
//   node scripts/subset-icons.mjs --check   exit 1 when a glyph the code names is missing from the map
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULL_MAP = path.join(VENDOR, 'glyphmaps/Ionicons.json');
const FULL_FONT = path.join(VENDOR, 'Fonts/Ionicons.ttf');
export const SUBSET_MAP = path.join(ROOT, 'ui/icons/glyphs.json');
const SUBSET_FONT = path.join(ROOT, 'ui/icons/icons.ttf');
const SOURCES = ['features', 'ui', 'routes', 'services', 'testing'];

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'node_modules') yield* sourceFiles(file);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      yield file;
    }
  }
}

/** Every glyph of `glyphs` that some source names in a quoted string. */
export function glyphsUsed(glyphs, roots = SOURCES.map((d) => path.join(ROOT, d))) {
  const used = new Set();
  for (const root of roots) {
    for (const file of sourceFiles(root)) {
      for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
        if (Object.hasOwn(glyphs, name)) used.add(name);
      }
    }
  }
  return [...used].sort();
}

function main() {
  const full = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
  const used = glyphsUsed(full);
  if (process.argv.includes('--check')) {
    const subset = JSON.parse(readFileSync(SUBSET_MAP, 'utf8'));
    const missing = used.filter((name) => !Object.hasOwn(subset, name));
    if (missing.length) {
      console.error(
        `icons missing from ui/icons/glyphs.json: ${missing.join(', ')}; run node scripts/subset-icons.mjs`,
      );
      process.exit(1);
    }
    return;
  }
  const map = Object.fromEntries(used.map((name) => [name, full[name]]));
  writeFileSync(SUBSET_MAP, `${JSON.stringify(map, null, 2)}\n`);
  const unicodes = used.map((name) => full[name].toString(16)).join(',');
  execFileSync(process.env.PYTHON ?? '/usr/bin/python3', [
    '-m',
    'fontTools.subset',
    FULL_FONT,
    `--unicodes=${unicodes}`,
    `--output-file=${SUBSET_FONT}`,
    '--no-hinting',
    '--desubroutinize',
  ]);
  console.log(`${used.length} glyphs kept in ui/icons/icons.ttf`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
