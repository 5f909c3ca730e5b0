import { describe, expect, it } from 'vitest';
import { type HostOperation, NOTIFY_INFO_KEYS } from '../../contract/host';
import { FaultBoard, type PhoneFaults } from '../../sim/faults';
import { ManualLoop } from '../../sim/manualLoop';
import type { SimTiming } from '../../sim/timing';
import { callForm } from '../bridgeCall';
import { AutoPhoneView, type AutoPhoneViewOptions } from './phoneView';
import { SimulatedPhone } from './simulatedPhone';

const TIMING: Partial<SimTiming> = {
  loadMs: 100,
  rewardedVideoSec: 10,
  skipAfterSec: 3,
  fullVideoSec: 4,
  splashSec: 2,
  lateCloseMs: 2000,
  deviceIdMs: 800,
  locationMs: 300,
  sessionMs: 400,
};

function setup(
  opts: {
    faults?: Partial<PhoneFaults>;
    view?: AutoPhoneViewOptions;
    files?: Record<string, Uint8Array>;
  } = {},
) {
  const loop = new ManualLoop();
  const board = new FaultBoard(opts.faults);
  const view = new AutoPhoneView(opts.view ?? { videos: 'leave' });
  const got: { at: number; entry: string; args: string[] }[] = [];
  const target = (name: string) =>
    new Proxy(
      {},
      {
        get:
          (_t, entry) =>
          (...args: string[]) =>
            got.push({ at: loop.now(), entry: `${name}.${String(entry)}`, args }),
      },
    );
  const globals: Record<string, unknown> = { ZQAppSDK: target('ZQAppSDK'), ZQMSKD: target('ZQMSKD') };
  const files = opts.files;
  const phone = new SimulatedPhone({
    loop,
    timers: loop,
    view,
    faults: board,
    timing: TIMING,
    log: () => undefined,
    resolveGlobal: (n) => globals[n],
    ...(files ? { files: { readFile: (p: string) => files[p] ?? null } } : {}),
  });
  const call = (op: HostOperation, ...args: string[]) =>
    phone.callStaticMethod(...callForm('android', op, args));
  const events = (prefix: string) =>
    got.filter((g) => g.entry.startsWith(prefix)).map((g) => [g.entry.split('.')[1], ...g.args]);
  return { loop, board, view, phone, call, got, events };
}

describe('simulated phone: device answers', () => {
  it('describes the device and follows the fault board at each call', () => {
    const { call, board } = setup();
    expect(Object.keys(JSON.parse(call('getNotifyInfo')!))).toEqual([...NOTIFY_INFO_KEYS]);
    expect(call('getScreenSize')).toBe('1080:2340');
    const answers = () => [
      call('isWifiProxy', ''),
      call('isAccessibilityEnabled'),
      call('checkRiskApps', '{"a":"b"}'),
    ];
    expect(answers()).toEqual(['0', '', '0']);
    board.set({ proxyOn: true, accessibilityOn: true, riskApp: true });
    expect(answers()).toEqual(['1', 'accessibility_on', '1']);
  });

  it.each([
    [
      'early id and location',
      {},
      [
        ['getdivececallback', 'BsimShumei0001', 800],
        ['setgps', '113.25,23.12', 300],
      ],
    ],
    [
      'device id late',
      { deviceIdLate: true },
      [
        ['getdivececallback', 'BsimShumei0001', 5000],
        ['setgps', '113.25,23.12', 300],
      ],
    ],
    ['device id never', { deviceIdNever: true }, [['setgps', '113.25,23.12', 300]]],
  ])('shumei start: %s', (_label, faults: Partial<PhoneFaults>, expected) => {
    const { call, loop, got } = setup({ faults });
    call('startShumei');
    loop.advance(10_000);
    const byEntry = (e: string) => got.find((g) => g.entry === `ZQAppSDK.${e}`);
    for (const [entry, arg, at] of expected as [string, string, number][])
      expect(byEntry(entry)).toEqual({ at, entry: `ZQAppSDK.${entry}`, args: [arg] });
    expect(got).toHaveLength(expected.length);
  });

  it('answers the session request later through its entry', () => {
    const { call, loop, events } = setup();
    call('getsession');
    loop.advance(399);
    expect(events('ZQAppSDK')).toEqual([]);
    loop.advance(1);
    expect(events('ZQAppSDK')).toEqual([['onAliyunSession', expect.stringMatching(/^sess_\w{24}$/)]]);
  });
});

