import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetPhoneModules } from '#test-support/phoneRig';
import { director, instantiate, Label, type Node, Sprite } from '../../../../platform/engine';
import { createNodeRenderer, type NodeRenderer } from '../../../../platform/engine/render/node';
import { HeadlessRuntime } from '../../../../platform/engine/runtime/headless/HeadlessRuntime';
import type { PlatformName } from '../../../../platform/engine/system/platform';
import { ScriptedHost } from '../../../../platform/host/scriptedHost';
import { makeScene } from '../../../common/ui/build';
import { gameBundleFolders } from '../../../nodeBundles';
import { loadQREncoder, resetQREncoder, setQREncoderSource } from '../ad/qrEncoderLoader';
import { ScreenshotTool } from '../ad/ScreenshotTool';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { RedDataService } from '../service/RedDataService';
import { RedUIService } from '../service/RedUIService';
import { RedNode } from './RedNode';
import { QR_LOAD_PATIENCE, type RedShareLayer, SHARE_TEXTS } from './RedShareLayer';
import { redRootPrefab } from './redRootPrefab';

const INVITE = 'http://127.0.0.1:8787/app/invite.html';

let nr: NodeRenderer;
let rt: HeadlessRuntime | null = null;
let host: ScriptedHost;

beforeAll(async () => {
  nr = await createNodeRenderer();
  await loadQREncoder();
});

afterEach(() => {
  RedUIService.reset();
  rt?.dispose();
  rt = null;
  resetPhoneModules();
});

interface Setup {
  platform?: PlatformName;
  list?: unknown[];
  index?: number;
  review?: boolean;
  userId?: number;
}

/** The reward UI on a phone 1080 x 2340 (591 x 1280 visible), settings applied, the share screen built. */
function open(setup: Setup = {}): RedShareLayer {
  resetPhoneModules();
  RedUIService.reset();
  const platform = setup.platform ?? 'android';
  rt = new HeadlessRuntime({
    platform,
    frameSize: { width: 1080, height: 2340 },
    bundles: gameBundleFolders,
    renderer: nr.port,
  });
  host = new ScriptedHost({
    platform: 'android',
    loop: rt.core,
    timers: rt.core.timers,
    log: () => undefined,
  });
  rt.engine.reflection.setHandler(host);
  const { scene } = makeScene('TestScene');
  director.runScene(scene);
  rt.frame();
  const holder = instantiate(redRootPrefab);
  scene.getChildByName('Canvas')?.addChild(holder);
  RedUIService.initService(holder.getComponent(RedNode));
  RedUrlConfig.shareState = 1;
  RedUrlConfig.shareWxUrl = INVITE;
  RedUrlConfig.shareWxTitle = '一起来猜歌，答对领红包';
  RedUrlConfig.shareWxContent = '一家人一起玩游戏';
  RedUrlConfig.shareWxIcon = 'http://127.0.0.1:8787/app/icon.png';
  RedUrlConfig.GameName = '猜歌红包';
  if (setup.list) RedUrlConfig.shareDefaultList = setup.list;
  if (setup.index !== undefined) RedUrlConfig.shareDefaultIndex = setup.index;
  // Review mode on Android: the server's review version is the app's own.
  RedLocalConfig.GameVersion = '10';
  RedUrlConfig.apkMMVersion = setup.review ? '10' : '9';
  if (setup.userId !== undefined) {
    RedDataService.userInfo.userId = setup.userId;
    // The server's code for the player; these tests give it the id's digits to read the cards by.
    RedDataService.userInfo.inviteCode = String(setup.userId);
  }
  RedUIService.openRedShareView();
  rt.frame();
  return RedUIService.redShareLayer!;
}

function lines(): string[] {
  return rt!.logs.lines.map((l) => l.items.map(String).join(' '));
}
const TOAST_LINE = '[Red 模块] : 提示： ';
const toasts = () =>
  lines()
    .filter((l) => l.startsWith(TOAST_LINE))
    .map((l) => l.slice(TOAST_LINE.length));
