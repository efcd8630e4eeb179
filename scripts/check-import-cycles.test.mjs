/*
 * Tests the import-layer check by writing small app trees to temporary folders and reading the
 * messages `problems` returns for them. Most cases start from one tree that passes and add or
 * replace a few files, so a message can be traced to that change. Two cases also run the script in
 * a child process to cover its exit status and output. The folders are collected in a shared list
 * and removed at the end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { importSpecifiers, problems } from './check-import-cycles.mjs';

const SCRIPT = fileURLToPath(new URL('./check-import-cycles.mjs', import.meta.url));
const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A small app tree: { 'features/a/x.ts': "import … from '…'" }. */
function tree(files) {
  const dir = mkdtempSync(path.join(tmpdir(), 'quilo-import-cycles-'));
  dirs.push(dir);
  // Entries come in any order and may share parents, hence the recursive `mkdir` before each
  // write.
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

/**
 * The baseline every tree here builds on, with the edges routes → features/groups →
 * features/friends → services → packages/core, and features/groups → ui → packages/core. Targets
 * need not exist: `./tokens` has no file, so its path alone places it in `ui`, which makes no
 * edge. Spreading this object and repeating a key replaces that file.
 */
const layered = {
  'routes/groups.tsx': "import { GroupsScreen } from '@/features/groups';",
  'features/groups/index.ts': "export { GroupsScreen } from './screens/GroupsScreen';",
  'features/groups/screens/GroupsScreen.tsx':
    "import { useFriends } from '@/features/friends/hooks/friends';\nimport { Sheet } from '@/ui/Sheet';",
  'features/friends/hooks/friends.ts': "import { kvStore } from '@/services/kvStore';",
  'ui/Sheet.tsx': "import { tokens } from './tokens';\nimport { money } from '@quilo/core';",
  'services/kvStore.ts': "import { money } from '@quilo/core';",
  'packages/core/src/index.ts': 'export const money = 1;',
};

describe('import specifiers', () => {
  it('reads static, re-export, side-effect, dynamic and require forms, and skips comments', () => {
    const source = [
      "import a from './a';",
      "import type { B } from '@/b';",
      "import {\n  c,\n  d,\n} from '../c';",
      "export { e } from './e';",
      "export * from './f';",
      "import './g';",
      "const h = await import('./h');",
      "const i = require('./i');",
      "// import x from './commented';",
      "/* import y from './block'; */",
    ].join('\n');
    // Specifiers come back in source order. The braces spread over several lines must still match,
    // and the two commented imports must be gone before matching starts.
    assert.deepEqual(importSpecifiers(source), ['./a', '@/b', '../c', './e', './f', './g', './h', './i']);
  });
});

describe('check-import-cycles', () => {
  it('passes a tree whose folders import only downward', () => {
    assert.deepEqual(problems(tree(layered)), []);
    const { status, stdout } = spawnSync(process.execPath, [SCRIPT, tree(layered)], { encoding: 'utf8' });
    assert.equal(status, 0);
    assert.match(stdout, /no folder-level cycle/);
  });

  it('fails a planted cycle between two features and names the files that close it', () => {
    // `../../groups` from features/friends/components leads to features/groups, whose screen
    // already imports features/friends through `@/`. That closes the circle.
    const dir = tree({
      ...layered,
      // Relative and aliased imports both count.
      'features/friends/components/Row.tsx': "import { GroupsScreen } from '../../groups';",
    });
    const found = problems(dir);
    // One message only: nothing imports Row.tsx, so no files form a circle, and both features
    // share a layer, so nothing points upward.
    assert.equal(found.length, 1);
    assert.match(found[0], /cycle between features\/friends, features\/groups/);
    assert.match(found[0], /features\/friends\/components\/Row\.tsx → \.\.\/\.\.\/groups/);
    assert.match(
      found[0],
      /features\/groups\/screens\/GroupsScreen\.tsx → @\/features\/friends\/hooks\/friends/,
    );
    const { status, stderr } = spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
    assert.equal(status, 1);
    assert.match(stderr, /cycle between/);
  });

  it('fails a layer that imports a higher one', () => {
    // Each case is a file to add, its text and the message expected. The packages/core and
    // features/friends cases also close a cycle; the latter runs routes → features/groups →
    // features/friends → routes.
    const cases = [
      [
        'ui/Row.tsx',
        "import { useFriends } from '@/features/friends/hooks/friends';",
        /^ui imports the higher layer features\/friends/,
      ],
      ['services/user.ts', "import { Sheet } from '@/ui/Sheet';", /^services imports the higher layer ui/],
      [
        'packages/core/src/x.ts',
        "import { kvStore } from '../../../services/kvStore';",
        /^packages\/core imports the higher layer services/,
      ],
      [
        'features/friends/hooks/nav.ts',
        "import Groups from '@/routes/groups';",
        /^features\/friends imports the higher layer routes/,
      ],
    ];
    for (const [file, text, expected] of cases) {
      // An upward import often closes a cycle as well; the upward one must be named either way.
      const found = problems(tree({ ...layered, [file]: text }));
      // Cycle messages are listed before upward ones, so the expected message may not be the
      // first.
      assert.ok(
        found.some((message) => expected.test(message)),
        `${file}: ${found.join('\n')}`,
      );
    }
  });

  it('places the state layer below the features and beside ui', () => {
    // The replaced screen now imports only state. state/groups → state/frame is allowed because
    // both lie under `state`, and only different top folders of one layer stand apart.
    const withState = {
      ...layered,
      'features/groups/screens/GroupsScreen.tsx': "import { useGroups } from '@/state/groups/groups';",
      'state/groups/groups.ts':
        "import { groupsKeys } from '../frame/queryKeys';\nimport { api } from '@/services/api';",
      'state/frame/queryKeys.ts': 'export const groupsKeys = {};',
    };
    assert.deepEqual(problems(tree(withState)), []);
    // The ui and state cases join two folders of layer 2, so only the sideways rule can name them.
    // In the last case both folders lie under `state`, which leaves the cycle as the sole fault:
    // state/groups already imports state/frame.
    const cases = [
      [
        'state/groups/nav.ts',
        "import { GroupsScreen } from '@/features/groups';",
        /^state\/groups imports the higher layer features\/groups/,
      ],
      [
        'ui/Row.tsx',
        "import { useGroups } from '@/state/groups/groups';",
        /^ui imports state\/groups, which stands beside it/,
      ],
      [
        'state/groups/row.ts',
        "import { Sheet } from '@/ui/Sheet';",
        /^state\/groups imports ui, which stands beside it/,
      ],
      [
        'services/cache.ts',
        "import { groupsKeys } from '@/state/frame/queryKeys';",
        /^services imports the higher layer state\/frame/,
      ],
      [
        'state/frame/more.ts',
        "import { useGroups } from '../groups/groups';",
        /cycle between state\/frame, state\/groups/,
      ],
    ];
    for (const [file, text, expected] of cases) {
      const found = problems(tree({ ...withState, [file]: text }));
      assert.ok(
        found.some((message) => expected.test(message)),
        `${file}: ${found.join('\n')}`,
      );
    }
  });

  it('fails files that import each other in a circle, type-only imports and the backend included', () => {
    // The ui pair stays inside one folder, where the folder graph keeps no edge, so only the file
    // graph can find it. The backend pair also makes a folder cycle, which is why the assert below
    // looks for the file message and for both paths in it.
    for (const files of [
      {
        'ui/a.ts': "import type { B } from './b';\nexport type A = B[];",
        'ui/b.ts': "import type { A } from './a';\nexport type B = { a: A };",
      },
      {
        'local-backend/src/context.ts': "import { rest } from './rest/handler';",
        'local-backend/src/rest/handler.ts': "import type { Context } from '../context';",
      },
    ]) {
      const found = problems(tree({ ...layered, ...files }));
      assert.ok(
        found.some(
          (m) => m.startsWith('files importing each other') && Object.keys(files).every((f) => m.includes(f)),
        ),
        found.join('\n'),
      );
    }
  });

  it('passes backend files that import one another only one way', () => {
    // A file directly under local-backend/src belongs to the node `local-backend/src` itself. The
    // edges are therefore rest → src → db, with no way back.
    const dir = tree({
      ...layered,
      'local-backend/src/server-context.ts': "import type { Db } from './db/owned';",
      'local-backend/src/db/owned.ts': 'export type Db = 1;',
      'local-backend/src/rest/handler.ts': "import type { Context } from '../server-context';",
    });
    assert.deepEqual(problems(dir), []);
  });

  it('fails backend folders that import each other in a circle, through a folder index or type-only', () => {
    // No file circle here: core's context names rest's type, and rest's handler uses core's http helpers.
    const backend = {
      'local-backend/src/core/http.ts': 'export const sendJson = 1;',
      'local-backend/src/core/context.ts': "import type { RestContext } from '../rest/context';",
      'local-backend/src/rest/context.ts': 'export type RestContext = 1;',
      'local-backend/src/rest/handler.ts': "import { sendJson } from '../core/http';",
      'local-backend/src/server/router.ts':
        "import { handleRest } from '../rest/handler';\nimport '../auth';",
      'local-backend/src/auth/index.ts': "import { sendJson } from '../core/http';",
      'local-backend/src/loose.ts': 'export const loose = 1;',
    };
    // Emptying core/context.ts removes the edge core → rest, the only one that closes a circle in
    // `backend`. What remains is server → rest → core and server → auth → core, so the cases below
    // start from a tree that passes.
    assert.deepEqual(problems(tree({ ...layered, ...backend, 'local-backend/src/core/context.ts': '' })), []);
    // The first case adds nothing, as `backend` already holds the core and rest cycle. The others
    // empty core/context.ts so that their own cycle stands alone: auth → server → auth, then src →
    // auth → src through loose.ts. The colon ending each pattern proves no third folder is in the
    // cycle.
    const cases = [
      [{}, /^cycle between local-backend\/src\/core, local-backend\/src\/rest:/],
      [
        {
          'local-backend/src/core/context.ts': '',
          // `../server` would be a loose file; here it is the server folder's index.
          'local-backend/src/server/index.ts': 'export const port = 1;',
          'local-backend/src/auth/index.ts': "import { sendJson } from '../core/http';\nimport '../server';",
        },
        /^cycle between local-backend\/src\/auth, local-backend\/src\/server:/,
      ],
      [
        {
          'local-backend/src/core/context.ts': '',
          'local-backend/src/loose.ts': "import { limit } from './auth/limits';",
          'local-backend/src/auth/limits.ts': 'export const limit = 1;',
          'local-backend/src/auth/index.ts': "import '../loose';",
        },
        /^cycle between local-backend\/src, local-backend\/src\/auth:/,
      ],
    ];
    for (const [files, expected] of cases) {
      const found = problems(tree({ ...layered, ...backend, ...files }));
      assert.ok(
        found.some((message) => expected.test(message)),
        found.join('\n'),
      );
      // Shows that the folder graph alone caught the cycle. In the auth and server case, for
      // example, router.ts imports auth/index.ts, which imports server/index.ts, and that file
      // imports nothing.
      assert.ok(!found.some((message) => message.startsWith('files importing')), found.join('\n'));
    }
  });

  it('leaves tests out: a test may drive several features at once', () => {
    // Were this file counted, its import would add features/friends → features/groups and close a
    // cycle with the baseline's opposite edge.
    const dir = tree({
      ...layered,
      'features/friends/hooks/__tests__/both.test.tsx': "import { GroupsScreen } from '@/features/groups';",
    });
    assert.deepEqual(problems(dir), []);
  });
});
