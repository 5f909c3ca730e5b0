// Exports under src/ that nothing uses: no file of the tree (src, tests, tools, bench, scripts) imports the
// name, and its own file does not use it either. Such an export is dead code. An export only its own file
// uses is left alone (it may be exported for its type's sake). A module imported whole (`import * as`,
// `import()`, `export *`) counts all its exports as used. A folder's index.ts is its front door: what it
// hands on is the folder's interface, not checked here (a name it hands on counts as used).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const alias = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).imports ?? {};

function sources(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return ['node_modules', 'output', 'dist'].includes(entry.name) ? [] : sources(path);
    return /\.(ts|mts|mjs)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveSpecifier(from, specifier) {
  let base;
  if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else {
    for (const [pattern, target] of Object.entries(alias)) {
      const prefix = pattern.replace('*', '');
      if (pattern.endsWith('*') && specifier.startsWith(prefix)) {
        base = join(root, target.replace('*', specifier.slice(prefix.length)));
      }
    }
    if (!base) return undefined;
  }
  const stem = base.replace(/\.(js|mjs|ts)$/, '');
  for (const candidate of [base, `${stem}.ts`, join(base, 'index.ts')]) {
    if (/\.(ts|mjs)$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return undefined;
}

const everything = ['src', 'tests', 'tools', 'bench', 'scripts'].flatMap((d) => sources(join(root, d)));
everything.push(...['vitest.config.ts'].map((f) => join(root, f)).filter(existsSync));
const used = new Map(); // file -> Set of names, or '*'
const mark = (file, name) => {
  if (!file) return;
  const names = used.get(file) ?? new Set();
  names.add(name);
  used.set(file, names);
};
const exportsOf = new Map(); // src file -> [{ name, line }]

for (const file of everything) {
  const text = readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const own =
    file.startsWith(join(root, 'src/')) &&
    file.endsWith('.ts') &&
    !file.endsWith('.test.ts') &&
    !file.endsWith('/index.ts');
  const exported = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const target = resolveSpecifier(file, node.moduleSpecifier.text);
      const clause = node.importClause;
      if (!clause) mark(target, '*');
      else {
        if (clause.name) mark(target, 'default');
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) mark(target, '*');
        if (bindings && ts.isNamedImports(bindings)) {
          for (const el of bindings.elements) mark(target, (el.propertyName ?? el.name).text);
        }
      }
    } else if (ts.isExportDeclaration(node)) {
      const target =
        node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)
          ? resolveSpecifier(file, node.moduleSpecifier.text)
          : undefined;
      if (target && !node.exportClause) mark(target, '*');
      else if (node.exportClause && ts.isNamedExports(node.exportClause)) {
        for (const el of node.exportClause.elements) {
          if (target) mark(target, (el.propertyName ?? el.name).text);
          else mark(file, (el.propertyName ?? el.name).text);
          if (own) exported.push({ name: el.name.text, node: el });
        }
      }
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      mark(resolveSpecifier(file, node.arguments[0].text), '*');
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const lit = node.argument.literal;
      if (ts.isStringLiteral(lit)) mark(resolveSpecifier(file, lit.text), '*');
    }
    if (own && node.parent === sf) {
      const isExported = ts.canHaveModifiers(node)
        ? (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
        : false;
      const isDefault = ts.canHaveModifiers(node)
        ? (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)
        : false;
      if (isExported && !isDefault) {
        if (ts.isVariableStatement(node)) {
          for (const d of node.declarationList.declarations) {
            if (ts.isIdentifier(d.name)) exported.push({ name: d.name.text, node: d });
          }
        } else if (node.name && ts.isIdentifier(node.name)) exported.push({ name: node.name.text, node });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  if (own) {
    exportsOf.set(
      file,
      exported.map(({ name, node }) => {
        // Used in its own file: the name appears beyond its declaration.
        const count = text.match(new RegExp(`\\b${name.replace(/\$/g, '\\$')}\\b`, 'g'))?.length ?? 0;
        return { name, selfUse: count > 1, line: sf.getLineAndCharacterOfPosition(node.getStart()).line + 1 };
      }),
    );
  }
}

/** Exports kept though nothing imports them, and why. */
const KEPT = new Map([
  // names the system's own design fixes (a class each script declares, an enum's state type)
  ['src/game/RedEnvelope/script/utils/RedListener.ts RedListener', 'a name of the system'],
  ['src/game/gameinfomanager.ts gameinfo', 'a name of the system'],
  ['src/game/RedEnvelope/script/ad/topon/topOnEnums.ts TopOnNativeState', 'the state type beside its enum'],
]);
// The web build's stand-ins export what the module they replace exports.
const STAND_INS = /^src\/web\/(no-[\w-]+|[\w-]+-source)\.ts$/;

const unused = [];
for (const [file, names] of exportsOf) {
  const seen = used.get(file) ?? new Set();
  if (seen.has('*')) continue;
  const path = relative(root, file);
  if (STAND_INS.test(path)) continue;
  for (const e of names) {
    if (seen.has(e.name) || e.selfUse || KEPT.has(`${path} ${e.name}`)) continue;
    unused.push(`${path}:${e.line} ${e.name}`);
  }
}
if (unused.length > 0) {
  console.error(`exports nothing uses (remove them, or the export):\n  ${unused.join('\n  ')}`);
  process.exit(1);
}
