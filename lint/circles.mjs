// Import circles under src/: every static import and `export … from` (type-only ones too) and every
// import() of a literal is an edge. Fails naming each circle except the engine's Node/Component pair,
// which only ties types at load time.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const ALLOWED = [['src/platform/engine/core/Component.ts', 'src/platform/engine/core/Node.ts']];

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

function resolveSpecifier(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const stem = base.replace(/\.(js|mjs|ts)$/, '');
  for (const candidate of [base, `${stem}.ts`, join(base, 'index.ts')]) {
    if (candidate.endsWith('.ts') && existsSync(candidate)) return candidate;
  }
  return undefined;
}

const files = sources(join(root, 'src'));
const inSrc = new Set(files);
const edges = new Map();
for (const file of files) {
  // preProcessFile reads imports, re-exports, import() and import types, skipping comments and strings.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const targets = new Set();
  for (const { fileName } of importedFiles) {
    const target = resolveSpecifier(file, fileName);
    if (target && inSrc.has(target)) targets.add(target);
  }
  edges.set(file, [...targets]);
}

// Tarjan's strongly connected components, iterative so deep chains cannot overflow the stack.
function circles() {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  for (const start of files) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, i] = frame;
      const out = edges.get(node);
      if (i < out.length) {
        frame[1]++;
        const target = out[i];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const members = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          members.push(member);
        } while (member !== node);
        if (members.length > 1 || edges.get(node).includes(node)) found.push(members);
      }
    }
  }
  return found;
}

const name = (file) => relative(root, file).split('\\').join('/');
const allowed = (names) =>
  ALLOWED.some((pair) => pair.length === names.length && pair.every((file) => names.includes(file)));

const failures = circles()
  .map((members) => members.map(name).sort())
  .filter((names) => !allowed(names));

if (failures.length > 0) {
  console.error(`Import circles in src/ (${failures.length}):`);
  for (const names of failures) {
    console.error(`\n  circle of ${names.length} files:`);
    for (const file of names) {
      const inside = edges
        .get(join(root, file))
        .map(name)
        .filter((target) => names.includes(target));
      console.error(`    ${file} -> ${inside.join(', ')}`);
    }
  }
  process.exit(1);
}
