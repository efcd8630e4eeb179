// Fails when the app's folders import each other in a circle, or a lower layer imports a higher one.
// Layers, highest first: routes → features → state and ui → services (with i18n) → packages; state and ui sit
// side by side and know nothing of each other. Each feature folder, each state resource and each package is a
// node of its own, so two features that import each other are a cycle too. The backend's folders
// (local-backend/src/core, …/rest, …) are nodes as well: they have no layers, but may not import each other in a circle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const LAYERS = { routes: 4, features: 3, state: 2, ui: 2, services: 1, i18n: 1, packages: 0 };
// Folders of one layer that may not import each other.
const APART = [['state', 'ui']];
const NESTED = new Set(['features', 'state', 'packages']);
const BACKEND = 'local-backend/src';
const SOURCE = /\.(m?[jt]sx?)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.expo', '.data']);
// Tests may reach across folders to drive several features at once; they ship in no bundle.
const TEST_FILE = /(^|\/)__tests__\/|\.test\.[cm]?[jt]sx?$/;
// The shared sheet and back behaviour still sit in the expense feature until they join ui/; imports of
// them make no edge.
const ALIASES = { '@quilo/core': 'packages/core', '@quilo/api-client': 'packages/api-client' };

// import … from 'x', export … from 'x', import 'x', import('x'), require('x'); comments are dropped first.
const SPECIFIER =
  /(?:\bimport\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?|\bexport\s+(?:type\s+)?[\w*{}\s,$]*?\s+from\s+|\bimport\s*\(\s*|\brequire\s*\(\s*)['"]([^'"]+)['"]/g;

export function importSpecifiers(source) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  return [...code.matchAll(SPECIFIER)].map((match) => match[1]);
}

/** The folder a repository path belongs to: `features/groups`, `ui`, `packages/core`, … or null. */
export function unitOf(relPath) {
  const parts = relPath.split(/[\\/]/);
  if (relPath.startsWith(`${BACKEND}/`)) {
    const part = parts[BACKEND.split('/').length];
    return part && parts.length > BACKEND.split('/').length + 1 ? `${BACKEND}/${part}` : BACKEND;
  }
  if (!(parts[0] in LAYERS)) return null;
  if (NESTED.has(parts[0])) return parts[1] && !SOURCE.test(parts[1]) ? `${parts[0]}/${parts[1]}` : parts[0];
  return parts[0];
}

/** The app layer of a folder; undefined for the backend's folders, which stand outside the app's layers. */
export function layerOf(unit) {
  return LAYERS[unit.split('/')[0]];
}

/** The repository path an import points at, or null for a package outside the repository. */
export function resolveSpecifier(fromRel, specifier) {
  for (const [alias, target] of Object.entries(ALIASES)) {
    if (specifier === alias || specifier.startsWith(`${alias}/`))
      return target + specifier.slice(alias.length);
  }
  if (specifier.startsWith('@/')) return path.posix.normalize(specifier.slice(2));
  if (specifier.startsWith('.')) return path.posix.join(path.posix.dirname(fromRel), specifier);
  return null;
}

function sourceFiles(root, rel) {
  const full = path.join(root, rel);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return SOURCE.test(rel) ? [rel] : [];
  return readdirSync(full)
    .filter((name) => !SKIPPED_DIRS.has(name))
    .flatMap((name) => sourceFiles(root, path.posix.join(rel, name)));
}

/** Folder-level edges, each with one file that makes it: Map<from, Map<to, example>>. */
export function folderGraph(root) {
  const graph = new Map();
  for (const top of [...Object.keys(LAYERS), BACKEND]) {
    for (const file of sourceFiles(root, top)) {
      if (TEST_FILE.test(file)) continue;
      const from = unitOf(file);
      if (!from) continue;
      if (!graph.has(from)) graph.set(from, new Map());
      for (const specifier of importSpecifiers(readFileSync(path.join(root, file), 'utf8'))) {
        const target = resolveSpecifier(file, specifier);
        // `../auth` is the folder's index file, `../context` a loose file beside the folders: only the file says.
        const to = target && unitOf(existingFile(root, target) ?? target);
        if (to && to !== from && !graph.get(from).has(to)) graph.get(from).set(to, `${file} → ${specifier}`);
      }
    }
  }
  return graph;
}

/** Strongly connected components of more than one folder (Tarjan). */
export function cycles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let counter = 0;
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return found;
}

