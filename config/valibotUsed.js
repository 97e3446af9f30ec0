// valibot ships as one module, and Metro keeps every name of its export list, used or not. The app
// bundles instead a module holding only the functions its sources call, made here with esbuild. Plain
// CommonJS because Metro loads its config without a TypeScript loader.
const fs = require('node:fs');
const path = require('node:path');

const MODULE = 'valibot';
const SOURCE_EXTENSIONS = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const SKIPPED_FILES = /\.test\.(ts|tsx|js|jsx)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.expo']);

function lazyTs() {
  return require('typescript');
}

/** The source files under `dirs` that may reach a bundle: tests are left out. */
function sourceFiles(dirs) {
  const files = [];
  const visit = (dir) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED_DIRS.has(entry.name)) visit(full);
      } else if (SOURCE_EXTENSIONS.test(entry.name) && !SKIPPED_FILES.test(entry.name)) files.push(full);
    }
  };
  dirs.forEach(visit);
  return files.sort();
}

function isValibot(specifier) {
  const ts = lazyTs();
  return specifier !== undefined && ts.isStringLiteral(specifier) && specifier.text === MODULE;
}

/** A name in a position that names a member or property, never the binding itself. */
function isMemberName(ts, node) {
  const parent = node.parent;
  return (
    (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
    (ts.isQualifiedName(parent) && parent.right === node) ||
    ((ts.isPropertyAssignment(parent) ||
      ts.isPropertyDeclaration(parent) ||
      ts.isPropertySignature(parent) ||
      ts.isMethodDeclaration(parent) ||
      ts.isMethodSignature(parent) ||
      ts.isGetAccessorDeclaration(parent) ||
      ts.isSetAccessorDeclaration(parent) ||
      ts.isEnumMember(parent) ||
      ts.isJsxAttribute(parent)) &&
      parent.name === node) ||
    ((ts.isImportSpecifier(parent) || ts.isExportSpecifier(parent) || ts.isBindingElement(parent)) &&
      parent.propertyName === node)
  );
}

/** `class X implements v.Y` and `interface X extends v.Y` name types, whatever their syntax. */
function isTypeHeritage(ts, node) {
  const heritage = node.parent?.parent;
  if (heritage === undefined || !ts.isExpressionWithTypeArguments(node.parent)) return false;
  return (
    ts.isHeritageClause(heritage) &&
    (heritage.token === ts.SyntaxKind.ImplementsKeyword || ts.isInterfaceDeclaration(heritage.parent))
  );
}

/**
 * The valibot functions one source file uses at run time: `v.<name>` for every namespace import `v`
 * (any alias), and the names imported by name. Type positions (`v.InferOutput<...>`, `typeof v.x`,
 * `import type`) need nothing at run time and are left out. A use that hides which names are taken
 * (the namespace passed on or indexed, re-exported, shadowed, required) throws: the trimmed module
 * would otherwise lack a function only at run time.
 */
function valibotNamesInSource(fileName, text) {
  const ts = lazyTs();
  const names = new Set();
  if (!text.includes(MODULE)) return names;
  const kind = /\.tsx$|\.jsx$/.test(fileName) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const fail = (node, why) => {
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    throw new Error(`${fileName}:${line + 1}: ${why}; the trimmed ${MODULE} module cannot tell what it uses`);
  };

  const namespaces = new Set();
  const bindings = new Set();
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && isValibot(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      if (clause === undefined || clause.isTypeOnly) continue;
      if (clause.name !== undefined) fail(clause, `${MODULE} has no default export`);
      const bound = clause.namedBindings;
      if (bound === undefined) continue;
      if (ts.isNamespaceImport(bound)) {
        namespaces.add(bound.name.text);
        bindings.add(bound.name);
      } else {
        for (const element of bound.elements) {
          if (element.isTypeOnly) continue;
          names.add((element.propertyName ?? element.name).text);
          bindings.add(element.name);
        }
      }
    } else if (ts.isExportDeclaration(statement) && isValibot(statement.moduleSpecifier)) {
      fail(statement, `a re-export of ${MODULE}`);
    } else if (
      ts.isImportEqualsDeclaration(statement) &&
      ts.isExternalModuleReference(statement.moduleReference) &&
      isValibot(statement.moduleReference.expression)
    ) {
      fail(statement, `an import of ${MODULE} by require`);
    }
  }

  const visit = (node) => {
    if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      isValibot(node.arguments[0])
    ) {
      fail(node, `a loaded-on-demand ${MODULE}`);
    }
    if (
      ts.isIdentifier(node) &&
      namespaces.has(node.text) &&
      !bindings.has(node) &&
      !isMemberName(ts, node)
    ) {
      const parent = node.parent;
      if (ts.isPropertyAccessExpression(parent) && parent.expression === node) {
        if (!isTypeHeritage(ts, parent)) names.add(parent.name.text);
      } else if (ts.isQualifiedName(parent) && parent.left === node) {
        // A type: `v.InferOutput<typeof S>`, `typeof v.string`.
      } else if (ts.isTypeQueryNode(parent) && parent.exprName === node) {
        // `typeof v`, a type.
      } else if (!ts.isShorthandPropertyAssignment(parent) && parent.name === node) {
        fail(node, `"${node.text}" is declared again over the ${MODULE} namespace`);
      } else {
        fail(node, `the ${MODULE} namespace "${node.text}" is used other than as ${node.text}.<name>`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** Every valibot function the files under `dirs` use at run time, sorted. */
function collectValibotNames(dirs) {
  const names = new Set();
  for (const file of sourceFiles(dirs)) {
    for (const name of valibotNamesInSource(file, fs.readFileSync(file, 'utf8'))) names.add(name);
  }
  return [...names].sort();
}

function packageVersion(root, name) {
  return JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
}

/**
 * Writes `<outDir>/index.js`, valibot with only `names` in it, unless the one there was made from the
 * same names and versions; returns its path. A name valibot does not export at run time throws.
 */
function writeValibotModule(root, outDir, names) {
  const exported = new Set(Object.keys(require(require.resolve(MODULE, { paths: [root] }))));
  const unknown = names.filter((name) => !exported.has(name));
  if (unknown.length > 0) {
    throw new Error(
      `The app uses ${unknown.map((n) => `v.${n}`).join(', ')}, which ${MODULE} does not export`,
    );
  }
  const key = JSON.stringify({
    valibot: packageVersion(root, MODULE),
    esbuild: packageVersion(root, 'esbuild'),
    names,
  });
  const header = `// Generated from ${MODULE} with only what the app uses: ${key}\n`;
  const file = path.join(outDir, 'index.js');
  if (fs.existsSync(file) && fs.readFileSync(file, 'utf8').startsWith(header)) return file;

  const esbuild = require(require.resolve('esbuild', { paths: [root] }));
  const result = esbuild.buildSync({
    stdin: { contents: `export { ${names.join(', ')} } from '${MODULE}';\n`, resolveDir: root, loader: 'js' },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    treeShaking: true,
    write: false,
    logLevel: 'silent',
  });
  fs.mkdirSync(outDir, { recursive: true });
  // Builds side by side (the phone gate and the web build) may write it at once: each renames its own.
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, header + result.outputFiles[0].text);
  fs.renameSync(temporary, file);
  return file;
}

module.exports = { sourceFiles, valibotNamesInSource, collectValibotNames, writeValibotModule };
