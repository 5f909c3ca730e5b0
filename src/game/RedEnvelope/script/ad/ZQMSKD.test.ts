import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PhoneRig, phoneRig } from '#test-support/phoneRig';
import type { HostOperation } from '../../../../platform/contract/host';
import { AudioClip, Canvas, getEngine, Node, Scene } from '../../../../platform/engine';
import { CREATOR, type ScreenPosition, ZQMSDKADEnum, ZQMSKD } from './ZQMSKD';

let rig: PhoneRig | null = null;

function start(platform: Parameters<typeof phoneRig>[0] = 'android'): PhoneRig {
  rig = phoneRig(platform, { frameSize: { width: 1080, height: 1920 } });
  rig.host.answer('getScreenSize', '1080:1920');
  return rig;
}

afterEach(() => {
  rig?.dispose();
  rig = null;
  vi.restoreAllMocks();
});

/** A 720 x 1280 design shown at 1.5 on a 1080 x 1920 screen; `place` and `other` are two ad places. */
function places(): { place: Node; other: Node } {
  const scene = new Scene('S');
  const canvas = new Node('Canvas');
  const c = canvas.addComponent(Canvas);
  c.designResolution = { width: 720, height: 1280 };
  c.fitWidth = true;
  c.fitHeight = true;
  scene.addChild(canvas);
  const place = new Node('place');
  place.setContentSize(600, 90);
  place.setPosition(0, -595); // bottom of the design: top edge at 1190 design units from the top
  const other = new Node('other');
  other.setContentSize(200, 100);
  other.setPosition(-200, 0);
  canvas.addChild(place);
  canvas.addChild(other);
  rig!.rt.engine.director.runScene(scene);
  return { place, other };
}

const PLACE_RECT = { left: 90, top: 1785, width: 900 };
const OTHER_RECT = { left: 90, top: 885, width: 300 };

type Placed = 'banner' | 'slot';
const API = {
  banner: {
    create: (l: null, n: Node | null) => ZQMSKD.createBanner(l, n),
    show: (n?: Node | null, p?: ScreenPosition) => ZQMSKD.showBanner(n, p),
    hide: () => ZQMSKD.hideBanner(),
    entry: (e: unknown, d?: unknown) => ZQMSKD.listenerBannerAd(e, d),
    state: () => ZQMSKD._bannerState,
    ops: {
      create: 'createBanner',
      show: 'showBanner',
      auto: 'showAutoBanner',
      hide: 'hideBanner',
      cancel: 'hideAutoBanner',
    },
  },
  slot: {
    create: (l: null, n: Node | null) => ZQMSKD.createSlot(l, n),
    show: (n?: Node | null, p?: ScreenPosition) => ZQMSKD.showSlot(n, p),
    hide: () => ZQMSKD.hideSlot(),
    entry: (e: unknown, d?: unknown) => ZQMSKD.listenerSlotAd(e, d),
    state: () => ZQMSKD._slotState,
    ops: {
      create: 'createSlot',
      show: 'showSlot',
      auto: 'showAutoSlot',
      hide: 'hideSlot',
      cancel: 'hideAutoSlot',
    },
  },
} as const;

type Step = 'create' | 'show' | 'auto' | 'hide' | 'cancel';