describe('simulated phone: WeChat, gallery, install', () => {
  it.each([
    ['allow gives a code', { consent: 'allow' } as const, 'snsapi_userinfo', /^0\w{31}$/],
    ['cancel gives the empty code', { consent: 'cancel' } as const, 'snsapi_userinfo', /^$/],
    ['a wrong scope is refused', { consent: 'allow' } as const, 'x', /^$/],
  ])('%s', (_label, view, scope, code) => {
    const { call, loop, events } = setup({ view });
    call('weiXinLogin', scope);
    expect(events('ZQAppSDK')).toEqual([]);
    loop.flush();
    expect(events('ZQAppSDK')).toEqual([['listenerWxLogin', expect.stringMatching(code)]]);
  });

  it('with the WeChat fault answers without a code and without asking, then works once it is cleared', () => {
    const { call, loop, events, view, board } = setup({
      view: { consent: 'allow' },
      faults: { wechatLoginFails: true },
    });
    const asked: boolean[] = [];
    const ask = view.askWeChatConsent.bind(view);
    view.askWeChatConsent = (answer) => {
      asked.push(true);
      ask(answer);
    };
    call('weiXinLogin', 'snsapi_userinfo');
    loop.advance(100);
    expect(events('ZQAppSDK')).toEqual([]);
    loop.advance(1000);
    expect(events('ZQAppSDK')).toEqual([['listenerWxLogin', '']]);
    expect([asked.length, view.toasts]).toEqual([0, ['WeChat: login failed']]);
    board.set({ wechatLoginFails: false });
    call('weiXinLogin', 'snsapi_userinfo');
    loop.flush();
    expect(events('ZQAppSDK')[1]).toEqual(['listenerWxLogin', expect.stringMatching(/^0\w{31}$/)]);
    expect(asked.length).toBe(1);
  });

  it('saves a readable image to the gallery and says so when the file is missing', () => {
    const png = new Uint8Array([137, 80, 78, 71]);
    const { call, view } = setup({ files: { '/w/share.png': png } });
    call('saveImageToGallery', '/w/share.png', 'invite.png');
    call('saveImageToGallery', '/w/none.png', 'x.png');
    expect(view.gallery).toEqual([{ fileName: 'invite.png', bytes: png }]);
    expect(view.toasts).toEqual(['Saved to gallery', 'Save failed']);
  });

  it('shares the record with its image, and asks before installing a package', () => {
    const png = new Uint8Array([1, 2]);
    const { call, view, phone } = setup({
      files: { '/w/s.png': png, '/sd/u.apk': new Uint8Array([0]) },
      view: { install: true },
    });
    call(
      'weixinShareContentImg',
      JSON.stringify({
        type: '1',
        title: 't',
        content: 'c',
        url: 'https://x',
        imgUrl: '',
        shareImg: '/w/s.png',
      }),
    );
    call('weixinShareContent', 'not json');
    expect(view.shares).toEqual([
      { type: '1', title: 't', content: 'c', url: 'https://x', imgUrl: '', shareImg: '/w/s.png', image: png },
    ]);
    call('installApk', '/sd/u.apk');
    call('installApk', '/sd/missing.apk');
    expect(phone.installed).toEqual(['/sd/u.apk']);
    expect(view.toasts).toEqual(['Shared to Moments', 'Share failed', 'Installing…', 'Package not found']);
  });

  it('the installer names the app, its version now and the size of the package it read', () => {
    const { call, view, phone } = setup({
      files: { '/sd/u.apk': new Uint8Array(2048) },
      view: { install: false },
    });
    call('installApk', '/sd/u.apk');
    expect(view.installs).toEqual([
      { path: '/sd/u.apk', appName: phone.device.appName, versionName: phone.device.versionName, size: 2048 },
    ]);
    expect(phone.installed).toEqual([]);
    expect(view.toasts).toEqual(['Installation cancelled']);
  });

  it.each([
    {
      name: 'sent to a friend (numeric scene 0)',
      type: 0,
      faults: {},
      view: {},
      toast: 'Sent to your WeChat friend',
      taken: 1,
    },
    { name: 'posted to moments', type: 1, faults: {}, view: {}, toast: 'Shared to Moments', taken: 1 },
    {
      name: 'failing by the fault',
      type: 0,
      faults: { shareFails: true },
      view: {},
      toast: 'Share failed: WeChat did not respond',
      taken: 0,
    },
    {
      name: 'cancelled',
      type: 0,
      faults: {},
      view: { share: 'cancel' } as const,
      toast: 'Share cancelled',
      taken: 0,
    },
  ])('a link share $name', ({ type, faults, view: viewOptions, toast, taken }) => {
    const { call, view, phone } = setup({ faults, view: viewOptions });
    call(
      'weixinShareContent',
      JSON.stringify({ type, title: 't', content: 'c', url: 'https://x', imgUrl: '' }),
    );
    expect(view.shares.map((s) => s.type)).toEqual([String(type)]);
    expect(view.toasts).toEqual([toast]);
    expect(phone.shared).toHaveLength(taken);
  });

  it('brings WeChat to the front', () => {
    const { call, view } = setup();
    call('openWeixin');
    expect(view.weChatOpened).toBe(1);
  });
});