const labelOf = (layer: RedShareLayer, path: string[]) => {
  let n: Node | null = layer.node;
  for (const name of path) n = n?.getChildByName(name) ?? null;
  return n?.getComponent(Label)?.string;
};
const bgPath = ['content', 'bg'];

async function scan(bytes: Uint8Array): Promise<string | undefined> {
  const image = await loadImage(Buffer.from(bytes));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return jsQR(ctx.getImageData(0, 0, image.width, image.height).data, image.width, image.height)?.data;
}

describe('building the share screen', () => {
  it.each([
    { list: [1, 1, 1, 1], xs: [-150, -50, 50, 150] },
    { list: [1, 0, 1, 0], xs: [-50, null, 50, null] },
    { list: [0, 0, 0, 1, 1], xs: [null, null, null, 0] },
    { list: [], xs: [null, null, null, null] },
  ])('offers the modes flagged 1, 100 apart, centred: $list', ({ list, xs }) => {
    const layer = open({ list });
    expect(layer.listBut.map((e) => (e.but!.active ? e.but!.x : null))).toEqual(xs);
  });

  it.each([
    { index: 0, marker: 'ewm_choose', page: 'img_ewm' },
    { index: 2, marker: 'pyq_choose', page: 'img_wx' },
    { index: 3, marker: 'copy_choose', page: 'img_copy' },
    { index: 7, marker: 'ewm_choose', page: 'img_ewm' },
  ])('selects the default mode $index: only $marker and $page show', ({ index, marker, page }) => {
    const layer = open({ index });
    const activeMarkers = layer.listBut.filter((e) => e.choose!.active).map((e) => e.choose!.name);
    const activePages = ['img_ewm', 'img_wx', 'img_copy'].filter(
      (n) => layer.node.getChildByName('content')!.getChildByName('bg')!.getChildByName(n)!.active,
    );
    expect([activeMarkers, activePages]).toEqual([[marker], [page]]);
  });

  it('shows the invite address with the code and a QR picture of it, built once for two openings', async () => {
    const layer = open({ userId: 10086 });
    RedUIService.openRedShareView();
    expect(layer.labelInvite!.string).toBe(`${INVITE}?code=10086`);
    expect(layer.show_ewmSpr!.childrenCount).toBe(1);
    // The QR node was destroyed after its capture.
    expect(director.getScene()!.children.map((n) => n.name)).not.toContain('qrNode');
    const card = ScreenshotTool.getCaptureTexture(layer.bg!)!;
    const path = ScreenshotTool.saveNativeImage(card.data, card.width, card.height, 'card')!;
    expect(await scan(rt!.files.readFile(path)!)).toBe(`${INVITE}?code=10086`);
  });

  it('card texts: the title, the code and the cash line; in review mode no cash line', () => {
    let layer = open({ userId: 10086 });
    expect(labelOf(layer, [...bgPath, 'header', 'labelTitle'])).toBe('猜歌红包');
    expect(labelOf(layer, [...bgPath, 'codeBox', 'labelCode'])).toBe('10086');
    expect(labelOf(layer, [...bgPath, 'labelInvitation'])).toBe(SHARE_TEXTS.invitation);
    RedUIService.reset();
    rt!.dispose();
    layer = open({ review: true });
    expect(labelOf(layer, [...bgPath, 'labelInvitation'])).toBe(SHARE_TEXTS.invitationReview);
    expect(layer.bg!.getChildByName('codeBox')!.active).toBe(false);
    expect(layer.labelInvite!.string).toBe(INVITE);
  });
});

