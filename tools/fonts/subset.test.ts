import { describe, expect, it } from 'vitest';
import { createNapiBackend } from '../../src/platform/engine/render/backends/napi';
import { charsetOf, splitCharset, unicodeRangeExcept, unicodeRangeOf } from './charset';
import { subsetGameFonts } from './subset';

describe('game font subset', () => {
  it('keeps the base set and every character of the texts, once, in code point order', () => {
    const set = charsetOf('第关第 A\n');
    expect(set).toContain('第');
    expect(set).toContain('关');
    expect(set).toContain('0');
    expect(set).not.toContain('\n');
    expect([...set].filter((c) => c === '第')).toHaveLength(1);
    const codes = [...set].map((c) => c.codePointAt(0)!);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
  });

  it('makes small faces that still draw the kept Chinese glyphs', async () => {
    const faces = await subsetGameFonts({ charset: charsetOf('答对了'), format: 'truetype' });
    expect(faces.map((f) => [f.family, f.weight])).toEqual([
      ['QuizSans', 400],
      ['QuizSansBold', 700],
    ]);
    for (const f of faces) expect(f.data.byteLength).toBeLessThan(60_000);
    const backend = await createNapiBackend();
    backend.registerFonts(
      faces.map((f) => ({ family: `${f.family}Subset`, weight: f.weight, source: f.data })),
    );
    const ctx = backend.createSurface(10, 10).ctx;
    ctx.font = '40px QuizSansSubset';
    expect(ctx.measureText('答对了').width).toBeCloseTo(120, 0);
  });

  it('splits the charset into an early part and the rest whose unicode ranges never overlap', () => {
    const all = charsetOf('第关答对了提示邀请🎵');
    const { first, rest } = splitCharset(all, '答对了A🎵');
    expect(first).toContain('答');
    expect(first).toContain('🎵');
    expect(first).toContain('0'); // the base set is always early
    expect(rest).toContain('第');
    expect(rest).not.toContain('答');
    const covers = (range: string, ch: string) =>
      range.split(',').some((part) => {
        const [a, b = a] = part
          .slice(2)
          .split('-')
          .map((h) => Number.parseInt(h, 16));
        const c = ch.codePointAt(0)!;
        return c >= a! && c <= b!;
      });
    const early = unicodeRangeOf(first);
    const late = unicodeRangeExcept(first);
    for (const ch of [...all, 'é', '\u{10FFFF}']) {
      expect([covers(early, ch), covers(late, ch)]).toEqual(
        first.includes(ch) ? [true, false] : [false, true],
      );
    }
  });
});
