import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import type { RewardGrant } from '../adnetwork/client';
import type { HostOperation } from '../contract/host';
import { callForm } from '../host/bridgeCall';
import type { PhoneFaults } from '../sim/faults';
import { ManualLoop } from '../sim/manualLoop';
import { getTopOn } from '../topon/registry';
import { type MountedPhone, mountSimulatedPhone } from './mountPhone';
import { readPageMode } from './pageMode';
import { startPagePhone } from './pagePhone';

const TIMING = { loadMs: 100, rewardedVideoSec: 6, skipAfterSec: 2, fullVideoSec: 3, lateCloseMs: 1000 };

let window: Window | undefined;
let mounted: MountedPhone | undefined;

afterEach(() => {
  mounted?.dispose();
  window?.close();
  mounted = undefined;
  window = undefined;
});

function setup(
  faults: Partial<PhoneFaults> = {},
  files: Record<string, Uint8Array> = {},
  onRewardGranted?: (grant: RewardGrant) => void,
  launchScreenMs?: number,
) {
  window = new Window({ url: 'http://localhost/?phone=android' });
  const doc = window.document as unknown as Document;
  const container = doc.createElement('div');
  doc.body.appendChild(container);
  const loop = new ManualLoop();
  const got: string[][] = [];
  const target = (name: string) =>
    new Proxy(
      {},
      {
        get:
          (_t, entry) =>
          (...args: string[]) =>
            got.push([`${name}.${String(entry)}`, ...args]),
      },
    );
  const globals: Record<string, unknown> = { ZQAppSDK: target('ZQAppSDK'), ZQMSKD: target('ZQMSKD') };
  const saved: { name: string; bytes: Uint8Array }[] = [];
  mounted = mountSimulatedPhone({
    document: doc,
    container,
    loop,
    timers: loop,
    faults,
    timing: TIMING,
    screenSize: () => ({ width: 1080, height: 2340 }),
    files: { readFile: (p) => files[p] ?? null },
    log: () => undefined,
    resolveGlobal: (n) => globals[n],
    // happy-dom does no layout: pin the scale so positions can be checked
    cssScale: () => 0.5,
    saveFile: (name, bytes) => saved.push({ name, bytes }),
    writeClipboard: () => undefined,
    ...(onRewardGranted ? { onRewardGranted } : {}),
    ...(launchScreenMs !== undefined ? { launchScreenMs } : {}),
  });
  const call = (op: HostOperation, ...args: string[]) =>
    mounted!.phone.callStaticMethod(...callForm('android', op, args));
  const q = <T extends Element = HTMLElement>(sel: string) => doc.querySelector(sel) as T | null;
  const click = (sel: string) => {
    const node = q(sel);
    if (!node) throw new Error(`nothing matches ${sel}`);
    node.click();
  };
  return { doc, container, loop, got, call, q, click, saved, board: mounted.board, topon: mounted.topon };
}

