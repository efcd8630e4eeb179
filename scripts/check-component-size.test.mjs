/*
 * Tests the component-length check through its exported functions: first the measuring of one
 * source text, then the walk over a temporary app tree. Expected lengths follow from generated
 * filler, so the limit cases move with `MAX_COMPONENT_LINES`.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { componentSizes, MAX_COMPONENT_LINES, oversizedComponents } from './check-component-size.mjs';

/**
 * Gives exactly `lines` lines with no trailing newline, so a header and a closing brace around it
 * make `lines + 2`.
 */
const body = (lines) => Array.from({ length: lines }, (_, i) => `  const v${i} = ${i};`).join('\n');
const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('componentSizes', () => {
  it('measures function, arrow and wrapped components, and skips hooks and constants', () => {
    const text = [
      `export function Screen() {\n${body(3)}\n  return null;\n}`,
      `const Row = ({ id }: { id: string }) => {\n${body(2)}\n  return null;\n};`,
      `export const Card = memo(function Card() {\n  return null;\n});`,
      `export function useScreen() {\n${body(300)}\n}`,
      `export const MAX_ROWS = 5;`,
    ].join('\n\n');
    // Screen is header, 3 filler lines, return and brace: 6. Card counts the whole `memo` call.
    // `useScreen` fails on its lower-case initial, and `MAX_ROWS` on having a number for its
    // value.
    assert.deepEqual(componentSizes(text), [
      { name: 'Screen', lines: 6 },
      { name: 'Row', lines: 5 },
      { name: 'Card', lines: 3 },
    ]);
  });
});

describe('oversizedComponents', () => {
  it('names a long screen under features/ but not its test, nor one at the limit', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'quilo-component-size-'));
    dirs.push(root);
    const screens = path.join(root, 'features/groups/screens');
    mkdirSync(path.join(screens, '__tests__'), { recursive: true });
    // 149 filler lines plus 2 make 151, one over the limit of 150; Fits below comes to exactly 150
    // and passes, because only a greater length counts.
    writeFileSync(
      path.join(screens, 'Long.tsx'),
      `export function Long() {\n${body(MAX_COMPONENT_LINES - 1)}\n}`,
    );
    writeFileSync(
      path.join(screens, 'Fits.tsx'),
      `export function Fits() {\n${body(MAX_COMPONENT_LINES - 2)}\n}`,
    );
    // Skipped for its folder and for its `.test.tsx` ending alike. The tree has no `ui` or
    // `routes`, so this run also covers missing roots.
    writeFileSync(path.join(screens, '__tests__/Long.test.tsx'), `function Test() {\n${body(400)}\n}`);
    assert.deepEqual(oversizedComponents(root), [
      { file: path.join('features/groups/screens/Long.tsx'), name: 'Long', lines: MAX_COMPONENT_LINES + 1 },
    ]);
  });
});
