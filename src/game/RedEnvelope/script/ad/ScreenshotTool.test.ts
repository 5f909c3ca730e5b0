import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Graphics, Node, Scene } from '../../../../platform/engine';
import { createNodeRenderer, type NodeRenderer } from '../../../../platform/engine/render/node';
import { HeadlessRuntime } from '../../../../platform/engine/runtime/headless/HeadlessRuntime';
import type { PlatformName } from '../../../../platform/engine/system/platform';
import { QR_AUTO_VERSION, QRCodeEncoder, QRErrorCorrectLevel, qrSafeText } from './QRCodeEncoder';
import { loadQREncoder } from './qrEncoderLoader';
import { type CapturedImage, ScreenshotTool } from './ScreenshotTool';

let nr: NodeRenderer;
let rt: HeadlessRuntime | null = null;

beforeAll(async () => {
  nr = await createNodeRenderer();
  await loadQREncoder();
});

afterEach(() => {
  rt?.dispose();
  rt = null;
});

function boot(platform: PlatformName = 'android', frameSize?: { width: number; height: number }): Scene {
  rt = new HeadlessRuntime({ platform, renderer: nr.port, ...(frameSize ? { frameSize } : {}) });
  const scene = new Scene('s');
  rt.core.director.runScene(scene);
  rt.frame();
  return scene;
}

function logLines(): string[] {
  return rt!.logs.lines.map((l) => l.items.map(String).join(' '));
}

/** RGBA of a pixel, x from the left, y from the top. */
const px = (shot: CapturedImage, x: number, y: number) => [
  ...shot.data.subarray((y * shot.width + x) * 4, (y * shot.width + x) * 4 + 4),
];
const isDarkPx = (shot: CapturedImage, x: number, y: number) => {
  const [r, , , a] = px(shot, x, y);
  return a! > 128 && r! < 64;
};

/** A white card filling the screen with the QR node laid on it, as the share page holds it. */
function qrOnCard(scene: Scene, text: string, side: number): { card: Node; qr: Node } | null {
  const qr = ScreenshotTool.createQRContentNode(text, side, side);
  if (!qr) return null;
  const card = new Node('card');
  card.setAnchorPoint(0, 0);
  card.setContentSize(720, 1280);
  const g = card.addComponent(Graphics);
  g.fillColor = { r: 255, g: 255, b: 255 };
  g.fillRect(0, 0, 720, 1280);
  scene.addChild(card);
  qr.parent = card;
  qr.setPosition((720 - side) / 2, 300);
  return { card, qr };
}

async function decodePng(
  bytes: Uint8Array,
): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const image = await loadImage(Buffer.from(bytes));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height);
}

/** The largest byte count a version-40 symbol holds at level H. */
const LARGEST_AT_H = 1273;
const base = 'http://127.0.0.1:8787/app/invite.html';