describe('simulated phone in the DOM', () => {
  it('plays a rewarded video overlay: countdown, skip appears, tap, close fires the events in order', () => {
    const s = setup();
    s.call('showRewardVideo', '{"userId":"u","extra":"1_x_4_k"}');
    s.loop.advance(100);
    expect(s.q('[data-role=countdown]')?.textContent).toBe('6 s');
    expect(s.q<HTMLButtonElement>('[data-ad=video] [data-action=skip]')?.hidden).toBe(true);
    s.loop.advance(2000);
    expect(s.q<HTMLButtonElement>('[data-ad=video] [data-action=skip]')?.hidden).toBe(false);
    s.click('[data-ad=video] [data-action=click]');
    s.loop.advance(4000);
    expect(s.q('[data-role=countdown]')?.textContent).toBe('Done');
    s.click('[data-ad=video] [data-action=close]');
    expect(s.q('[data-ad=video]')).toBeNull();
    s.loop.flush();
    expect(s.got.map((g) => g[1])).toEqual(['loadSuccess', 'show', 'click', 'finish', 'reward', 'close']);
  });

  it.each<[string, Partial<PhoneFaults>, number]>([
    ['a granted reward', {}, 1],
    ['a video without reward', { noReward: true }, 0],
  ])(
    'tells the ad network of %s on both ad routes, with the user the video was shown with',
    (_name, faults, n) => {
      const grants: RewardGrant[] = [];
      const s = setup(faults, {}, (g) => grants.push(g));
      s.call('showRewardVideo', '{"userId":"42","extra":"1_kesvor_4_abc"}');
      s.loop.advance(100 + 6000);
      const rv = s.topon.rewardedVideo;
      s.topon.core.initSDK('app', 'key');
      rv.loadRewardedVideo('p1', {
        [rv.kATRewardedVideoUserIdKey]: 42,
        [rv.kATRewardedVideoUserDataKey]: '2_kesvor_4_def',
      });
      s.loop.advance(100);
      rv.showAd('p1');
      s.loop.flush();
      s.loop.advance(6000);
      // a video shown without user data names no key: nothing to verify
      s.call('showRewardVideo', '{}');
      s.loop.advance(100 + 6000);
      expect(grants).toEqual(
        [
          { userId: '42', userData: '1_kesvor_4_abc', adUnit: 'mediation-video' },
          { userId: 42, userData: '2_kesvor_4_def', adUnit: 'p1' },
        ].slice(0, n * 2),
      );
    },
  );

  it.each([
    ['allow', /^0\w{31}$/],
    ['cancel', /^$/],
  ])('WeChat consent: %s', (choice, code) => {
    const s = setup();
    s.call('weiXinLogin', 'snsapi_userinfo');
    expect(s.q('[data-dialog=wechat-consent]')).not.toBeNull();
    s.click(`[data-dialog=wechat-consent] [data-choice=${choice}]`);
    expect(s.q('[data-dialog=wechat-consent]')).toBeNull();
    s.loop.flush();
    expect(s.got).toEqual([['ZQAppSDK.listenerWxLogin', expect.stringMatching(code)]]);
  });

  it('places the banner at the game rectangle in CSS pixels and reports tap and close', () => {
    const s = setup();
    s.call('createBanner', JSON.stringify({ left: 100, top: 2000, width: 880, autoShow: true }));
    s.loop.advance(100);
    const banner = s.q('[data-ad="host:banner"]')!;
    expect([banner.style.left, banner.style.top, banner.style.width, banner.style.height]).toEqual([
      '50px',
      '1000px',
      '440px',
      '66px',
    ]);
    banner.click();
    s.click('[data-ad="host:banner"] [data-action=close]');
    expect(s.q('[data-ad="host:banner"]')).toBeNull();
    s.loop.flush();
    expect(s.got.map((g) => g[1])).toEqual(['loadSuccess', 'show', 'click', 'close']);
  });

  it('the fault panel changes what the phone answers at the next call', () => {
    const s = setup({ riskApp: true });
    const box = (name: string) => s.q<HTMLInputElement>(`[data-role=fault-panel] input[name=${name}]`)!;
    expect(box('riskApp').checked).toBe(true);
    expect(s.q('[data-role=device-info]')?.textContent).toBe('Simulated Phone · Android 13 · 1080×2340 px');
    expect(s.call('isWifiProxy', '')).toBe('0');
    box('proxyOn').checked = true;
    box('proxyOn').dispatchEvent(new (window!.Event as unknown as typeof Event)('change'));
    expect(s.board.current.proxyOn).toBe(true);
    expect(s.call('isWifiProxy', '')).toBe('1');
    s.board.set({ riskApp: false });
    expect(box('riskApp').checked).toBe(false);
  });

  it('shows the share sheet with its image; cancel, send and a failing WeChat each say what happened', () => {
    const png = new Uint8Array([137, 80, 78, 71, 13, 10]);
    const s = setup({}, { '/w/invite.png': png });
    const share = (type: number) =>
      s.call(
        'weixinShareContentImg',
        JSON.stringify({
          type,
          title: 'Join me',
          content: 'c',
          url: 'https://h/i',
          imgUrl: 'https://h/icon.png',
          shareImg: '/w/invite.png',
        }),
      );
    const toasts = () => [...s.doc.querySelectorAll('[data-role=toast]')].map((t) => t.textContent);
    const said: (string | null)[] = [];
    const tap = (sel: string) => {
      s.click(sel);
      said.push(...toasts());
    };
    share(1);
    expect(s.q('[data-dialog=share] h3')?.textContent).toBe('WeChat · Share to Moments');
    expect(s.q('[data-role=share-card]')?.textContent).toBe('Join mechttps://h/i');
    expect(s.q<HTMLImageElement>('[data-dialog=share] img')?.src).toBe(
      `data:image/png;base64,${Buffer.from(png).toString('base64')}`,
    );
    tap('[data-dialog=share] [data-choice=cancel]');
    expect(s.q('[data-dialog=share]')).toBeNull();
    share(0);
    tap('[data-dialog=share] [data-choice=send]');
    s.board.set({ shareFails: true });
    share(0);
    tap('[data-dialog=share] [data-choice=send]');
    // One toast at a time: each replaced the one before.
    expect(said).toEqual([
      'Share cancelled',
      'Sent to your WeChat friend',
      'Share failed: WeChat did not respond',
    ]);
    s.loop.advance(2000);
    expect(toasts()).toEqual([]);
  });

  it('shows saved pictures in the gallery and copied text on screen, and WeChat offers both', () => {
    const png = new Uint8Array([137, 80, 78, 71, 13, 10]);
    const s = setup({}, { '/w/invite.png': png });
    const dataUrl = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
    s.call('saveImageToGallery', '/w/invite.png', 'newImg');
    expect(s.saved).toEqual([{ name: 'newImg', bytes: png }]);
    expect(s.q<HTMLImageElement>('[data-view=gallery] img')?.src).toBe(dataUrl);
    expect(s.q<HTMLAnchorElement>('[data-view=gallery] a')?.download).toBe('newImg.png');
    s.call('openWeixin');
    expect(s.q<HTMLImageElement>('[data-view=wechat] [data-role=recent-photo] img')?.src).toBe(dataUrl);
    s.click('[data-view=wechat] [data-action=back]');
    s.click('[data-view=gallery] [data-action=close]');
    expect(s.q('[data-view]')).toBeNull();

    s.call('copystr', 'https://h/i?code=7');
    expect(s.q('[data-view=clipboard]')?.textContent).toBe('Copied to clipboardhttps://h/i?code=7');
    expect(mounted!.phone.clipboard).toBe('https://h/i?code=7');
    s.call('openWeixin');
    expect(s.q('[data-view=wechat] [data-role=paste] code')?.textContent).toBe('https://h/i?code=7');
    expect(s.q('[data-view=wechat] [data-role=recent-photo]')).toBeNull();
    s.loop.advance(4000);
    expect(s.q('[data-view=clipboard]')).toBeNull();
  });

  it('draws TopOn banners and the native band from the SDK simulation', () => {
    const s = setup();
    const { banner, native, core } = s.topon;
    core.initSDK('app', 'key');
    banner.loadBanner('b1', {
      [banner.kATBannerAdLoadingExtraBannerAdSizeStruct]: banner.createLoadAdSize(1080, 162),
    });
    native.loadNative('n1', native.createLoadAdSize(1080, 864));
    s.loop.advance(100);
    banner.showAdInPosition('b1', banner.kATBannerAdShowingPositionBottom);
    const b = s.q('[data-ad="topon:b1"]')!;
    expect([b.style.top, b.style.height]).toEqual([`${(2340 - 162) / 2}px`, '81px']);
    banner.hideAd('b1');
    expect(b.style.display).toBe('none');
    const p = (x: number, y: number, w: number, h: number) =>
      native.createItemViewProperty(x, y, w, h, '#eee', '', 0);
    native.showAd('n1', {
      parent: p(0, 1476, 1080, 864),
      appIcon: p(0, 710, 154, 154),
      cta: p(772, 710, 308, 154),
      mainImage: p(31, 31, 1018, 648),
      title: p(185, 710, 525, 77),
      desc: p(185, 787, 525, 77),
    });
    const band = s.q('[data-ad="native:n1"]')!;
    expect([band.style.top, band.style.height]).toEqual(['738px', '432px']);
    expect(s.q('[data-ad="native:n1"] [data-part=cta]')?.style.left).toBe('386px');
  });
});

