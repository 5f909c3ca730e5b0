// The launch screen as the page's own markup: the sky, its circles, the title, the empty loading bar and its
// text, laid out as the start-up scene lays them out (design 720 x 1280, the whole width kept on a narrow
// screen, the whole height on a wide one). The browser draws it as soon as it has the page and the early
// font; the game's canvas covers it with the same screen once its script runs, and the page then removes it.
import type { HtmlTagDescriptor, Plugin } from 'vite';

type Rgba = { r: number; g: number; b: number; a: number };

interface LaunchText {
  /** The start-up scene's node that shows it. */
  name: string;
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  size: number;
  bold: boolean;
  color: Rgba;
  outline: { width: number; color: Rgba } | null;
}

interface LaunchLook {
  skyTop: Rgba;
  skyBottom: Rgba;
  bleed: number;
  /** x, y, radius */
  circles: readonly (readonly [number, number, number])[];
  circleColor: Rgba;
  texts: readonly LaunchText[];
  bar: { x: number; y: number; width: number; height: number; radius: number; color: Rgba };
}

/** What the start-up scene shows before anything loads; positions from the screen's centre, y up. */
export const LAUNCH_LOOK: LaunchLook = {
  skyTop: { r: 98, g: 60, b: 214, a: 255 },
  skyBottom: { r: 255, g: 128, b: 171, a: 255 },
  /** How far the sky reaches past the visible edges. */
  bleed: 40,
  circles: [
    [-250, 450, 160],
    [260, 120, 120],
    [-180, -380, 200],
    [230, -560, 140],
  ],
  circleColor: { r: 255, g: 255, b: 255, a: 28 },
  texts: [
    {
      name: 'title',
      text: '猜歌名',
      x: 0,
      y: 260,
      width: 640,
      height: 140,
      size: 96,
      bold: true,
      color: { r: 255, g: 255, b: 255, a: 255 },
      outline: { width: 4, color: { r: 60, g: 30, b: 110, a: 255 } },
    },
    {
      name: 'subtitle',
      text: '听一段旋律，选出歌名',
      x: 0,
      y: 150,
      width: 640,
      height: 60,
      size: 36,
      bold: false,
      color: { r: 255, g: 255, b: 255, a: 255 },
      outline: null,
    },
    {
      name: 'loadingText',
      text: '正在加载…',
      x: 0,
      y: -420,
      width: 560,
      height: 40,
      size: 28,
      bold: false,
      color: { r: 255, g: 255, b: 255, a: 255 },
      outline: null,
    },
  ],
  bar: { x: 0, y: -360, width: 560, height: 36, radius: 18, color: { r: 255, g: 255, b: 255, a: 90 } },
};

const css = (c: Rgba) => `rgba(${c.r},${c.g},${c.b},${+(c.a / 255).toFixed(3)})`;
/** Design units in CSS: one unit is the page's width over 720 or its height over 1280, the smaller. */
const u = (n: number) => `calc(${n} * var(--u))`;
const escapeHtml = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A box of the design (centre x, y up) as CSS placement from the screen's centre. */
function place(x: number, y: number, width: number, height: number): string {
  return (
    `left:calc(50% + ${u(x - width / 2)});top:calc(50% - ${u(y + height / 2)});` +
    `width:${u(width)};height:${u(height)}`
  );
}

/** The style rules and the markup of the launch screen (no script: the page's policy runs none inline). */
export function launchMarkup(look: LaunchLook = LAUNCH_LOOK): { style: string; html: string } {
  const style = [
    '#launch{position:absolute;inset:0;overflow:hidden;background:#000;--u:min(calc(100vw / 720),calc(100vh / 1280))}',
    // The scene's view: the design's whole width, clipped as the game's viewport is (bars beside it on a
    // wide screen); the sky reaches past its top and bottom.
    `#launch .view{left:calc(50% - ${u(360)});width:${u(720)};top:0;bottom:0;overflow:hidden}`,
    `#launch .sky{left:0;right:0;top:${u(-look.bleed)};bottom:${u(-look.bleed)};background:linear-gradient(${css(look.skyTop)},${css(look.skyBottom)})}`,
    '#launch div{position:absolute;box-sizing:border-box}',
    `#launch .circle{border-radius:50%;background:${css(look.circleColor)}}`,
    '#launch .text{display:flex;align-items:center;justify-content:center;text-align:center;white-space:nowrap;font-family:QuizSans,sans-serif;line-height:1.25}',
    '#launch .bold{font-family:QuizSansBold,QuizSans,sans-serif;font-weight:700}',
  ].join('\n');
  const parts = ['<div class="view"><div class="sky"></div>'];
  for (const [x, y, r] of look.circles)
    parts.push(`<div class="circle" style="${place(x, y, 2 * r, 2 * r)}"></div>`);
  for (const t of look.texts) {
    const outline = t.outline
      ? `;-webkit-text-stroke:${u(2 * t.outline.width)} ${css(t.outline.color)};paint-order:stroke fill`
      : '';
    parts.push(
      `<div class="text${t.bold ? ' bold' : ''}" style="${place(t.x, t.y, t.width, t.height)};` +
        `font-size:${u(t.size)};color:${css(t.color)}${outline}">${escapeHtml(t.text)}</div>`,
    );
  }
  const b = look.bar;
  parts.push(
    `<div style="${place(b.x, b.y, b.width, b.height)};border-radius:${u(b.radius)};background:${css(b.color)}"></div>`,
  );
  return { style, html: `<div id="launch" aria-hidden="true">${parts.join('')}</div></div>` };
}

/** Puts the launch screen at the top of the page's body, under the game's container. */
export function launchScreen(): Plugin {
  return {
    name: 'launch-screen',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const { style, html: markup } = launchMarkup();
        const tags: HtmlTagDescriptor[] = [{ tag: 'style', children: style, injectTo: 'head' }];
        return { html: html.replace(/<body[^>]*>/, (body) => `${body}\n    ${markup}`), tags };
      },
    },
  };
}
