import { describe, expect, it } from 'vitest';
import { parseRichText } from './rich-text';
import { layoutBlock, Overflow, type TextRun, type TextStyle, tokenize } from './text-layout';

// Wide characters are one em, everything else half an em: enough to check breaking without a font.
const measure = (text: string, style: TextStyle) =>
  [...text].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? style.size : style.size / 2), 0);
const style: TextStyle = { size: 20, bold: false, italic: false };
const run = (text: string): TextRun[] => [{ text, style }];
const lines = (b: ReturnType<typeof layoutBlock>) => b.lines.map((l) => l.pieces.map((p) => p.text).join(''));

describe('tokenize', () => {
  it.each([
    ['Chinese breaks between characters', '第一关', ['第', '一', '关']],
    ['closing punctuation stays with the character before it', '答对了！好。', ['答', '对', '了！', '好。']],
    ['opening punctuation stays with the character after it', '看《小苹果》', ['看', '《小', '苹', '果》']],
    ['Latin words keep their trailing space', 'hello big world', ['hello ', 'big ', 'world']],
    ['mixed text and a newline', 'ok第\n2', ['ok', '第', '\n', '2']],
  ])('%s', (_n, text, tokens) => {
    expect(tokenize(text)).toEqual(tokens);
  });
});

describe('layoutBlock', () => {
  it('wraps Chinese at the box width and never starts a line with a comma', () => {
    // 5 em per line: "邀请好友下" fits, the comma must not open line 2, so "载，" moves down together.
    const b = layoutBlock(
      run('邀请好友下载，每日领取'),
      { width: 100, wrap: true, overflow: Overflow.CLAMP },
      measure,
    );
    expect(lines(b)).toEqual(['邀请好友下', '载，每日领', '取']);
    expect(b.lineHeight).toBe(24);
    expect(b.height).toBe(72);
  });

  it('moves whole Latin words and drops the trailing space at the line end', () => {
    const b = layoutBlock(
      run('aaaa bbbb cccc'),
      { width: 100, wrap: true, overflow: Overflow.RESIZE_HEIGHT },
      measure,
    );
    expect(lines(b)).toEqual(['aaaa bbbb', 'cccc']);
    expect(b.lines[0]!.width).toBe(90);
  });

  it('breaks a word longer than the box between characters', () => {
    const b = layoutBlock(
      run('https://example.test/x'),
      { width: 100, wrap: true, overflow: Overflow.CLAMP },
      measure,
    );
    expect(lines(b)).toEqual(['https://ex', 'ample.test', '/x']);
  });

  it('does not wrap with overflow NONE or wrapping off, but keeps newlines', () => {
    for (const opts of [
      { width: 40, wrap: true, overflow: Overflow.NONE },
      { width: 40, wrap: false, overflow: Overflow.CLAMP },
    ]) {
      expect(lines(layoutBlock(run('第一关\n第二关'), opts, measure))).toEqual(['第一关', '第二关']);
    }
  });

  it('CLAMP keeps only the lines that fit the height', () => {
    const b = layoutBlock(
      run('一二三四五六'),
      { width: 40, height: 50, wrap: true, overflow: Overflow.CLAMP },
      measure,
    );
    expect(lines(b)).toEqual(['一二', '三四']);
  });

  it('SHRINK scales the text until it fits the box', () => {
    const b = layoutBlock(
      run('一二三四五六七八'),
      { width: 80, height: 30, wrap: false, overflow: Overflow.SHRINK },
      measure,
    );
    expect(b.scale).toBeLessThanOrEqual(0.5);
    expect(b.scale).toBeGreaterThan(0.45);
    expect(b.width).toBeLessThanOrEqual(80);
    const fits = layoutBlock(
      run('一二'),
      { width: 80, height: 30, wrap: false, overflow: Overflow.SHRINK },
      measure,
    );
    expect(fits.scale).toBe(1);
  });

  it('SHRINK searches on widths measured at one size, wrapped or not', () => {
    const sizes = new Set<number>();
    const counting = (text: string, st: TextStyle) => {
      sizes.add(st.size);
      return measure(text, st);
    };
    for (const wrap of [false, true]) {
      sizes.clear();
      const b = layoutBlock(
        run('一二三四五六七八九十一二三四五六'),
        { width: 120, height: 60, wrap, overflow: Overflow.SHRINK },
        counting,
      );
      expect(b.width).toBeLessThanOrEqual(120);
      expect(b.height).toBeLessThanOrEqual(60);
      expect(b.scale).toBeGreaterThan(0.3);
      // The first try at the label's own size, then one reference size for the whole search.
      expect(sizes.size).toBe(2);
    }
  });

  it('uses the given line height and the largest size on a line for the default', () => {
    expect(
      layoutBlock(run('a\nb'), { wrap: false, overflow: Overflow.NONE, lineHeight: 40 }, measure).height,
    ).toBe(80);
    const mixed = parseRichText('a<size=50>B</size>', style);
    expect(layoutBlock(mixed, { wrap: false, overflow: Overflow.NONE }, measure).lineHeight).toBe(60);
  });

  it('an empty text gives one empty line', () => {
    const b = layoutBlock(run(''), { wrap: true, width: 100, overflow: Overflow.CLAMP }, measure);
    expect(b.lines).toHaveLength(1);
    expect(b.width).toBe(0);
  });
});

describe('parseRichText', () => {
  it('applies nested colour, size and bold', () => {
    const runs = parseRichText('余额<color=#ff0000><b>8.88</b>元</color><size=40>!</size>', style);
    expect(runs.map((r) => [r.text, r.style.color, r.style.size, r.style.bold])).toEqual([
      ['余额', undefined, 20, false],
      ['8.88', '#ff0000', 20, true],
      ['元', '#ff0000', 20, false],
      ['!', undefined, 40, false],
    ]);
  });

  it('turns <br/> into a line break and short colours into long ones', () => {
    const runs = parseRichText('<color=#0F0>a<br/>b</color>', style);
    expect(runs).toEqual([{ text: 'a\nb', style: { ...style, color: '#00ff00' } }]);
  });

  it('keeps malformed or unknown tags as text', () => {
    const text = (s: string) =>
      parseRichText(s, style)
        .map((r) => r.text)
        .join('');
    expect(text('<color=red>x</color>')).toBe('<color=red>x</color>');
    expect(text('<size=-3>y</size>')).toBe('<size=-3>y</size>');
    expect(text('a</b>c')).toBe('a</b>c');
    expect(text('<u>z</u>')).toBe('<u>z</u>');
  });
});