describe('simulated phone: mediation ads', () => {
  const playVideo = (s: ReturnType<typeof setup>) => {
    s.call('showRewardVideo', JSON.stringify({ userId: 'u1', extra: '1_kesvor_4_k' }));
    s.loop.advance(100);
    return s.view.fullScreen.at(-1)?.session;
  };

  it('a rewarded video runs load, show with a@b@c data, finish, reward, close', () => {
    const s = setup();
    const session = playVideo(s)!;
    s.loop.advance(10_000);
    expect(session.canClose).toBe(true);
    session.close();
    s.loop.flush();
    const ev = s.events('ZQMSKD');
    expect(ev.map((e) => e[1])).toEqual(['loadSuccess', 'show', 'finish', 'reward', 'close']);
    expect(ev[1]?.[2]).toMatch(/^[\d.]+@sim_\w+@\w{8}$/);
    expect(new Set(ev.map((e) => e[0]))).toEqual(new Set(['listenerVideoAd']));
  });

  it.each([
    ['no fill', { noFill: true }, ['loadFail'], 0],
    ['load failure', { loadFailure: true }, ['error'], 0],
    ['no reward', { noReward: true }, ['loadSuccess', 'show', 'finish', 'close'], 0],
    ['late close', { lateClose: true }, ['loadSuccess', 'show', 'finish', 'reward', 'close'], 2000],
  ])('%s', (_label, faults, expected, closeDelay) => {
    const s = setup({ faults });
    const session = playVideo(s);
    s.loop.advance(10_000);
    const closedAt = s.loop.now();
    session?.close();
    s.loop.advance(5000);
    expect(s.events('ZQMSKD').map((e) => e[1])).toEqual(expected);
    const close = s.got.find((g) => g.args[0] === 'close');
    if (close) expect(close.at - closedAt).toBe(closeDelay);
  });

  it('a skipped video reports skip then close, with no reward; a second request while one plays is ignored', () => {
    const s = setup();
    const session = playVideo(s)!;
    s.call('showRewardVideo', '{}');
    s.loop.advance(3000);
    expect(session.skip()).toBe(true);
    s.loop.advance(20_000);
    expect(s.events('ZQMSKD').map((e) => e[1])).toEqual(['loadSuccess', 'show', 'skip', 'close']);
    expect(s.view.fullScreen).toHaveLength(1);
  });

  it('a banner loads and shows at the rectangle the game sent, sized by the app settings', () => {
    const s = setup();
    s.call('initApp', JSON.stringify({ m_bannerWidth: 600, m_bannerHeight: 100 }));
    s.call('createBanner', JSON.stringify({ left: 40, top: 2100, width: 1000, autoShow: true }));
    s.loop.advance(100);
    expect(s.view.placed.get('banner')).toEqual({ x: 40, y: 2100, width: 1000, height: 167 });
    s.call('showBanner', JSON.stringify({ x: 0, y: 50 }));
    expect(s.view.placed.get('banner')).toMatchObject({ x: 0, y: 50 });
    s.call('hideBanner');
    expect(s.view.placed.has('banner')).toBe(false);
    s.loop.flush();
    expect(s.events('ZQMSKD.listenerBannerAd').map((e) => e[1])).toEqual(['loadSuccess', 'show', 'show']);
  });

  it('a feed ad created without automatic showing waits; cancelling the automatic show keeps it hidden', () => {
    const s = setup();
    s.call('createSlot', JSON.stringify({ left: 0, top: 1500, width: 1080, autoShow: true }));
    s.call('hideAutoSlot');
    s.loop.advance(100);
    expect(s.view.placed.has('slot')).toBe(false);
    s.call('showAutoSlot');
    expect(s.view.placed.get('slot')).toMatchObject({ y: 1500, height: 670 });
    s.call('createSlot', 'oops');
    s.loop.flush();
    expect(s.events('ZQMSKD.listenerSlotAd').map((e) => e[1])).toEqual(['loadSuccess', 'show', 'error']);
  });

  it('the user closing a banner reports close; the splash plays once at start', () => {
    const s = setup({ view: { videos: 'watch' } });
    s.call('initApp', JSON.stringify({ m_splashId: 'splash-1' }));
    s.call('initApp', JSON.stringify({ m_splashId: 'splash-1' }));
    s.loop.advance(100 + 2000);
    expect(s.events('ZQMSKD.listenerSplashAd').map((e) => e[1])).toEqual(['loadSuccess', 'show', 'close']);
    s.call('createBanner', JSON.stringify({ left: 0, top: 0, width: 600 }));
    s.loop.advance(100);
    s.view.adHandlers.get('banner')!.onClick();
    s.view.adHandlers.get('banner')!.onClose();
    expect(s.view.placed.has('banner')).toBe(false);
    s.call('showBanner', '');
    s.loop.flush();
    expect(s.events('ZQMSKD.listenerBannerAd').map((e) => e[1])).toEqual([
      'loadSuccess',
      'show',
      'click',
      'close',
    ]);
  });
});