describe.each(['banner', 'slot'] as const)('%s', (kind: Placed) => {
  const api = API[kind];

  /** Brings the kind into `state`; with `stored`, a create call has left a place behind. */
  function into(state: string, stored: boolean): { place: Node; other: Node } {
    const nodes = places();
    if (stored || state === CREATOR) api.create(null, nodes.place);
    if (state !== CREATOR && state !== '') api.entry(state, '');
    if (state === '' && stored) ZQMSKD[kind === 'banner' ? '_bannerState' : '_slotState'] = '';
    rig!.host.calls.length = 0;
    return nodes;
  }

  function sent(): [string, unknown][] {
    return rig!.host.calls
      .filter((c) => c.op !== 'getScreenSize')
      .map((c) => [c.op, c.args[0] === undefined ? undefined : parse(c.args[0])]);
  }

  const parse = (text: string) => (text === '' ? '' : JSON.parse(text));

  // [state, stored place, call, expected host call]
  const rows: [string, boolean, string, Step | null, unknown][] = [];
  for (const state of ['loadSuccess', 'show']) {
    rows.push([state, true, 'show(node)', 'show', { x: OTHER_RECT.left, y: OTHER_RECT.top }]);
    rows.push([state, true, 'show(position)', 'show', { x: 5, y: 6 }]);
    rows.push([state, true, 'show(node, position)', 'show', { x: OTHER_RECT.left, y: OTHER_RECT.top }]);
    rows.push([state, true, 'show()', 'show', '']);
    rows.push([state, true, 'hide()', 'hide', undefined]);
  }
  rows.push([CREATOR, true, 'show(node)', 'auto', undefined]);
  rows.push([CREATOR, true, 'show()', 'auto', undefined]);
  rows.push([CREATOR, true, 'hide()', 'cancel', undefined]);
  for (const state of ['', 'close', 'loadFail', 'error']) {
    rows.push([state, false, 'show(node)', 'create', { ...OTHER_RECT, autoShow: true }]);
    rows.push([state, true, 'show()', 'create', { ...PLACE_RECT, autoShow: true }]);
    rows.push([state, false, 'show()', null, undefined]);
    rows.push([state, false, 'hide()', 'hide', undefined]);
  }

  it.each(rows)('in state %j (place stored: %s) %s sends %s', (state, stored, call, step, payload) => {
    start();
    const { other } = into(state, stored);
    const position = { left: 5, top: 6 };
    if (call === 'show(node)') api.show(other);
    else if (call === 'show(position)') api.show(null, position);
    else if (call === 'show(node, position)') api.show(other, position);
    else if (call === 'show()') api.show();
    else api.hide();
    expect(sent()).toEqual(step === null ? [] : [[api.ops[step], payload]]);
    if (step === 'create') expect(api.state()).toBe(CREATOR);
  });

  it('events become the state, except click; the listener hears every event', () => {
    start();
    const { place } = places();
    const heard: string[] = [];
    const listener = function (this: unknown, e: string) {
      expect(this).toBe(ZQMSKD);
      heard.push(e);
    };
    if (kind === 'banner') ZQMSKD.createBanner(listener, place, false);
    else ZQMSKD.createSlot(listener, place, false);
    expect(rig!.host.calls.at(-1)?.args).toEqual([JSON.stringify({ ...PLACE_RECT, autoShow: false })]);
    const seen: string[] = [];
    for (const event of ['loadSuccess', 'click', 'show', 'click', 'close', 'loadFail', 'error']) {
      api.entry(event, '');
      seen.push(api.state());
    }
    expect(seen).toEqual(['loadSuccess', 'loadSuccess', 'show', 'show', 'close', 'loadFail', 'error']);
    expect(heard).toEqual(['loadSuccess', 'click', 'show', 'click', 'close', 'loadFail', 'error']);
  });
});

describe('interstitial', () => {
  it.each([
    ['', 'createInsertAd'],
    ['close', 'createInsertAd'],
    ['loadSuccess', 'showInsertAd'],
    ['show', 'showInsertAd'],
    [CREATOR, null],
    ['loadFail', null],
    ['error', null],
  ] as const)('showInsertAd in state %j sends %s', (state, op) => {
    start();
    if (state === CREATOR) ZQMSKD.createInsertAd(null);
    else if (state !== '') ZQMSKD.listenerInsertAd(state, '');
    rig!.host.calls.length = 0;
    ZQMSKD.showInsertAd();
    expect(rig!.host.calls.map((c) => c.op)).toEqual(op === null ? [] : [op]);
    if (op === 'createInsertAd') expect(rig!.host.calls[0]?.args).toEqual(['{"autoShow":true}']);
  });
});

describe('videos', () => {
  it.each([
    [
      'listenerVideoAd',
      ['close', 'loadFail', 'error'],
      ['loadSuccess', 'show', 'reward', 'skip', 'finish', 'click'],
    ],
    ['listenerfullAd', ['close', 'loadFail', 'error'], ['loadSuccess', 'show', 'finish', 'click']],
  ] as const)('%s: only an end or a failure clears isPlayingVideo', (entry, ending, others) => {
    start();
    const play = () =>
      entry === 'listenerVideoAd'
        ? ZQMSKD.playVideo(null, null)
        : ZQMSKD.playFullVideo(() => undefined, 'u1');
    for (const event of others) {
      ZQMSKD.isPlayingVideo = false;
      ZQMSKD._videoPlaying = false;
      play();
      ZQMSKD[entry](event, '');
      expect([event, ZQMSKD.isPlayingVideo]).toEqual([event, true]);
    }
    for (const event of ending) {
      ZQMSKD._videoPlaying = false;
      play();
      ZQMSKD[entry](event, '');
      expect([event, ZQMSKD.isPlayingVideo]).toEqual([event, false]);
    }
  });

  it('playVideo sends the user id and data, and drops a second request within 5 s', () => {
    const { host, rt } = start();
    const first: [string, string | undefined][] = [];
    const second: string[] = [];
    ZQMSKD.playVideo((e, d) => first.push([e, d]), { userIdKey: 42, userDataKey: 'k1@u42' });
    rt.advance(4900);
    ZQMSKD.playVideo((e) => second.push(e), null);
    host.adEvents('video', ['loadSuccess', ['show', '12.5@csj@945'], 'reward', 'close']);
    rt.advance(50);
    expect(host.callsOf('showRewardVideo')).toEqual([['{"userId":42,"extra":"k1@u42"}']]);
    expect(first).toEqual([
      ['loadSuccess', ''],
      ['show', '12.5@csj@945'],
      ['reward', ''],
      ['close', ''],
    ]);
    expect(second).toEqual([]);
    rt.advance(100); // the guard is over: a new request goes out, without a setting
    ZQMSKD.playVideo(null);
    expect(host.callsOf('showRewardVideo').at(-1)).toEqual(['{}']);
  });

  it('off the phone the video ends by a simulated close after 5 s', () => {
    const { rt } = start('desktop-browser');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const heard: string[] = [];
    ZQMSKD.playVideo((e) => heard.push(e), { userIdKey: 1, userDataKey: 'x' });
    rt.advance(4990);
    expect([heard, ZQMSKD.isPlayingVideo]).toEqual([[], true]);
    rt.advance(20);
    expect([heard, ZQMSKD.isPlayingVideo, ZQMSKD._videoState]).toEqual([['close'], false, 'close']);
  });

  it('a full-screen video that shows stops the clips that are sounding', () => {
    start();
    const audio = getEngine().audioEngine;
    audio.playEffect(new AudioClip(new Uint8Array(8), 5), false);
    expect(audio.activeCount).toBe(1);
    ZQMSKD.playFullVideo(null);
    ZQMSKD.listenerfullAd('loadSuccess', '');
    expect(audio.activeCount).toBe(1);
    ZQMSKD.listenerfullAd('show', '');
    expect(audio.activeCount).toBe(0);
    expect(rig!.host.callsOf('createfullAd')).toEqual([['{"userid":"","audioshow":true}']]);
  });
});