const apart = (from, to) =>
  APART.some((pair) => pair.includes(from.split('/')[0]) && pair.includes(to.split('/')[0])) &&
  from.split('/')[0] !== to.split('/')[0];

export function upwardImports(graph) {
  const found = [];
  for (const [from, edges] of graph) {
    for (const [to, example] of edges) {
      const [upper, lower] = [layerOf(to), layerOf(from)];
      if (upper !== undefined && lower !== undefined && upper > lower) found.push({ from, to, example });
    }
  }
  return found;
}

/** Imports between folders of one layer that stand apart, such as ui and state. */
export function sidewaysImports(graph) {
  const found = [];
  for (const [from, edges] of graph) {
    for (const [to, example] of edges) if (apart(from, to)) found.push({ from, to, example });
  }
  return found;
}

// Every source file of these folders is a node too: files that import each other in a circle, types included,
// are one unit that can only be read, tested and moved together.
const FILE_ROOTS = [...Object.keys(LAYERS), BACKEND];
const RESOLVED_EXTENSIONS = ['', '.ts', '.tsx', '.mjs', '.js', '/index.ts', '/index.tsx', '/index.js'];

function existingFile(root, target) {
  for (const ext of RESOLVED_EXTENSIONS) {
    const candidate = target + ext;
    const full = path.join(root, candidate);
    if (existsSync(full) && statSync(full).isFile()) return candidate;
  }
  return null;
}

/** File-level edges: Map<file, Set<file>>, tests left out. */
export function fileGraph(root, roots = FILE_ROOTS) {
  const graph = new Map();
  for (const top of roots) {
    for (const file of sourceFiles(root, top)) {
      if (TEST_FILE.test(file)) continue;
      const edges = new Set();
      for (const specifier of importSpecifiers(readFileSync(path.join(root, file), 'utf8'))) {
        const target = resolveSpecifier(file, specifier);
        const found = target && existingFile(root, target);
        if (found && found !== file) edges.add(found);
      }
      graph.set(file, edges);
    }
  }
  return new Map([...graph].map(([file, edges]) => [file, new Map([...edges].map((to) => [to, to]))]));
}

export function problems(root) {
  const graph = folderGraph(root);
  const messages = [];
  for (const component of cycles(fileGraph(root))) {
    messages.push(`files importing each other in a circle:\n${component.map((f) => `    ${f}`).join('\n')}`);
  }
  for (const component of cycles(graph)) {
    const members = new Set(component);
    const edges = component.flatMap((from) =>
      [...graph.get(from)]
        .filter(([to]) => members.has(to))
        .map(([to, example]) => `    ${from} → ${to} (${example})`),
    );
    messages.push(`cycle between ${component.join(', ')}:\n${edges.join('\n')}`);
  }
  for (const { from, to, example } of upwardImports(graph)) {
    messages.push(`${from} imports the higher layer ${to} (${example})`);
  }
  for (const { from, to, example } of sidewaysImports(graph)) {
    messages.push(`${from} imports ${to}, which stands beside it (${example})`);
  }
  return messages;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? process.cwd();
  if (process.argv.includes('--graph')) {
    for (const [from, edges] of [...folderGraph(root)].sort()) {
      if (edges.size) console.log(`${from} → ${[...edges.keys()].sort().join(', ')}`);
    }
  } else {
    const found = problems(root);
    for (const message of found) console.error(message);
    if (found.length) process.exitCode = 1;
    else console.log('import layers: no folder-level cycle, no file-level cycle, no upward import');
  }
}
