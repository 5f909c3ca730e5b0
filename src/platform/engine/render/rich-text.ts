import type { TextRun, TextStyle } from './text-layout';

// The rich-text subset: <color=#rrggbb>, <size=n>, <b>, <i>, <br/>, nested, closed in any order.
// Unknown or malformed tags are kept as plain text so that nothing the server sends disappears.

const TAG = /<(\/?)(color|size|b|i|br)(?:\s*=\s*([^>\s]+))?\s*(\/?)>/giu;
const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/iu;

function parseColor(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const v = value.replace(/^["']|["']$/g, '');
  const m = HEX.exec(v);
  if (!m) return undefined;
  let hex = m[1]!;
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  return `#${hex.toLowerCase()}`;
}

interface Frame {
  tag: string;
  style: TextStyle;
}

export function parseRichText(source: string, base: TextStyle): TextRun[] {
  const runs: TextRun[] = [];
  const stack: Frame[] = [];
  const current = () => stack[stack.length - 1]?.style ?? base;
  const emit = (text: string) => {
    if (!text) return;
    const style = current();
    const last = runs[runs.length - 1];
    if (last && last.style === style) last.text += text;
    else runs.push({ text, style });
  };
  let at = 0;
  TAG.lastIndex = 0;
  for (let m = TAG.exec(source); m; m = TAG.exec(source)) {
    const [whole, closing, rawName, value, selfClosing] = m;
    const name = rawName!.toLowerCase();
    emit(source.slice(at, m.index));
    at = m.index + whole.length;
    if (name === 'br') {
      emit('\n');
      continue;
    }
    if (closing) {
      const i = stack.map((f) => f.tag).lastIndexOf(name);
      if (i >= 0) stack.splice(i);
      else emit(whole);
      continue;
    }
    if (selfClosing) continue;
    const style = { ...current() };
    if (name === 'b') style.bold = true;
    else if (name === 'i') style.italic = true;
    else if (name === 'color') {
      const c = parseColor(value);
      if (c === undefined) {
        emit(whole);
        continue;
      }
      style.color = c;
    } else if (name === 'size') {
      const n = Number(value?.replace(/^["']|["']$/g, ''));
      if (!Number.isFinite(n) || n <= 0) {
        emit(whole);
        continue;
      }
      style.size = n;
    }
    stack.push({ tag: name, style });
  }
  emit(source.slice(at));
  return runs;
}