describe('global objects', () => {
  it('are plain objects sharing the state of the classes behind them', () => {
    const { host } = start();
    const g = globalThis as unknown as Record<string, Record<string, unknown>>;
    expect(
      Object.keys(g)
        .filter((k) => k.startsWith('ZQ') && !k.includes('TopOn')) // the TopOn route registers its own
        .sort(),
    ).toEqual(['ZQAppSDK', 'ZQMSDKADEnum', 'ZQMSKD']);
    for (const name of ['ZQAppSDK', 'ZQMSKD', 'ZQMSDKADEnum']) expect(typeof g[name]).toBe('object');
    (g.ZQMSKD!.playVideo as (l: null, s: null) => void)(null, null);
    expect([g.ZQMSKD!.isPlayingVideo, ZQMSKD.isPlayingVideo]).toEqual([true, true]);
    g.ZQMSKD!.isPlayingVideo = false;
    expect(ZQMSKD.isPlayingVideo).toBe(false);
    expect(host.callsOf('showRewardVideo')).toEqual([['{}']]);
  });
});

describe('bad input from the host', () => {
  it('unknown events, missing texts and throwing listeners change nothing and throw nothing', () => {
    const { host, rt, hostLines } = start();
    const entries = [
      'listenerBannerAd',
      'listenerSlotAd',
      'listenerInsertAd',
      'listenerVideoAd',
      'listenerfullAd',
      'listenerSplashAd',
    ] as const;
    const heard: string[] = [];
    ZQMSKD.createInsertAd(() => heard.push('insert'));
    ZQMSKD.playVideo(() => heard.push('video'));
    for (const entry of entries) {
      host.fire('ZQMSKD', entry);
      host.fire('ZQMSKD', entry, 'Loaded', '');
      host.fire('ZQMSKD', entry, '', '');
    }
    rt.frame();
    expect(heard).toEqual([]);
    expect([ZQMSKD._insertState, ZQMSKD._videoState, ZQMSKD.isPlayingVideo]).toEqual([CREATOR, '', true]);
    expect(rt.logs.errors()).toHaveLength(entries.length * 3);

    ZQMSKD.playFullVideo(() => {
      throw new Error('listener broke');
    });
    host.adEvent('full', 'close').adEvent('splash', 'show');
    rt.frame();
    expect(ZQMSKD._fullState).toBe('close');
    expect(hostLines.filter((l) => l.includes('threw'))).toEqual([]);
  });

  it('the event texts are their own names', () => {
    const events = ['loadSuccess', 'loadFail', 'show', 'click', 'close', 'reward', 'skip', 'finish', 'error'];
    for (const e of events) expect(ZQMSDKADEnum[e as keyof typeof ZQMSDKADEnum]).toBe(e);
    const states = [
      'Nil',
      'Loading',
      'ShowSucceed',
      'ShowFailed',
      'PlayEnd',
      'PlayFailed',
      'AdClicked',
      'Reward',
    ];
    const texts = states.map((s) => ZQMSDKADEnum[s as keyof typeof ZQMSDKADEnum]);
    expect(new Set([...texts, ...events]).size).toBe(states.length + events.length);
    expect(ZQMSDKADEnum.LoadSucceed).toBe('loadSuccess');
  });
});

// keeps the op names above checked against the host's table
const _ops: readonly HostOperation[] = [...Object.values(API.banner.ops), ...Object.values(API.slot.ops)];
void _ops;
