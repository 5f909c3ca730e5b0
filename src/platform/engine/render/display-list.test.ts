/*
 * Compares what a `DisplayList` writes down with the pixels its replay really paints. The pixel
 * tests record calls into a list, replay them onto a separate surface and read that surface back;
 * the list's own context is a 1 by 1 surface that is never drawn on. Stroke boxes must enclose the
 * ink, rounded boxes must look alike with and without `roundRect`, and state left out as repeated
 * must not change the result. Only the backend is shared: lists and surfaces are made anew for
 * each run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createNapiBackend, type NapiCanvasBackend } from './backends/napi';
import { DisplayList } from './display-list';
import type { Ctx2D } from './types';

let backend: NapiCanvasBackend;
// Creating the backend is asynchronous, and describe bodies run before this hook, so surfaces can
// only be made inside tests; the shape table therefore holds functions, not drawn results.
beforeAll(async () => {
  backend = await createNapiBackend();
});

const SIZE = 200;

/** The box the list gave its one paint call, and the pixels the same calls really paint. */
function strokeOf(draw: (ctx: Ctx2D) => void) {
  const list = new DisplayList(backend.createSurface(1, 1).ctx);
  draw(list);
  // The box is that of the last call, so `draw` must end with its paint: a state change after it
  // would give an empty box.
  const paints = list.calls - 1;
  const box = list.boxes.slice(paints * 4, paints * 4 + 4);
  const surface = backend.createSurface(SIZE, SIZE);
  list.replay(surface.ctx);
  const data = surface.ctx.getImageData(0, 0, SIZE, SIZE).data;
  const inked = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  // Walks the alpha bytes, so even a faintly smoothed edge pixel counts as ink. Byte 1623 is pixel
  // 405, at x 5, y 2; the far sides take one more, as a box ends after its last pixel.
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] === 0) continue;
    const x = ((i - 3) / 4) % SIZE;
    const y = Math.floor((i - 3) / 4 / SIZE);
    inked.x0 = Math.min(inked.x0, x);
    inked.y0 = Math.min(inked.y0, y);
    inked.x1 = Math.max(inked.x1, x + 1);
    inked.y1 = Math.max(inked.y1, y + 1);
  }
  return { box, inked };
}

const styled = (ctx: Ctx2D, width: number, join = 'miter') => {
  ctx.strokeStyle = '#000';
  ctx.lineWidth = width;
  ctx.lineJoin = join;
  ctx.miterLimit = 10;
};

