// Fails when a React component in the app's folders is longer than MAX_COMPONENT_LINES: a screen that no longer
// fits in one read is split into sections and a hook beside it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

export const MAX_COMPONENT_LINES = 150;
const ROOTS = ['features', 'ui', 'routes'];

const isComponentName = (name) => /^[A-Z]/.test(name);

function lineSpan(source, node) {
  const start = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
  const end = source.getLineAndCharacterOfPosition(node.getEnd()).line;
  return end - start + 1;
}

/** Top-level components of one file (function declarations and `const X = …` bindings) with their lengths. */
export function componentSizes(text, fileName = 'file.tsx') {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found = [];
  for (const statement of source.statements) {
    if (ts.isFunctionDeclaration(statement) && statement.name && isComponentName(statement.name.text)) {
      found.push({ name: statement.name.text, lines: lineSpan(source, statement) });
    } else if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (!ts.isIdentifier(declaration.name) || !isComponentName(declaration.name.text)) continue;
        const init = declaration.initializer;
        // Components are functions, or functions wrapped in memo/forwardRef; constants in capitals are not.
        const wrapsFunction =
          init &&
          (ts.isArrowFunction(init) ||
            ts.isFunctionExpression(init) ||
            (ts.isCallExpression(init) &&
              init.arguments.some((arg) => ts.isArrowFunction(arg) || ts.isFunctionExpression(arg))));
        if (wrapsFunction) found.push({ name: declaration.name.text, lines: lineSpan(source, declaration) });
      }
    }
  }
  return found;
}

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === '__tests__' || entry.name === 'node_modules') continue;
      yield* sourceFiles(full);
    } else if (/\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name)) {
      yield full;
    }
  }
}

/** Components longer than the limit, under the app's folders of `root`. */
export function oversizedComponents(root, limit = MAX_COMPONENT_LINES) {
  const over = [];
  for (const folder of ROOTS) {
    let files;
    try {
      files = [...sourceFiles(path.join(root, folder))];
    } catch {
      continue;
    }
    for (const file of files) {
      for (const component of componentSizes(readFileSync(file, 'utf8'), file)) {
        if (component.lines > limit) over.push({ file: path.relative(root, file), ...component });
      }
    }
  }
  return over.sort((a, b) => b.lines - a.lines);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const over = oversizedComponents(process.cwd());
  for (const { file, name, lines } of over) console.error(`${file}: ${name} has ${lines} lines`);
  if (over.length > 0) {
    console.error(`check-component-size: ${over.length} components over ${MAX_COMPONENT_LINES} lines`);
    process.exit(1);
  }
  console.log(`check-component-size: every component within ${MAX_COMPONENT_LINES} lines`);
}