const SPLASH = JSON.stringify({ m_splashId: 'splash-1' });

describe('the launch screen', () => {
  it.each([
    // the settings the app starts its ads with (none: no initApp), faults, launch screen just past its
    // 800 ms, once the splash is due, a splash shown
    ['without a splash it ends on time', null, {}, false, false, false],
    ['it waits for a splash asked for, which then takes its place', SPLASH, {}, true, false, true],
    ['a splash without fill ends it when its load fails', SPLASH, { noFill: true }, true, false, false],
    // review mode: the server's settings name no splash placement
    ['settings without a splash id bring no splash', '{"m_splashId":""}', {}, false, false, false],
    ['nor do settings without the member', '{}', {}, false, false, false],
  ])('%s', (_name, settings, faults, pastTime, splashDue, splashShown) => {
    const s = setup(faults, {}, undefined, 800);
    const launch = () => s.q('[data-role=launch]') !== null;
    expect(launch()).toBe(true);
    s.loop.advance(750);
    if (settings !== null) s.call('initApp', settings);
    s.loop.advance(70); // 820 ms; the splash loads in 100 ms
    expect(launch()).toBe(pastTime);
    s.loop.advance(80);
    expect(launch()).toBe(splashDue);
    expect(s.q('[data-ad=splash]') !== null).toBe(splashShown);
    s.loop.advance(10_000);
    expect(s.q('[data-ad=splash]') !== null).toBe(false);
  });
});