describe('sharing', () => {
  it.each([
    { index: 1, scene: 0 },
    { index: 2, scene: 1 },
  ])('mode $index shares the link to WeChat with scene $scene', ({ index, scene }) => {
    const layer = open({ index, userId: 7 });
    rt!.tap(layer.butShare!);
    expect(host.callsOf('weixinShareContent').map((a) => JSON.parse(a[0]!))).toEqual([
      {
        type: scene,
        title: '一起来猜歌，答对领红包',
        content: '一家人一起玩游戏',
        url: `${INVITE}?code=7`,
        imgUrl: 'http://127.0.0.1:8787/app/icon.png',
      },
    ]);
    expect(host.callsOf('openWeixin')).toEqual([]);
  });

  it('QR mode saves the card as a PNG that scans to the invite address, hands it to the gallery, opens WeChat', async () => {
    const layer = open({ userId: 10086 });
    rt!.advance(100);
    const before = host.calls.length;
    rt!.tap(layer.butShare!);
    const [save] = host.callsOf('saveImageToGallery');
    expect(save?.[1]).toBe('newImg');
    const path = save![0]!;
    expect(path).toMatch(/^\/data\/app\/files\/songquiz_share_\d+\.png$/);
    expect(host.calls.slice(before).map((c) => c.op)).toEqual(['saveImageToGallery', 'openWeixin']);
    const bytes = rt!.files.readFile(path)!;
    expect(await scan(bytes)).toBe(`${INVITE}?code=10086`);
    // The picture is the card the right way up: its red header is at the top, its cream body below.
    const image = await loadImage(Buffer.from(bytes));
    const ctx = createCanvas(image.width, image.height).getContext('2d');
    ctx.drawImage(image, 0, 0);
    expect([image.width, image.height]).toEqual([540, 800]);
    expect([...ctx.getImageData(270, 20, 1, 1).data]).toEqual([214, 38, 46, 255]);
    expect([...ctx.getImageData(270, 780, 1, 1).data]).toEqual([255, 247, 230, 255]);
    expect(layer.test_spb!.getComponent(Sprite)!.spriteFrame?.getRect()).toMatchObject({
      width: 540,
      height: 800,
    });
    rt!.advance(200);
    expect(toasts()).toEqual([SHARE_TEXTS.saved]);
    // A second share a second later: a new picture, and the one before leaves the app's folder.
    rt!.advance(1000);
    rt!.tap(layer.butShare!);
    const second = host.callsOf('saveImageToGallery')[1]![0]!;
    expect(second).not.toBe(path);
    expect([rt!.files.isFileExist(path), rt!.files.isFileExist(second)]).toEqual([false, true]);
  });

  it('QR mode when the picture cannot be saved: a toast, and no gallery call or WeChat', () => {
    const layer = open();
    // A file where the writable folder should be: the save fails.
    rt!.files.removeDirectory('/data/app/files');
    rt!.files.writeFile('/data/app/files', new Uint8Array([0]));
    rt!.tap(layer.butShare!);
    expect(host.callsOf('saveImageToGallery')).toEqual([]);
    expect(host.callsOf('openWeixin')).toEqual([]);
    expect(toasts()).toEqual([SHARE_TEXTS.saveFailed]);
  });

  it('copy mode and the copy button both copy the link shown, open WeChat and say so', () => {
    const layer = open({ index: 3, userId: 42 });
    rt!.tap(layer.butShare!);
    rt!.advance(600);
    rt!.tap(layer.butCopyUrl!);
    expect(host.callsOf('copystr')).toEqual([[`${INVITE}?code=42`], [`${INVITE}?code=42`]]);
    expect(host.callsOf('openWeixin')).toHaveLength(2);
    expect(toasts()).toEqual([SHARE_TEXTS.copied, SHARE_TEXTS.copied]);
  });

  it('off the phone every action says it needs a phone and calls nothing', () => {
    const layer = open({ platform: 'desktop-browser', index: 3 });
    rt!.tap(layer.butShare!);
    rt!.advance(600);
    layer.listenerButChoose(0);
    rt!.tap(layer.butShare!);
    rt!.advance(600);
    layer.listenerButChoose(1);
    rt!.tap(layer.butShare!);
    expect(host.calls).toEqual([]);
    expect(toasts()).toEqual([SHARE_TEXTS.phoneOnly, SHARE_TEXTS.phoneOnly, SHARE_TEXTS.phoneOnly]);
  });

  it('the close button hides the screen; opening again keeps the mode chosen', () => {
    const layer = open();
    rt!.tap(layer.but_copy!);
    rt!.tap(layer.butExit!);
    expect(layer.node.active).toBe(false);
    RedUIService.openRedShareView();
    expect(layer.node.active).toBe(true);
    expect(layer.copy_choose!.active).toBe(true);
  });
});