describe('QR codes drawn, captured, saved as PNG and scanned back', () => {
  const table: { name: string; text: string; side: number; modules: number }[] = [
    // Module counts from the standard's byte capacities at level H (a lower level would need fewer).
    { name: 'short address (13 bytes, version 2)', text: 'http://a.cn/i', side: 500, modules: 25 },
    { name: 'the invite address (48 bytes, version 6)', text: `${base}?code=10086`, side: 500, modules: 41 },
    {
      name: 'long address (119 bytes, version 10)',
      text: `${base}?code=10086&from=share&c=`.padEnd(119, 'abc'),
      side: 570,
      modules: 57,
    },
    {
      name: `largest at level H (${LARGEST_AT_H} bytes, version 40)`,
      text: `${base}?pad=`.padEnd(LARGEST_AT_H, 'x'),
      side: 708,
      modules: 177,
    },
    { name: 'Chinese text in the query', text: `${base}?from=张三&msg=一起来猜歌😀`, side: 500, modules: 0 },
  ];

  it.each(table)('$name', async ({ text, side, modules }) => {
    const scene = boot();
    const placed = qrOnCard(scene, text, side);
    expect(placed).not.toBeNull();
    const symbol = new QRCodeEncoder(QR_AUTO_VERSION, QRErrorCorrectLevel.H);
    symbol.addData(text);
    symbol.make();
    if (modules > 0) expect(symbol.getModuleCount()).toBe(modules);

    const shot = ScreenshotTool.getCaptureTexture(placed!.card)!;
    const path = ScreenshotTool.saveNativeImage(shot.data, shot.width, shot.height, 'qr_case');
    expect(path).toBe('/data/app/files/qr_case.png');
    const png = await decodePng(rt!.files.readFile(path!)!);
    expect([png.width, png.height]).toEqual([720, 1280]);
    const read = jsQR(png.data, png.width, png.height);
    expect(read?.data).toBe(qrSafeText(text));
    // The scanned address is the same address: its query reads back as written.
    if (text.includes('张三')) {
      const url = new URL(read!.data);
      expect(url.searchParams.get('from')).toBe('张三');
      expect(url.searchParams.get('msg')).toBe('一起来猜歌😀');
    }
  });

  it('refuses a text one byte past the largest symbol, with an error line and no node left behind', () => {
    const scene = boot();
    const text = `${base}?pad=`.padEnd(LARGEST_AT_H + 1, 'x');
    expect(ScreenshotTool.createQRContentNode(text, 500, 500)).toBeNull();
    expect(scene.childrenCount).toBe(0);
    expect(logLines().some((l) => l.includes('createQRContentNode: the text cannot be encoded'))).toBe(true);
  });

  it('percent-encodes only what is not ASCII, surrogate pairs as one character, lone halves as U+FFFD', () => {
    expect(qrSafeText('http://a.cn/?q=a b&x=%41')).toBe('http://a.cn/?q=a b&x=%41');
    expect(qrSafeText('?n=张')).toBe('?n=%E5%BC%A0');
    expect(qrSafeText('😀')).toBe('%F0%9F%98%80');
    expect(qrSafeText('a\ud800b\udc00')).toBe('a%EF%BF%BDb%EF%BF%BD');
  });
});

describe('the drawn symbol', () => {
  it('a 25-module symbol on 500 x 500: 20 x 20 modules, the top-left one at x 0 and y 480, top row first', () => {
    const scene = boot();
    const text = 'http://a.cn/x'; // 13 bytes: version 2 at level H
    const qr = ScreenshotTool.createQRContentNode(text, 500, 500)!;
    expect(qr.parent).toBe(scene);
    expect([qr.x, qr.y, qr.anchorX, qr.anchorY]).toEqual([100, 100, 0, 0]);
    const rects = qr.getComponent(Graphics)!.commands.filter((c) => c.op === 'rect');
    expect(rects[0]).toEqual({ op: 'rect', x: 0, y: 480, w: 20, h: 20 });
    expect(rects.every((r) => r.op === 'rect' && r.w === 20 && r.h === 20)).toBe(true);

    const symbol = new QRCodeEncoder(QR_AUTO_VERSION, QRErrorCorrectLevel.H);
    symbol.addData(text);
    symbol.make();
    expect(symbol.getModuleCount()).toBe(25);
    const shot = ScreenshotTool.getCaptureTexture(qr)!;
    expect([shot.width, shot.height]).toEqual([500, 500]);
    // Every module's centre has the symbol's colour at its row and column (a flipped picture would not).
    for (let r = 0; r < 25; r++)
      for (let c = 0; c < 25; c++) expect(isDarkPx(shot, c * 20 + 10, r * 20 + 10)).toBe(symbol.isDark(r, c));
    expect(px(shot, 0, 0)).toEqual([0, 0, 0, 255]);
    // The first row of the finder's light ring, one module in.
    expect(px(shot, 30, 30)[3]).toBe(0);
  });

  it('29 modules on 500 (t = 500 / 29): no seams between dark modules, the last column cut at the edge', () => {
    const scene = boot();
    const text = base.slice(0, 20); // 20 bytes: version 3 at level H
    const qr = ScreenshotTool.createQRContentNode(text, 500, 500)!;
    const rects = qr.getComponent(Graphics)!.commands.filter((c) => c.op === 'rect');
    const lastColumn = rects.find((r) => r.op === 'rect' && r.x === Math.floor(28 * (500 / 29) + 0.5));
    expect(lastColumn).toMatchObject({ x: 483, w: 19 }); // 483 to 502 across
    const shot = ScreenshotTool.getCaptureTexture(qr)!;
    expect(shot.width).toBe(500);
    // Top row of the two upper finders: 7 modules dark across with no light column between them.
    for (let x = 0; x < Math.floor(7 * (500 / 29)); x++) expect(isDarkPx(shot, x, 0)).toBe(true);
    for (let x = 500 - Math.floor(7 * (500 / 29)); x < 500; x++) expect(isDarkPx(shot, x, 0)).toBe(true);
    expect(scene.childrenCount).toBe(1);
  });
});