describe('display list: stroke boxes', () => {
  // Sharp corners reach far past their points with miter joins; smooth paths reach no further than half
  // the line (and its caps). The box must hold every pixel either way.
  const shapes: [string, (ctx: Ctx2D) => void, boolean][] = [
    [
      'a sharp spike (miter at its limit)',
      (ctx) => {
        styled(ctx, 8);
        ctx.beginPath();
        ctx.moveTo(40, 150);
        // The corner here is about 41 degrees, so its miter reaches some 2.8 half widths: about 11
        // pixels past the point, where a round join would reach 4.
        ctx.lineTo(100, 60);
        ctx.lineTo(112, 150);
        ctx.stroke();
      },
      false,
    ],
    [
      'a closed triangle (the corner at its start)',
      (ctx) => {
        styled(ctx, 8);
        ctx.beginPath();
        ctx.moveTo(100, 50);
        ctx.lineTo(130, 150);
        ctx.lineTo(70, 150);
        // Without this call the top point would have two loose ends and no join. Closed, its miter
        // reaches about 14 pixels from (100, 50).
        ctx.closePath();
        ctx.stroke();
      },
      false,
    ],
    [
      'a cusp between two curves',
      (ctx) => {
        styled(ctx, 6);
        ctx.beginPath();
        ctx.moveTo(40, 140);
        // Arrives going steeply up, from (90, 140) to (100, 60), and the next curve leaves steeply
        // down towards (110, 140). The turn comes from the control points, not from the end
        // points.
        ctx.quadraticCurveTo(90, 140, 100, 60);
        ctx.bezierCurveTo(110, 140, 150, 140, 160, 140);
        ctx.stroke();
      },
      false,
    ],
    [
      'a line meeting an arc at an angle',
      (ctx) => {
        styled(ctx, 8);
        ctx.beginPath();
        ctx.moveTo(30, 30);
        // The arc starts at (140, 100), so the context joins it to (30, 30) with a line of its
        // own; the corner lies where that line meets the arc heading straight down.
        ctx.arc(100, 100, 40, 0, Math.PI);
        ctx.stroke();
      },
      false,
    ],
    [
      'a rounded box, turned and scaled',
      (ctx) => {
        styled(ctx, 6);
        ctx.setTransform(1.25, 0.3, -0.3, 1.25, 100, 100);
        ctx.beginPath();
        const [x, y, w, h, r] = [-50, -25, 100, 50, 20];
        ctx.moveTo(x + r, y);
        ctx.lineTo(x + w - r, y);
        ctx.arc(x + w - r, y + r, r, -Math.PI / 2, 0);
        ctx.lineTo(x + w, y + h - r);
        ctx.arc(x + w - r, y + h - r, r, 0, Math.PI / 2);
        ctx.lineTo(x + r, y + h);
        ctx.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI);
        ctx.lineTo(x, y + r);
        ctx.arc(x + r, y + r, r, Math.PI, Math.PI * 1.5);
        // The last arc already ends at the first point, in the direction of the first line, so
        // closing adds no corner.
        ctx.closePath();
        ctx.stroke();
      },
      true,
    ],
    [
      'a rounded box in one call, turned and scaled',
      (ctx) => {
        styled(ctx, 6);
        ctx.setTransform(1.25, 0.3, -0.3, 1.25, 100, 100);
        ctx.beginPath();
        ctx.roundRect!(-50, -25, 100, 50, 20);
        ctx.stroke();
      },
      true,
    ],
    [
      'a rounded box in one call, with a negative height',
      (ctx) => {
        styled(ctx, 6);
        ctx.beginPath();
        // With the height negative the corner centres must move inwards from the other side: y 120
        // and 90, between the edges at 150 and 60.
        ctx.roundRect!(40, 150, 120, -90, 30);
        ctx.stroke();
      },
      true,
    ],
    [
      'a circle',
      (ctx) => {
        styled(ctx, 10);
        ctx.beginPath();
        ctx.arc(100, 100, 50, 0, Math.PI * 2);
        ctx.stroke();
      },
      true,
    ],
    [
      'a rectangle with square caps of its own',
      (ctx) => {
        styled(ctx, 10);
        ctx.beginPath();
        ctx.rect(50, 60, 100, 80);
        ctx.stroke();
      },
      true,
    ],
  ];

  it.each(shapes)('holds every pixel of %s', (_name, draw, smooth) => {
    const { box, inked } = strokeOf(draw);
    const [x0, y0, x1, y1] = box as [number, number, number, number];
    // Boxes leave out edge smoothing; damage adds two pixels of room.
    expect(inked.x0).toBeGreaterThanOrEqual(Math.floor(x0) - 2);
    expect(inked.y0).toBeGreaterThanOrEqual(Math.floor(y0) - 2);
    expect(inked.x1).toBeLessThanOrEqual(Math.ceil(x1) + 2);
    expect(inked.y1).toBeLessThanOrEqual(Math.ceil(y1) + 2);
    if (smooth) {
      // Tight: no miter room around a path without corners (a few pixels of cap room at most).
      const slack = Math.max(inked.x0 - x0, inked.y0 - y0, x1 - inked.x1, y1 - inked.y1);
      // For the circle, half the line is 5 and the box's pad 5 × √2, about 7.07, which leaves some
      // 2 pixels. A pad at the miter limit would be 50 and fail.
      expect(slack).toBeLessThan(6);
    }
  });

  it('does not trust joins placed under another transform than the stroke', () => {
    const { box, inked } = strokeOf((ctx) => {
      styled(ctx, 8);
      ctx.beginPath();
      ctx.moveTo(60, 150);
      ctx.setTransform(1, 0, 0, 1, 40, 0);
      ctx.lineTo(60, 60);
      // Going back to the same values still counts as a transform change, so the first point does
      // not pass for one placed under the stroke's transform. On the device the corner is at (100,
      // 60) pointing up, hence the check of the top edge only.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.lineTo(112, 150);
      ctx.stroke();
    });
    expect(inked.y0).toBeGreaterThanOrEqual(Math.floor(box[1]!) - 2);
  });
});

