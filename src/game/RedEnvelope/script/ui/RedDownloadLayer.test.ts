/*
 * Plays the update screen against a simulated engine, a fake HTTP server and a scripted native
 * host. `open` wires these together, sets the package address and shows the screen; a test then
 * taps a button, advances simulated time and checks the text, the bar, the buttons, the stored
 * file or the host calls. On Android the path runs from the tap through the download and the
 * manifest check to the install call, while iOS ends in the browser. The package address and the
 * open screen sit in static fields, so a test has to call `open` before it touches the screen.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RewardUIRig, rewardUIRig } from '#test-support/rewardUIRig';
import type { Node } from '../../../../platform/engine';
import type { PlatformName } from '../../../../platform/engine/system/platform';
import { ScriptedHost } from '../../../../platform/host/scriptedHost';
import { sha256Hex } from '../ad/packageDigest';
import { packageDigest } from '../ad/updatePackage';
import { type DownloadReport, UPDATE_PACKAGE_NAME } from '../ad/ZQAppSDK';
import { RedHttpService } from '../network/RedHttpService';
import { RedUIService } from '../service/RedUIService';
import { type BoundCallback, callRed } from '../utils/RedListener';
import {
  DOWNLOAD_DONE_TEXT,
  DOWNLOAD_FAILED_TEXT,
  PACKAGE_REFUSED_TEXTS,
  progressText,
  RedDownloadLayer,
} from './RedDownloadLayer';

// The digest code loads on demand; on a phone the download gives it time, here simulated time is faster.
beforeAll(async () => {
  await packageDigest.load();
});
const PACKAGE_URL = 'http://update.test/app/update/latest.apk';
const MANIFEST_URL = 'http://update.test/app/update/manifest.json';
const SD = '/storage/emulated/0/songquiz';
const PATH = `${SD}/${UPDATE_PACKAGE_NAME}`;

const good = new Uint8Array(40_000);
// 31 is odd, so the pattern runs through 256 different values before it repeats. Neighbouring
// bytes differ, and a reversed copy is not the same content.
for (let i = 0; i < good.length; i++) good[i] = (i * 31 + 7) & 0xff;
const manifestOf = (bytes: Uint8Array) =>
  JSON.stringify({ version: '10', url: PACKAGE_URL, size: bytes.length, sha256: sha256Hex(bytes) });

interface Served {
  pkg: { status: number; body?: Uint8Array };
  manifest: { status: number; body?: string } | 'network-error';
}

let rig: RewardUIRig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
  vi.restoreAllMocks();
});

/**
 * The defaults serve a package that matches its manifest; a test passes its own `served` to break
 * one side.
 */
function open(
  platform: PlatformName,
  served: Served = { pkg: { status: 200, body: good }, manifest: { status: 200, body: manifestOf(good) } },
) {
  const requests: string[] = [];
  // With 8192-byte chunks the 40,000-byte package takes five pieces, passing 20, 41, 61 and 82
  // percent before 100, which gives the progress checks something to see.
  rig = rewardUIRig({
    platform,
    httpChunkBytes: 8192,
    http: (req) => {
      requests.push(req.url);
      // `served` is read at request time, so a test can change its fields between two taps and get
      // a different answer.
      if (req.url === MANIFEST_URL) return served.manifest;
      if (req.url === PACKAGE_URL) return served.pkg;
      return { status: 404 };
    },
  });
  // 'other' also gets an android host, so what tells that case apart is the rig's platform. The
  // host is given the rig's loop and timers, which keeps it on simulated time.
  const host = new ScriptedHost({
    platform: platform === 'iphone' ? 'ios' : 'android',
    loop: rig.rt.core,
    timers: rig.rt.core.timers,
    answers: { getSDPath: SD },
  });
  rig.rt.engine.reflection.setHandler(host);
  // The screen reads this address at the tap, not when it opens, so it must be in place before a
  // button is pressed.
  RedHttpService.downloadUrl = PACKAGE_URL;
  RedUIService.openreddownload('发现新版本，请更新后继续游戏');
  const screen = RedUIService.downloadlayer!;
  return { r: rig, host, screen, requests, text: () => screen.labshow!.string };
}

