// Fails when a module of the app exports a name that no other file imports: dead code that only looks alive.
// Names that are part of the app's agreed surface but have no caller yet stay on the keep list beside this
// script; a kept name that gains an importer, or no longer exists, fails too, so the list stays honest.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

// Folders whose exports are checked; everything in the repository counts as an importer.
const CHECKED = [
  'features',
  'ui',
  'state',
  'services',
  'i18n',
  'testing',
  'packages/core/src',
  'packages/api-client/src',
];
const SOURCE = /\.(m?[jt]sx?|cjs)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.expo', '.data', '.quilo', '.git', 'coverage']);
// Tests and declaration files are importers only: their exports feed no module.
const NOT_CHECKED = /(^|\/)__tests__\/|\.(test|bench)\.[cm]?[jt]sx?$|\.d\.ts$/;
// Route files of the screenshot gallery: the router takes their default export.
const ROUTE_FILES = /^testing\/gallery\//;
const ALIASES = {
  '@quilo/core': 'packages/core/src/index.ts',
  '@quilo/api-client': 'packages/api-client/src/index.ts',
};
const KEEP_FILE = 'scripts/unused-exports.keep.json';
const ALL = '*';

function sourceFiles(root, rel = '') {
  const full = path.join(root, rel);
  if (!statSync(full).isDirectory()) return SOURCE.test(rel) ? [rel] : [];
  return readdirSync(full)
    .filter((name) => !SKIPPED_DIRS.has(name))
    .flatMap((name) => sourceFiles(root, rel ? path.posix.join(rel, name) : name));
}

const CANDIDATES = ['', '.ts', '.tsx', '.js', '.mjs', '.jsx', '/index.ts', '/index.tsx', '/index.js'];