describe('simulated phone: bad requests', () => {
  it.each([
    ['createInsertAd', 'listenerInsertAd'],
    ['createfullAd', 'listenerfullAd'],
    ['showRewardVideo', 'listenerVideoAd'],
    ['createBanner', 'listenerBannerAd'],
    ['createSlot', 'listenerSlotAd'],
  ] as const)('%s with a text that is not a JSON object reports an error and shows nothing', (op, entry) => {
    const s = setup();
    for (const text of ['', 'nope', '[1]']) s.call(op, text);
    s.loop.advance(1000);
    expect(s.events('ZQMSKD')).toEqual([
      [entry, 'error', expect.any(String)],
      [entry, 'error', expect.any(String)],
      [entry, 'error', expect.any(String)],
    ]);
    expect(s.view.fullScreen).toHaveLength(0);
    expect(s.view.placed.size).toBe(0);
  });

  it('an interstitial created without automatic showing waits for the show call', () => {
    const s = setup();
    s.call('showInsertAd');
    s.call('createInsertAd', '{"autoShow":false}');
    s.loop.advance(100);
    expect(s.view.fullScreen).toHaveLength(0);
    s.call('showInsertAd');
    expect(s.view.fullScreen.map((f) => f.kind)).toEqual(['insert']);
    s.view.fullScreen[0]!.session.close();
    s.loop.flush();
    expect(s.events('ZQMSKD').map((e) => e[1])).toEqual(['loadSuccess', 'show', 'close']);
  });
});