describe('page mode', () => {
  it.each([
    [
      '?phone=android&faults=noFill,lateClose,bogus',
      { phone: 'android', faults: { noFill: true, lateClose: true } },
    ],
    ['?phone=ANDROID', { phone: 'android', faults: {} }],
    ['?phone=ios', { phone: 'desktop', faults: {} }],
    ['', { phone: 'desktop', faults: {} }],
    ['?phone=android&videoSec=6', { phone: 'android', faults: {}, videoSec: 6 }],
    // shorter than the skip and the server's minimum watch, longer than a minute, or not a whole number
    ['?phone=android&videoSec=3', { phone: 'android', faults: {} }],
    ['?phone=android&videoSec=61', { phone: 'android', faults: {} }],
    ['?phone=android&videoSec=7.5', { phone: 'android', faults: {} }],
    ['?phone=android&splashSec=30', { phone: 'android', faults: {}, splashSec: 30 }],
    ['?phone=android&splashSec=0', { phone: 'android', faults: {} }],
  ])('%s', (search, mode) => {
    expect(readPageMode(search)).toEqual(mode);
  });
});

describe('page phone', () => {
  it.each([
    ['?phone=android&faults=proxyOn', true],
    ['?faults=proxyOn', false],
  ])('%s', (search, phone) => {
    window = new Window();
    const doc = window.document as unknown as Document;
    const loop = new ManualLoop();
    const handlers: unknown[] = [];
    const started = startPagePhone({
      search,
      document: doc,
      container: doc.body,
      loop,
      timers: loop,
      panel: false,
      log: () => undefined,
      bridge: { setHandler: (h) => handlers.push(h) },
    });
    expect(started !== undefined).toBe(phone);
    expect(handlers).toEqual([phone ? started?.phone : null]);
    expect(getTopOn()).toBe(started?.topon);
    if (started) {
      expect(started.board.current.proxyOn).toBe(true);
      started.dispose();
      expect(handlers.at(-1)).toBeNull();
      expect(getTopOn()).toBeUndefined();
      expect(doc.querySelector('.sqp-layer')).toBeNull();
    }
  });

  it.each([
    ['', 3],
    ['&splashSec=8', 8],
  ])('the splash counts down as the address says (%s: %d s)', (extra, seconds) => {
    window = new Window();
    const doc = window.document as unknown as Document;
    const loop = new ManualLoop();
    const started = startPagePhone({
      search: `?phone=android${extra}`,
      document: doc,
      container: doc.body,
      loop,
      timers: loop,
      panel: false,
      log: () => undefined,
      bridge: { setHandler: () => undefined },
    })!;
    started.phone.callStaticMethod(...callForm('android', 'initApp', [SPLASH]));
    loop.advance(1000 + (seconds - 1) * 1000);
    expect(doc.querySelector('[data-ad=splash]')).not.toBeNull();
    loop.advance(2000);
    expect(doc.querySelector('[data-ad=splash]')).toBeNull();
    started.dispose();
  });

  it('each page draws its own device and WeChat codes from its seed, so testers get their own accounts', () => {
    const identity = (seed: number) => {
      window?.close();
      window = new Window();
      const doc = window.document as unknown as Document;
      const loop = new ManualLoop();
      const codes: string[] = [];
      let shumei = '';
      const started = startPagePhone({
        search: '?phone=android',
        document: doc,
        container: doc.body,
        loop,
        timers: loop,
        panel: false,
        log: () => undefined,
        seed,
        resolveGlobal: (n) =>
          n === 'ZQAppSDK'
            ? {
                listenerWxLogin: (code: string) => codes.push(code),
                getdivececallback: (id: string) => (shumei = id),
              }
            : undefined,
        bridge: { setHandler: () => undefined },
      })!;
      const call = (op: HostOperation, ...args: string[]) =>
        started.phone.callStaticMethod(...callForm('android', op, args));
      for (let i = 0; i < 2; i++) {
        call('weiXinLogin', 'snsapi_userinfo');
        (doc.querySelector('[data-dialog=wechat-consent] [data-choice=allow]') as HTMLElement).click();
        loop.flush();
      }
      call('startShumei');
      loop.advance(10_000);
      const info = JSON.parse(call('getNotifyInfo') ?? '{}') as Record<string, string>;
      const device = call('getIdentifierId');
      const out = { codes, shumei, device, androidId: info.androidId, imei: info.imei };
      started.dispose();
      return out;
    };
    const a = identity(1);
    const b = identity(2);
    expect(a.codes).toHaveLength(2);
    expect(a.codes[0]).toMatch(/^0\w{31}$/);
    expect(a.codes[0]).not.toBe(a.codes[1]);
    for (const key of ['shumei', 'device', 'androidId', 'imei'] as const) {
      expect(a[key]).toBeTruthy();
      expect(a[key]).not.toBe(b[key]);
    }
    expect(a.codes[0]).not.toBe(b.codes[0]);
    expect(a.androidId).toMatch(/^[0-9a-f]{16}$/);
    expect(a.imei).toMatch(/^\d{15}$/);
    // one seed replays the same phone
    expect(identity(1)).toEqual(a);
  });
});