/** Every file an import of `specifier` from `fromRel` may load: the module and its platform variants. */
function resolve(files, fromRel, specifier) {
  let base;
  const alias = Object.keys(ALIASES).find((name) => specifier === name);
  if (alias) base = ALIASES[alias];
  else if (specifier.startsWith('@/')) base = path.posix.normalize(specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.posix.join(path.posix.dirname(fromRel), specifier);
  else return [];
  const found = [];
  for (const ext of CANDIDATES) {
    if (files.has(base + ext)) {
      found.push(base + ext);
      break;
    }
  }
  // `./gestures` loads gestures.web.tsx on the web and gestures.tsx on the phone.
  for (const platform of ['web', 'native', 'ios', 'android']) {
    for (const ext of ['.ts', '.tsx', '.js']) {
      if (files.has(`${base}.${platform}${ext}`)) found.push(`${base}.${platform}${ext}`);
    }
  }
  return found;
}

const hasExport = (node) => ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Export;
const isDefault = (node) => ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Default;

function bindingNames(name, out) {
  if (ts.isIdentifier(name)) out.push(name.text);
  else
    for (const element of name.elements)
      if (!ts.isOmittedExpression(element)) bindingNames(element.name, out);
  return out;
}

/** What one file exports and which names of which modules it takes. */
export function scan(text, fileName) {
  const kind = fileName.endsWith('x')
    ? ts.ScriptKind.TSX
    : fileName.endsWith('ts')
      ? ts.ScriptKind.TS
      : ts.ScriptKind.JS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const exports = new Map();
  const uses = [];
  const stars = [];
  const line = (node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const addExport = (name, node) => exports.has(name) || exports.set(name, line(node));
  // Identifiers the file itself refers to: an export it also uses is live code, only exported too widely.
  const references = new Map();

  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const from = statement.moduleSpecifier.text;
      const clause = statement.importClause;
      if (!clause) continue;
      if (clause.name) uses.push({ from, name: 'default' });
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) uses.push({ from, name: ALL });
      else if (bindings)
        for (const element of bindings.elements)
          uses.push({ from, name: (element.propertyName ?? element.name).text });
    } else if (ts.isExportDeclaration(statement)) {
      const from =
        statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)
          ? statement.moduleSpecifier.text
          : null;
      const clause = statement.exportClause;
      if (!clause) {
        if (from) stars.push(from);
      } else if (ts.isNamespaceExport(clause)) {
        addExport(clause.name.text, statement);
        if (from) uses.push({ from, name: ALL });
      } else {
        for (const element of clause.elements) {
          addExport(element.name.text, element);
          if (from) uses.push({ from, name: (element.propertyName ?? element.name).text });
        }
      }
    } else if (ts.isExportAssignment(statement)) {
      addExport('default', statement);
    } else if (hasExport(statement)) {
      if (isDefault(statement)) addExport('default', statement);
      else if (ts.isVariableStatement(statement))
        for (const declaration of statement.declarationList.declarations)
          for (const name of bindingNames(declaration.name, [])) addExport(name, declaration);
      else if (statement.name && ts.isIdentifier(statement.name)) addExport(statement.name.text, statement);
    }
  }

  // import('x'), require('x'), jest.requireActual('x') and `import('x').T` in types, anywhere in the file.
  const visit = (node) => {
    if (ts.isIdentifier(node)) references.set(node.text, (references.get(node.text) ?? 0) + 1);
    if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      const named = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : '';
      if (
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        ['require', 'requireActual', 'requireMock'].includes(named)
      )
        uses.push({ from: node.arguments[0].text, name: ALL });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      const from = node.argument.literal.text;
      uses.push({
        from,
        name: node.qualifier
          ? ts.isIdentifier(node.qualifier)
            ? node.qualifier.text
            : node.qualifier.left.getText(source)
          : ALL,
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  const usedInFile = new Set([...exports.keys()].filter((name) => (references.get(name) ?? 0) > 1));
  return { exports, uses, stars, usedInFile };
}

/** Exports no other file takes, as `file:line name`, given the kept names `{ file: [name] }`. */
export function problems(root, keep = {}) {
  const list = sourceFiles(root);
  const files = new Set(list);
  const modules = new Map(
    list.map((file) => [file, scan(readFileSync(path.join(root, file), 'utf8'), file)]),
  );
  const used = new Map(list.map((file) => [file, new Set()]));

  // A name taken from a barrel that the barrel does not declare itself comes through its `export *`.
  const markUsed = (file, name, seen = new Set()) => {
    if (seen.has(file)) return;
    seen.add(file);
    used.get(file).add(name);
    const module = modules.get(file);
    if (name !== ALL && module.exports.has(name)) return;
    for (const star of module.stars)
      for (const target of resolve(files, file, star)) markUsed(target, name, seen);
  };
  for (const [file, module] of modules)
    for (const { from, name } of module.uses)
      for (const target of resolve(files, file, from)) markUsed(target, name);

  const found = [];
  for (const [file, module] of modules) {
    if (!CHECKED.some((dir) => file.startsWith(`${dir}/`)) || NOT_CHECKED.test(file)) continue;
    const taken = used.get(file);
    const kept = new Set(keep[file] ?? []);
    for (const [name, line] of module.exports) {
      if (name === 'default' && ROUTE_FILES.test(file)) continue;
      const isUsed = taken.has(ALL) || taken.has(name) || module.usedInFile.has(name);
      if (!isUsed && !kept.has(name)) found.push(`${file}:${line} ${name} is exported but imported nowhere`);
      if (isUsed && kept.has(name))
        found.push(`${file}: ${name} has an importer now; take it off ${KEEP_FILE}`);
    }
    for (const name of kept)
      if (!module.exports.has(name))
        found.push(`${file}: ${name} is kept on ${KEEP_FILE} but no longer exported`);
  }
  for (const file of Object.keys(keep))
    if (!modules.has(file)) found.push(`${file} is on ${KEEP_FILE} but does not exist`);
  return found.sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? process.cwd();
  const keepPath = path.join(root, KEEP_FILE);
  const keep = existsSync(keepPath) ? JSON.parse(readFileSync(keepPath, 'utf8')).keep : {};
  const found = problems(root, keep);
  for (const problem of found) console.error(problem);
  if (found.length) {
    console.error(
      `${found.length} unused export(s): delete them, or keep a name with no caller yet on ${KEEP_FILE}`,
    );
    process.exit(1);
  }
}
