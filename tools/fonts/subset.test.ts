import { describe, expect, it } from 'vitest';
import { createNapiBackend } from '../../src/platform/engine/render/backends/napi';
import { charsetOf } from './charset';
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
});