describe('the QR encoder arriving late', () => {
  let realSymbol: typeof import('../ad/QRCodeEncoder');
  beforeAll(async () => {
    realSymbol = await import('../ad/QRCodeEncoder');
  });
  /** An importer whose requests the test settles: each call is kept with its attempt number. */
  function heldImporter() {
    const calls: { attempt: number; ok: () => void; fail: () => void }[] = [];
    setQREncoderSource(
      (attempt) =>
        new Promise((resolve, reject) => {
          calls.push({
            attempt,
            ok: () => resolve(realSymbol),
            fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
          });
        }),
    );
    return calls;
  }
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const stateOf = (layer: RedShareLayer) => {
    const state = layer.qrState!;
    return state.active ? labelOf(layer, [...bgPath, 'img_ewm', 'qrState', 'labelQrState']) : null;
  };

  afterEach(async () => {
    setQREncoderSource(null);
    resetQREncoder();
    await loadQREncoder();
  });

  it('shows the card at once with the QR loading, and the QR once it lands; a QR share waits for it', async () => {
    resetQREncoder();
    const calls = heldImporter();
    const layer = open({ userId: 10086 });
    expect(stateOf(layer)).toBe(SHARE_TEXTS.qrLoading);
    expect(layer.labelInvite!.string).toBe(`${INVITE}?code=10086`);
    rt!.tap(layer.butShare!);
    rt!.advance(200);
    expect(host.callsOf('saveImageToGallery')).toEqual([]);
    expect(toasts()).toEqual([SHARE_TEXTS.qrNotReady]);
    // The share tap waited on the request already out instead of sending another.
    expect(calls.map((c) => c.attempt)).toEqual([0]);
    calls[0]!.ok();
    await settle();
    expect([stateOf(layer), layer.show_ewmSpr!.childrenCount]).toEqual([null, 1]);
    rt!.advance(600);
    rt!.tap(layer.butShare!);
    const [save] = host.callsOf('saveImageToGallery');
    expect(await scan(rt!.files.readFile(save![0]!)!)).toBe(`${INVITE}?code=10086`);
  });

  it('a failed load offers a retry; the tap sends a new request and the QR scans', async () => {
    resetQREncoder();
    const calls = heldImporter();
    const layer = open({ userId: 7 });
    calls[0]!.fail();
    await settle();
    expect(stateOf(layer)).toBe(SHARE_TEXTS.qrFailed);
    expect(lines().some((l) => l.includes('the QR encoder did not load'))).toBe(true);
    rt!.tap(layer.qrState!);
    expect(stateOf(layer)).toBe(SHARE_TEXTS.qrLoading);
    expect(calls.map((c) => c.attempt)).toEqual([0, 1]);
    calls[1]!.ok();
    await settle();
    expect(stateOf(layer)).toBe(null);
    const card = ScreenshotTool.getCaptureTexture(layer.bg!)!;
    const path = ScreenshotTool.saveNativeImage(card.data, card.width, card.height, 'card')!;
    expect(await scan(rt!.files.readFile(path)!)).toBe(`${INVITE}?code=7`);
  });

  it('a stalled load turns into a retry after the patience runs out; whichever request lands first draws', async () => {
    resetQREncoder();
    const calls = heldImporter();
    const layer = open();
    rt!.advance(QR_LOAD_PATIENCE * 1000 - 100);
    expect(stateOf(layer)).toBe(SHARE_TEXTS.qrLoading);
    rt!.advance(200);
    expect(stateOf(layer)).toBe(SHARE_TEXTS.qrFailed);
    // A share tap on the failed card also tries again, and does not save a card without its QR.
    rt!.tap(layer.butShare!);
    expect(calls.map((c) => c.attempt)).toEqual([0, 1]);
    expect(host.callsOf('saveImageToGallery')).toEqual([]);
    calls[0]!.ok();
    await settle();
    calls[1]!.ok();
    await settle();
    expect([stateOf(layer), layer.show_ewmSpr!.childrenCount]).toEqual([null, 1]);
  });
});
