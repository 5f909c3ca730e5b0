import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';

const TEXT_EXTENSIONS = new Set(['.ts', '.json', '.html', '.txt', '.md']);

// Always present so that numbers, Latin text and common full-width punctuation render even when
// they only appear at run time (balances, server messages).
const BASE_CHARS =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') +
  '，。！？：；、“”‘’（）《》【】…—·￥¥％＋－×÷';

/** Every distinct character of `text` plus the base set, sorted by code point. */
export function charsetOf(text: string): string {
  const set = new Set<string>(BASE_CHARS);
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code >= 0x20 && !(code >= 0xd800 && code <= 0xdfff)) set.add(ch);
  }
  return [...set].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}

function walk(dir: string, out: string[]): void {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of entries) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    const info = statSync(path);
    if (info.isDirectory()) walk(path, out);
    else if (TEXT_EXTENSIONS.has(extname(name)) && !name.endsWith('.test.ts')) out.push(path);
  }
}

/** Characters used by the text files under the given folders (missing folders are skipped). */
export function collectCharset(roots: readonly string[]): string {
  const files: string[] = [];
  for (const root of roots) walk(root, files);
  files.sort();
  return charsetOf(files.map((file) => readFileSync(file, 'utf8')).join('\n'));
}

/** `all` cut in two: the characters also in `first` (and the base set), and the others. */
export function splitCharset(all: string, first: string): { first: string; rest: string } {
  const wanted = new Set<string>(charsetOf(first));
  const a: string[] = [];
  const b: string[] = [];
  for (const ch of all) (wanted.has(ch) ? a : b).push(ch);
  return { first: a.join(''), rest: b.join('') };
}

const MAX_CODE = 0x10ffff;

function runsOf(chars: string): [number, number][] {
  const codes = [...new Set([...chars].map((c) => c.codePointAt(0)!))].sort((x, y) => x - y);
  const runs: [number, number][] = [];
  for (const code of codes) {
    const last = runs[runs.length - 1];
    if (last && last[1] + 1 === code) last[1] = code;
    else runs.push([code, code]);
  }
  return runs;
}

function rangeText(runs: [number, number][]): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** A CSS unicode-range value covering exactly the given characters, runs of code points joined. */
export function unicodeRangeOf(chars: string): string {
  return rangeText(runsOf(chars));
}

/** A CSS unicode-range value covering every code point except the given characters. */
export function unicodeRangeExcept(chars: string): string {
  const gaps: [number, number][] = [];
  let next = 0;
  for (const [a, b] of runsOf(chars)) {
    if (a > next) gaps.push([next, a - 1]);
    next = b + 1;
  }
  if (next <= MAX_CODE) gaps.push([next, MAX_CODE]);
  return rangeText(gaps);
}