describe('display list: rounded boxes', () => {
  // One call where a context has `roundRect`, arcs and lines where it has not (iOS Safari 15): the same shape.
  it.each([
    ['positive sides', 30, 40, 140, 100, 24],
    ['a negative width', 170, 40, -140, 100, 24],
    ['a radius past half the height (limited)', 30, 60, 140, 60, 90],
    ['no radius', 30, 40, 140, 100, 0],
  ])('paints with %s what the arcs paint', (_name, x, y, w, h, r) => {
    const paint = (withRoundRect: boolean) => {
      const surface = backend.createSurface(SIZE, SIZE);
      const list = new DisplayList(backend.createSurface(1, 1).ctx);
      list.fillStyle = '#c33';
      list.strokeStyle = '#113';
      list.lineWidth = 6;
      list.beginPath();
      // The recorder limits the radius before writing it down: 90 on a height of 60 becomes 30. A
      // radius of 0 is recorded as a plain `rect`, so both runs then replay the same call.
      list.roundRect(x, y, w, h, r);
      list.fill();
      list.stroke();
      const real = surface.ctx;
      const target = withRoundRect
        ? real
        : new Proxy(real, {
            get: (t, k) => {
              if (k === 'roundRect') return undefined;
              // Getters and methods must run on the real context, not on the proxy, since native
              // canvas members reject a foreign `this`; the setter passes `t` for the same reason.
              const v = Reflect.get(t, k, t);
              return typeof v === 'function' ? v.bind(t) : v;
            },
            set: (t, k, v) => Reflect.set(t, k, v, t),
          });
      list.replay(target);
      return surface.ctx.getImageData(0, 0, SIZE, SIZE).data;
    };
    const a = paint(true);
    const b = paint(false);
    let differ = 0;
    for (let i = 0; i < a.length; i += 4)
      if (Math.abs(a[i]! - b[i]!) > 40 || Math.abs(a[i + 3]! - b[i + 3]!) > 40) differ++;
    // Two ways of drawing a corner may smooth its edge differently, so a few pixels may differ
    // clearly in red or alpha.
    expect(differ).toBeLessThan(20);
    // And it painted: the middle is filled.
    const mid = ((y + h / 2) | 0) * SIZE * 4 + ((x + w / 2) | 0) * 4;
    // The fill's red is 204, the outline's 17 and a blank pixel's 0, so only the fill passes.
    expect(a[mid]).toBeGreaterThan(150);
  });
});

describe('display list: repeated state', () => {
  const setsIn = (list: DisplayList) =>
    list.starts.filter(
      (st) => list.ops[st] === DisplayList.OP.Set || list.ops[st] === DisplayList.OP.SetTransform,
    ).length;

  it('writes a style or transform down once, and again where a restore forgot it', () => {
    const list = new DisplayList(backend.createSurface(1, 1).ctx);
    list.fillStyle = '#c00';
    list.fillStyle = '#c00';
    list.setTransform(1, 0, 0, 1, 0, 0);
    list.setTransform(1, 0, 0, 1, 0, 0);
    // One style and one transform. The identity is written although the list already starts with
    // it, because the target context may have another.
    expect(setsIn(list)).toBe(2);
    // Set inside a save only: after the restore the context has its own value again, so it is written anew.
    list.save();
    list.strokeStyle = '#00c';
    list.restore();
    list.strokeStyle = '#00c';
    // Set before the save: the restore brings it back, nothing to write.
    list.fillStyle = '#c00';
    // The two from before, plus `strokeStyle` once inside the save and once after it.
    expect(setsIn(list)).toBe(4);
  });

  it('still sets what it left out of the calls on a context that starts elsewhere', () => {
    const list = new DisplayList(backend.createSurface(1, 1).ctx);
    list.setTransform(1, 0, 0, 1, 0, 0);
    list.fillStyle = '#c00';
    list.fillRect(10, 10, 20, 20);
    list.setTransform(1, 0, 0, 1, 0, 0);
    list.fillStyle = '#c00';
    list.fillRect(40, 10, 20, 20);
    const surface = backend.createSurface(80, 40);
    const ctx = surface.ctx;
    ctx.fillStyle = '#00c';
    ctx.setTransform(1, 0, 0, 1, 5, 5);
    list.replay(ctx);
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
    expect(at(15, 15)).toEqual([204, 0, 0]);
    expect(at(45, 15)).toEqual([204, 0, 0]);
    // Drawn at the list's transform, not the one the context had.
    expect(at(62, 32)[0]).toBe(0);
  });
});
