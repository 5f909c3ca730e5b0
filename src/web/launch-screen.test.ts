import { describe, expect, it } from 'vitest';
import { Box } from '../game/common/ui/Box';
import { BACKGROUND_BLEED } from '../game/common/ui/background';
import { theme } from '../game/common/ui/theme';
import { buildMainScene } from '../game/FrameWork/MainScene';
import { Graphics, Label, type Node } from '../platform/engine';
import { LAUNCH_LOOK, launchMarkup } from './launch-screen';

const rgba = (c: { r: number; g: number; b: number; a?: number }) => ({
  r: c.r,
  g: c.g,
  b: c.b,
  a: c.a ?? 255,
});

// The page's launch screen is drawn before the game's script runs; the start-up scene then draws over it.
// Whatever the scene shows first, the markup must show too, or the first frames jump.
describe('the launch screen', () => {
  const canvas = buildMainScene().getChildByName('Canvas')!;
  const child = (name: string): Node => {
    const n = canvas.getChildByName(name);
    if (!n) throw new Error(`the start-up scene has no ${name}`);
    return n;
  };

  it('shows the start-up scene texts where the scene places them, in its sizes and colours', () => {
    for (const t of LAUNCH_LOOK.texts) {
      const node = child(t.name);
      const label = node.getComponent(Label)!;
      expect({
        text: label.string,
        size: label.fontSize,
        bold: label.isBold,
        color: rgba(node.color),
      }).toEqual({
        text: t.text,
        size: t.size,
        bold: t.bold,
        color: t.color,
      });
      expect([node.x, node.y, node.width, node.height]).toEqual([t.x, t.y, t.width, t.height]);
      expect(
        label.outlineWidth > 0 ? { width: label.outlineWidth, color: rgba(label.outlineColor) } : null,
      ).toEqual(t.outline);
    }
  });

  it('shows the empty loading bar and the sky with its circles as the scene draws them', () => {
    const bar = child('bar');
    const box = bar.getComponent(Box)!;
    const b = LAUNCH_LOOK.bar;
    expect([bar.x, bar.y, bar.width, bar.height, box.radius, rgba(box.boxColor)]).toEqual([
      b.x,
      b.y,
      b.width,
      b.height,
      b.radius,
      b.color,
    ]);
    expect(bar.getChildByName('fill')!.width).toBe(0);
    const circles = child('bg').getChildByName('circles')!.getComponent(Graphics)!;
    const arcs = circles.commands.flatMap((c) => (c.op === 'arc' ? [[c.cx, c.cy, c.r]] : []));
    const fills = circles.commands.flatMap((c) => (c.op === 'fill' ? [rgba(c.color)] : []));
    expect(arcs).toEqual(LAUNCH_LOOK.circles.map((c) => [...c]));
    expect(new Set(fills.map((f) => JSON.stringify(f)))).toEqual(
      new Set([JSON.stringify(LAUNCH_LOOK.circleColor)]),
    );
    expect([rgba(theme.skyTop), rgba(theme.skyBottom), BACKGROUND_BLEED]).toEqual([
      LAUNCH_LOOK.skyTop,
      LAUNCH_LOOK.skyBottom,
      LAUNCH_LOOK.bleed,
    ]);
  });

  it('is markup and style alone, its texts escaped', () => {
    const { html, style } = launchMarkup({
      ...LAUNCH_LOOK,
      texts: [{ ...LAUNCH_LOOK.texts[0]!, text: '<b>&"' }],
    });
    expect(html).not.toMatch(/<script|on\w+=/i);
    expect(html).toContain('&#60;b&#62;&#38;&#34;');
    expect(style).not.toContain('<');
  });
});