describe('the update screen', () => {
  it('shows the server message with both buttons and an empty bar, and has no close button', () => {
    const { screen, text } = open('android');
    expect(text()).toBe('发现新版本，请更新后继续游戏');
    expect([screen.btnupdate!.active, screen.btngotoguanwang!.active]).toEqual([true, true]);
    expect(screen.progressbar!.progress).toBe(0);
    const names: string[] = [];
    const walk = (n: Node) => {
      names.push(n.name);
      for (const c of n.children) walk(c);
    };
    walk(screen.node);
    // The pattern matches anywhere in a name and ignores case, so a node called "background" would
    // fail this check too.
    expect(names.filter((n) => /close|back/i.test(n))).toEqual([]);
  });

  // The text rounds to two decimals first while the bar takes the raw fraction: 0.456 becomes
  // "0.46" and shows 46%, and 0.999 already reads 100% with the bar still at 0.999. 0.57 × 100
  // falls just under 57 in floating point, so flooring would show 56%.
  it.each([
    [456, 1000, '下载中\n46%', 0.456],
    [290, 1000, '下载中\n29%', 0.29],
    [570, 1000, '下载中\n57%', 0.57],
    [1, 3, '下载中\n33%', 1 / 3],
    [999, 1000, '下载中\n100%', 0.999],
    [0, 1000, '下载中\n0%', 0],
    [1000, 1000, '下载中\n100%', 1],
  ])('progress %i of %i shows %j with the bar at the fraction', (num, sum, shown, bar) => {
    let listener: BoundCallback | null = null;
    // Keeps the listener instead of downloading, so the test can hand the screen one exact report.
    // The spy has to be in place before the tap, which is when the screen calls the static method.
    vi.spyOn(RedDownloadLayer, 'downloadApkAndInstall').mockImplementation((_url, l) => {
      listener = l;
    });
    const { r, screen, text } = open('android');
    r.rt.tap(screen.btnupdate!);
    callRed(listener, { state: 1, num, sum } satisfies DownloadReport);
    expect(text()).toBe(shown);
    expect(screen.progressbar!.progress).toBeCloseTo(bar, 10);
    expect(r.lines()).toContain(`[Red 模块] : ${num}  ${sum}进度${num / sum}`);
  });

  it('a server that sends no length gets the bytes so far, and the bar keeps its place', () => {
    // 5000 / 1024 is about 4.88, rounded up to 5 KB; from 1024 × 1024 bytes on, the text switches
    // to megabytes with one decimal.
    expect(progressText(5000, 0)).toBe('下载中\n5 KB');
    expect(progressText(3 * 1024 * 1024, 0)).toBe('下载中\n3.0 MB');
  });

  it('downloads on Android with the update button away, installs the checked package and keeps the button away', async () => {
    const { r, host, screen, text, requests } = open('android');
    // A spy without a replacement still calls `reflash`, so the label changes as usual while the
    // texts are recorded.
    const shown = vi.spyOn(screen, 'reflash');
    r.rt.tap(screen.btnupdate!);
    expect(screen.btnupdate!.active).toBe(false);
    await r.rt.advanceAsync(200);
    const texts = shown.mock.calls.map((c) => c[0]);
    // One or two digits leave out the final 100%, so more than two matches mean the text moved in
    // steps before the end.
    expect(texts.filter((t) => /^下载中\n\d{1,2}%$/.test(t)).length).toBeGreaterThan(2);
    expect(texts.at(-2)).toBe('下载中\n100%');
    expect(text()).toBe(DOWNLOAD_DONE_TEXT);
    expect(screen.progressbar!.progress).toBe(1);
    // The outer list has one entry per host call and the inner one holds its arguments: a single
    // call, with the path alone.
    expect(host.callsOf('installApk')).toEqual([[PATH]]);
    expect(r.rt.files.readFile(PATH)).toEqual(good);
    expect(requests).toEqual([PACKAGE_URL, MANIFEST_URL]);
    expect(screen.btnupdate!.active).toBe(false);
    expect(r.lines()).toContain('[Red 模块] : 成功，等待安装');
  });

  // Same length with one bit different, so comparing sizes alone would let it through.
  const flipped = good.slice();
  flipped[20_000] = (flipped[20_000] ?? 0) ^ 0x01;
  // `reverse` works in place, so the copy keeps `good` intact. The length stays 40,000, which
  // leaves the digest as the thing that differs.
  const other = good.slice().reverse();
  // The third entry is the expected refusal reason. 30,000 of 40,000 bytes counts as short, but
  // one byte too many is reported as a digest failure, and a manifest with a size and no sha256
  // counts as a manifest failure.
  it.each<[string, Served, keyof typeof PACKAGE_REFUSED_TEXTS]>([
    [
      'one flipped byte',
      { pkg: { status: 200, body: flipped }, manifest: { status: 200, body: manifestOf(good) } },
      'digest',
    ],
    [
      'a truncated file',
      {
        pkg: { status: 200, body: good.slice(0, 30_000) },
        manifest: { status: 200, body: manifestOf(good) },
      },
      'short',
    ],
    [
      'a longer file',
      {
        pkg: { status: 200, body: new Uint8Array([...good, 0]) },
        manifest: { status: 200, body: manifestOf(good) },
      },
      'digest',
    ],
    [
      'the manifest of another package',
      { pkg: { status: 200, body: good }, manifest: { status: 200, body: manifestOf(other) } },
      'digest',
    ],
    ['no manifest (404)', { pkg: { status: 200, body: good }, manifest: { status: 404 } }, 'manifest'],
    ['no manifest (network)', { pkg: { status: 200, body: good }, manifest: 'network-error' }, 'manifest'],
    [
      'a manifest without a digest',
      { pkg: { status: 200, body: good }, manifest: { status: 200, body: '{"size":40000}' } },
      'manifest',
    ],
    [
      'a manifest that is not JSON',
      { pkg: { status: 200, body: good }, manifest: { status: 200, body: '<html>' } },
      'manifest',
    ],
  ])(
    '%s: refused with its own text, the file deleted, the button back, nothing installed',
    async (_name, served, reason) => {
      const { r, host, screen, text } = open('android', served);
      r.rt.tap(screen.btnupdate!);
      await r.rt.advanceAsync(200);
      expect(text()).toBe(PACKAGE_REFUSED_TEXTS[reason]);
      expect(r.rt.files.isFileExist(PATH)).toBe(false);
      expect(screen.btnupdate!.active).toBe(true);
      // The bar moves during the download, and a refusal sets it back to 0; a plain download
      // failure leaves it where it stood.
      expect(screen.progressbar!.progress).toBe(0);
      expect(host.callsOf('installApk')).toEqual([]);
    },
  );

  it('a failed download shows the failure text and brings the button back; a second tap downloads again', async () => {
    const served: Served = { pkg: { status: 503 }, manifest: { status: 200, body: manifestOf(good) } };
    const { r, host, screen, text } = open('android', served);
    r.rt.tap(screen.btnupdate!);
    await r.rt.advanceAsync(200);
    expect(text()).toBe(DOWNLOAD_FAILED_TEXT);
    expect(screen.btnupdate!.active).toBe(true);
    expect(host.callsOf('installApk')).toEqual([]);
    expect(r.lines().some((l) => l.includes('下载失败') && l.includes('-3  HTTP 503'))).toBe(true);
    served.pkg = { status: 200, body: good };
    r.advance(500);
    r.rt.tap(screen.btnupdate!);
    expect(screen.btnupdate!.active).toBe(false);
    await r.rt.advanceAsync(200);
    expect(text()).toBe(DOWNLOAD_DONE_TEXT);
    expect(host.callsOf('installApk')).toEqual([[PATH]]);
  });

  it('on iOS the update button opens the address once and stays away; the official-site button still opens it', async () => {
    const { r, screen, requests } = open('iphone');
    r.rt.tap(screen.btnupdate!);
    // The first tap hid the button, so this one reaches nothing and the address list stays at one
    // entry.
    r.rt.tap(screen.btnupdate!);
    expect(screen.btnupdate!.active).toBe(false);
    expect(r.rt.system.openedUrls).toEqual([PACKAGE_URL]);
    r.rt.tap(screen.btngotoguanwang!);
    expect(r.rt.system.openedUrls).toEqual([PACKAGE_URL, PACKAGE_URL]);
    // Gives a wrongly started download time to make its request before the list is checked for
    // being empty.
    await r.rt.advanceAsync(100);
    expect(requests).toEqual([]);
  });

  it('elsewhere the update button only goes away', async () => {
    const { r, screen, requests } = open('other');
    // The button is hidden before the platform is looked at, so it disappears even where neither
    // the Android nor the iOS branch applies.
    r.rt.tap(screen.btnupdate!);
    await r.rt.advanceAsync(100);
    expect(screen.btnupdate!.active).toBe(false);
    expect(r.rt.system.openedUrls).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('the class-level operations ask the host for its directory, create it, and install by the host call', () => {
    const { r, host } = open('android');
    expect(RedDownloadLayer.getSDPath()).toBe(SD);
    expect(r.rt.files.isDirectoryExist(SD)).toBe(true);
    RedDownloadLayer.installApk(PATH);
    expect(host.callsOf('installApk')).toEqual([[PATH]]);
    expect(r.lines()).toContain(`[Red 模块] : 更新页安装apk: ${PATH}`);
  });
});