describe('captures', () => {
  it('on a narrow phone (390 x 844, 591 units wide) the QR node moves in so its capture is whole', () => {
    boot('android', { width: 390, height: 844 });
    const qr = ScreenshotTool.createQRContentNode(`${base}?code=10086`, 500, 500)!;
    expect(qr.x + 500).toBeLessThanOrEqual(rt!.core.director.getVisibleSize().width);
    const shot = ScreenshotTool.getCaptureTexture(qr)!;
    expect([shot.width, shot.height]).toEqual([500, 500]);
  });

  it('a node partly off screen is captured clipped; the sprite frame has the clipped size', () => {
    const scene = boot();
    const n = new Node('wide');
    n.setAnchorPoint(0, 0);
    n.setPosition(420, 100);
    n.setContentSize(500, 200);
    const g = n.addComponent(Graphics);
    g.fillColor = { r: 255, g: 0, b: 0 };
    g.fillRect(0, 0, 500, 200);
    scene.addChild(n);
    const frame = ScreenshotTool.getCaptureTextureAndReturnSpriteFrame(n)!;
    expect(frame.getRect()).toEqual({ x: 0, y: 0, width: 300, height: 200 });
    expect(frame.getTexture()?.pixels?.length).toBe(300 * 200 * 4);
  });

  it('a node wholly off screen gives nothing, with an error line', () => {
    const scene = boot();
    const n = new Node('away');
    n.setAnchorPoint(0, 0);
    n.setPosition(900, 100);
    n.setContentSize(100, 100);
    scene.addChild(n);
    expect(ScreenshotTool.getCaptureTexture(n)).toBeNull();
    expect(logLines().some((l) => l.includes('outside the visible area'))).toBe(true);
  });
});

describe('saveNativeImage', () => {
  const red = (w: number, h: number) =>
    Uint8Array.from({ length: w * h * 4 }, (_, i) => (i % 4 === 1 || i % 4 === 2 ? 0 : 255));

  it('replaces a file of the same name and cuts the size to whole numbers', async () => {
    boot();
    rt!.files.writeFile('/data/app/files/page.png', new Uint8Array([1, 2, 3]));
    const path = ScreenshotTool.saveNativeImage(red(4, 3), 4.9, 3.2, 'page');
    expect(path).toBe('/data/app/files/page.png');
    const png = await decodePng(rt!.files.readFile(path!)!);
    expect([png.width, png.height, ...png.data.subarray(0, 4)]).toEqual([4, 3, 255, 0, 0, 255]);
    expect(logLines()).toContain('[Red 模块] : 截图成功[4x3]/data/app/files/page.png');
  });

  it.each([
    ['off the phone', 'desktop-browser', 'page', 4, false],
    ['a name that is a path', 'android', '../page', 4, false],
    ['pixels that do not match the size', 'android', 'page', 5, true],
  ] as const)('gives null for %s', (_name, platform, name, width, logsFailure) => {
    boot(platform);
    expect(ScreenshotTool.saveNativeImage(red(4, 3), width, 3, name)).toBeNull();
    expect(rt!.files.isFileExist('/data/app/files/page.png')).toBe(false);
    expect(logLines().includes(`[Red 模块] : 截图失败[${width}x3]/data/app/files/page.png`)).toBe(
      logsFailure,
    );
  });
});
