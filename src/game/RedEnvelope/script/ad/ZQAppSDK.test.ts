import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type PhoneRig, phoneRig } from '#test-support/phoneRig';
import { HOST_TEXTS } from '../../../../platform/contract/host';
import { Canvas, Node, Scene } from '../../../../platform/engine';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { RedDataService } from '../service/RedDataService';
import { handleRed } from '../utils/RedListener';
import { fullScreenHolds } from './fullScreenHolds';
import { sha256Hex } from './packageDigest';
import { loadTopOnRoute } from './topon/topOnRouteLoader';
import { CHECK_UNAVAILABLE } from './updateDownload';
import { packageDigest } from './updatePackage';
import { type DownloadReport, UPDATE_PACKAGE_NAME, ZQAppSDK } from './ZQAppSDK';
import { ZQMSKD } from './ZQMSKD';

let rig: PhoneRig | null = null;

function start(...args: Parameters<typeof phoneRig>): PhoneRig {
  rig = phoneRig(...args);
  return rig;
}

afterEach(() => {
  rig?.dispose();
  rig = null;
  vi.restoreAllMocks();
});

describe('callStaticMethod', () => {
  // The scripted host rejects any call whose signature or selector does not match its table.
  it.each([
    ['android', ['getAppName', undefined, true], 'getAppName', []],
    ['android', ['copystr', 'invite', false], 'copystr', ['invite']],
    ['android', ['isWifiProxy', '', true], 'isWifiProxy', ['']],
    ['android', ['saveImageToGallery', '/a.png', false, 'a.png'], 'saveImageToGallery', ['/a.png', 'a.png']],
    ['iphone', ['getAppName', undefined, true], 'getAppName', []],
    ['iphone', ['copystr', 'invite'], 'copystr', ['invite']],
    [
      'iphone',
      ['saveImageToGallery', '/a.png', false, 'a.png', 'saveName'],
      'saveImageToGallery',
      ['/a.png', 'a.png'],
    ],
  ] as const)('%s %j reaches %s', (platform, call, op, args) => {
    const { host } = start(platform);
    const [method, a1, flag, a2, label] = call as readonly [
      string,
      string | undefined,
      boolean,
      string?,
      string?,
    ];
    ZQAppSDK.callStaticMethod(method, a1, flag, a2, label);
    expect(host.rejected).toEqual([]);
    expect(host.calls).toEqual([{ op, args }]);
  });

  it('returns the host text only when asked for one on Android, and always on iOS', () => {
    const { host } = start('android');
    host.answer('copystr', 'ignored').answer('getAppName', 'Quiz');
    expect(ZQAppSDK.callStaticMethod('getAppName', undefined, true)).toBe('Quiz');
    expect(ZQAppSDK.callStaticMethod('getAppName')).toBeUndefined(); // wrong form: the host refuses it
    expect(host.rejected).toHaveLength(1);
    rig?.dispose();
    const ios = start('iphone');
    ios.host.answer('getAppName', 'Quiz iOS');
    expect(ZQAppSDK.callStaticMethod('getAppName')).toBe('Quiz iOS');
  });

  it('off the phones logs and reaches no host', () => {
    const { host } = start('desktop-browser');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(ZQAppSDK.callStaticMethod('getAppName', undefined, true)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('no find this platform any data');
    expect(host.calls).toEqual([]);
  });
});

describe('device queries', () => {
  it('proxy, accessibility and risk apps ask the host on Android only', () => {
    const { host } = start('android');
    host
      .answer('isWifiProxy', HOST_TEXTS.proxyOn)
      .answer('isAccessibilityEnabled', HOST_TEXTS.accessibilityOn)
      .answer('checkRiskApps', HOST_TEXTS.riskPermissionMissing);
    expect(ZQAppSDK.isWifiProxy()).toBe(true);
    expect(ZQAppSDK.isAccessibilityEnabled()).toBe(true);
    expect(ZQAppSDK.checkRiskApps('{"x":"de.robv.xposed"}')).toBe('2');
    expect(host.callsOf('checkRiskApps')).toEqual([['{"x":"de.robv.xposed"}']]);
    host.answer('isWifiProxy', '0').answer('isAccessibilityEnabled', 'something else');
    expect(ZQAppSDK.isWifiProxy()).toBe(false);
    expect(ZQAppSDK.isAccessibilityEnabled()).toBe(false);
  });

  it.each(['iphone', 'desktop-browser'] as const)('on %s they answer false without a host call', (p) => {
    const { host } = start(p);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect([ZQAppSDK.isWifiProxy(), ZQAppSDK.isAccessibilityEnabled(), ZQAppSDK.checkRiskApps('{}')]).toEqual(
      [false, false, false],
    );
    expect(host.calls).toEqual([]);
  });

  it('getSDPath creates the host directory once and returns the same path', () => {
    const { host, rt } = start('android');
    host.answer('getSDPath', '/storage/emulated/0/quiz');
    expect(rt.files.isDirectoryExist('/storage/emulated/0/quiz')).toBe(false);
    expect(ZQAppSDK.getSDPath()).toBe('/storage/emulated/0/quiz');
    expect(rt.files.isDirectoryExist('/storage/emulated/0/quiz')).toBe(true);
    expect(ZQAppSDK.getSDPath()).toBe('/storage/emulated/0/quiz');
  });

  it.each([
    ['1080:2340', { width: 1080, height: 2340 }],
    ['720x1280', null],
    ['', null],
    ['0:100', null],
  ])('getScreenSize %j', (answer, size) => {
    start('android').host.answer('getScreenSize', answer);
    expect(ZQAppSDK.getScreenSize()).toEqual(size);
  });
});

describe('sharing and analytics', () => {
  it('share records keep their member order; the image variant adds shareImg', () => {
    const { host } = start('android');
    ZQAppSDK.weixinShareContent(1, 'T', 'C', 'https://u', 'https://i');
    ZQAppSDK.weixinShareContentImg(2, 'T', 'C', 'https://u', 'https://i', '/tmp/s.png');
    expect(host.callsOf('weixinShareContent')).toEqual([
      ['{"type":1,"title":"T","content":"C","url":"https://u","imgUrl":"https://i"}'],
    ]);
    expect(host.callsOf('weixinShareContentImg')).toEqual([
      ['{"type":2,"title":"T","content":"C","url":"https://u","imgUrl":"https://i","shareImg":"/tmp/s.png"}'],
    ]);
  });

  it.each(['android', 'iphone'] as const)('uma_trackEvent on %s sends the JSON or the empty text', (p) => {
    const { host } = start(p);
    ZQAppSDK.uma_trackEvent('level_up', { level: 3 });
    ZQAppSDK.uma_trackEvent('open');
    expect(host.rejected).toEqual([]);
    expect(host.callsOf('sendEventUmeng')).toEqual([
      ['level_up', '{"level":3}'],
      ['open', ''],
    ]);
  });
});

describe('host entries', () => {
  it('WeChat login: the code (empty too) reaches the stored callback; before any login it only logs', () => {
    const { host, rt, lines } = start('android');
    const codes: string[] = [];
    host.wxLoginCode('early');
    rt.frame();
    expect(lines()).toContain('[Red 模块] : wxLoginResultcode=***(5)');
    host.on('weiXinLogin', (args, h) =>
      h.wxLoginCode(args[0] === HOST_TEXTS.wxLoginScope ? '081xyz' : 'bad'),
    );
    ZQAppSDK.wxLogin(handleRed((code: string) => codes.push(code), null));
    expect(codes).toEqual([]); // the host answers later, on the main loop
    rt.frame();
    host.wxLoginCode('');
    rt.frame();
    expect(codes).toEqual(['081xyz', '']);
    expect(lines().filter((l) => l.includes('081xyz'))).toEqual([]); // the code is a credential
    expect(lines()).toContain('[Red 模块] : wxLoginResultcode=');
  });

  it('off the phones wxLogin answers at once with the placeholder code', () => {
    start('desktop-browser');
    const codes: string[] = [];
    ZQAppSDK.wxLogin(handleRed((code: string) => codes.push(code), null));
    expect(codes).toEqual(['123']);
  });

  it('the Aliyun session is stored even without a listener, and then handed to it', () => {
    const { host, rt } = start('android');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    host.session('s-1');
    rt.frame();
    expect(RedDataService.aliyunSession).toBe('s-1');
    const got: string[] = [];
    ZQAppSDK.initAliyunSession(handleRed((s: string) => got.push(s), null));
    ZQAppSDK.getsession();
    host.session('s-2');
    rt.frame();
    expect(host.callsOf('getsession')).toEqual([[]]);
    expect([RedDataService.aliyunSession, got]).toEqual(['s-2', ['s-2']]);
    host.session('sess_0123456789abcdef');
    rt.frame();
    expect(log).toHaveBeenLastCalledWith('收到session  ses***(21)');
  });

  it('entries with missing or malformed texts log and change nothing; listener faults stay inside', () => {
    const { host, rt, hostLines } = start('android');
    const got: unknown[][] = [];
    ZQAppSDK.wxLogin(handleRed((...a: unknown[]) => got.push(a), null));
    ZQAppSDK.initShumei(
      handleRed(() => {
        throw new Error('listener broke');
      }, null),
    );
    RedDataService.aliyunSession = 'kept';
    for (const entry of ['listenerWxLogin', 'onAliyunSession', 'setgps', 'getdivececallback'])
      host.fire('ZQAppSDK', entry);
    host.deviceId('');
    host.location('113.1,22.5'); // reaches the throwing listener
    rt.frame();
    expect(got).toEqual([]);
    expect(RedDataService.aliyunSession).toBe('kept');
    expect(hostLines.filter((l) => l.includes('threw'))).toEqual([]);
    expect(rt.logs.errors().length).toBeGreaterThanOrEqual(6);
  });
});

describe('convertDesignToFrameSize', () => {
  // 720 x 1280 design; the node is 600 x 90 at 595 above the canvas centre, so its top edge touches the
  // top of the design. On screen the canvas is centred at scale s, which gives the expected pixels.
  function onScreen(screen: { width: number; height: number }, s: number) {
    return { left: screen.width / 2 - 300 * s, top: screen.height / 2 - 640 * s, width: 600 * s };
  }

  function sceneWith(fitWidth: boolean, fitHeight: boolean, canvasComponent = true): Node {
    const scene = new Scene('S');
    const canvas = new Node('Canvas');
    if (canvasComponent) {
      const c = canvas.addComponent(Canvas);
      c.designResolution = { width: 720, height: 1280 };
      c.fitWidth = fitWidth;
      c.fitHeight = fitHeight;
    }
    scene.addChild(canvas);
    const banner = new Node('banner');
    banner.setContentSize(600, 90);
    banner.setPosition(0, 595);
    canvas.addChild(banner);
    rig!.rt.engine.director.runScene(scene);
    return banner;
  }

  it.each([
    ['both flags, narrower screen: margin above', true, true, 1080, 2340, 1.5],
    ['both flags, wider screen: margin left', true, true, 1440, 1600, 1.25],
    ['both flags, twice the design', true, true, 1440, 2560, 2],
    ['fit width', true, false, 1080, 2340, 1.5],
    ['fit height', false, true, 1080, 2340, 2340 / 1280],
  ])('%s', (_label, fw, fh, width, height, s) => {
    const { host, rt } = start('android', { frameSize: { width, height } });
    host.answer('getScreenSize', `${width}:${height}`);
    const rect = ZQAppSDK.convertDesignToFrameSize(sceneWith(fw, fh));
    const expected = onScreen({ width, height }, s);
    expect(rect.left).toBeCloseTo(expected.left, 6);
    expect(rect.top).toBeCloseTo(expected.top, 6);
    expect(rect.width).toBeCloseTo(expected.width, 6);
    // both flags, narrower: no x offset and the upper margin in top
    if (fw && fh && width / height < 720 / 1280) expect([rect.left, rect.top]).toEqual([90, 210]);
    expect(rt.engine.director.getFrameSize().width).toBe(width);
  });

  it('off the phone the engine frame size is the screen; an unusable host answer falls back to it', () => {
    start('desktop-browser', { frameSize: { width: 1440, height: 2560 } });
    expect(ZQAppSDK.convertDesignToFrameSize(sceneWith(true, true))).toEqual({
      left: 120,
      top: 0,
      width: 1200,
    });
    rig?.dispose();
    start('android', { frameSize: { width: 1440, height: 2560 } }).host.answer('getScreenSize', 'n/a');
    expect(ZQAppSDK.convertDesignToFrameSize(sceneWith(true, true))).toEqual({
      left: 120,
      top: 0,
      width: 1200,
    });
  });

  it('without a canvas the world position is used unscaled, y turned downwards', () => {
    start('desktop-browser', { frameSize: { width: 720, height: 1280 } });
    const node = sceneWith(false, false, false);
    const visible = rig!.rt.engine.director.getVisibleSize();
    const p = node.convertToWorldSpace({ x: 0, y: 90 });
    expect(ZQAppSDK.convertDesignToFrameSize(node)).toEqual({
      left: p.x,
      top: visible.height - p.y,
      width: 600,
    });
  });
});

describe('downloadApkAndInstall', () => {
  const body = new Uint8Array(10_000).fill(7);

  const manifest = JSON.stringify({ version: '10', size: body.length, sha256: sha256Hex(body) });
  // The digest code loads on demand; on a phone the download gives it time, here simulated time is faster.
  beforeAll(async () => {
    await packageDigest.load();
  });

  function downloadRig(answer: () => { status: number; body?: Uint8Array }) {
    const r = start('android', {
      http: (req) => (req.url.endsWith('/manifest.json') ? { status: 200, body: manifest } : answer()),
      httpChunkBytes: 4096,
    });
    r.host.answer('getSDPath', '/sdcard/quiz');
    const reports: DownloadReport[] = [];
    return { ...r, reports, listener: handleRed((rep: DownloadReport) => reports.push(rep), null) };
  }

  it('reports progress, then success, and installs the stored package once it matches its manifest', async () => {
    const { rt, host, reports, listener } = downloadRig(() => ({ status: 200, body }));
    ZQAppSDK.downloadApkAndInstall('http://files.test/update.apk', listener);
    await rt.advanceAsync(200);
    const path = `/sdcard/quiz/${UPDATE_PACKAGE_NAME}`;
    const progress = reports.filter((r) => r.state === 1);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual({ state: 1, num: 10_000, sum: 10_000 });
    expect(progress.map((r) => r.num)).toEqual([...progress.map((r) => r.num)].sort((a, b) => a - b));
    expect(reports.at(-1)).toEqual({ state: 0 });
    expect(host.callsOf('installApk')).toEqual([[path]]);
    expect(rt.files.readFile(path)).toEqual(body);
  });

  it('when the check cannot load, the package is deleted, not installed, and the next download loads it', async () => {
    const { rt, host, reports, listener } = downloadRig(() => ({ status: 200, body }));
    const real = packageDigest.ready!;
    const tries: number[] = [];
    packageDigest.reset();
    packageDigest.setSource(async (attempt) => {
      tries.push(attempt);
      if (attempt === 0) throw new TypeError('Failed to fetch dynamically imported module');
      return real;
    });
    try {
      ZQAppSDK.downloadApkAndInstall('http://files.test/update.apk', listener);
      await rt.advanceAsync(200);
      const path = `/sdcard/quiz/${UPDATE_PACKAGE_NAME}`;
      expect(reports.at(-1)).toMatchObject({ state: -1, code: CHECK_UNAVAILABLE });
      expect([rt.files.isFileExist(path), host.callsOf('installApk')]).toEqual([false, []]);
      // The check waited on the request the download's start sent; the next download sends a new one.
      expect(tries).toEqual([0]);
      ZQAppSDK.downloadApkAndInstall('http://files.test/update.apk', listener);
      await rt.advanceAsync(200);
      expect(reports.at(-1)).toEqual({ state: 0 });
      expect(host.callsOf('installApk')).toEqual([[path]]);
      expect(tries).toEqual([0, 1]);
    } finally {
      packageDigest.setSource(null);
      packageDigest.reset();
      await packageDigest.load();
    }
  });

  it('an HTTP failure reaches the listener as state -1 and nothing is installed', async () => {
    const { rt, host, reports, listener } = downloadRig(() => ({ status: 404 }));
    ZQAppSDK.downloadApkAndInstall('http://files.test/update.apk', listener);
    await rt.advanceAsync(200);
    expect(reports.at(-1)).toMatchObject({ state: -1, code: -3 });
    expect((reports.at(-1) as { msg: string }).msg).toContain('404');
    expect(host.callsOf('installApk')).toEqual([]);
  });

  it('without a listener the package is downloaded but not installed; off Android nothing starts', async () => {
    const { rt, host } = downloadRig(() => ({ status: 200, body }));
    ZQAppSDK.downloadApkAndInstall('http://files.test/update.apk', null);
    await rt.advanceAsync(200);
    expect(rt.files.isFileExist(`/sdcard/quiz/${UPDATE_PACKAGE_NAME}`)).toBe(true);
    expect(host.callsOf('installApk')).toEqual([]);
    rig?.dispose();
    const ios = start('iphone', { http: () => ({ status: 200, body }) });
    ZQAppSDK.downloadApkAndInstall('http://files.test/update.apk', null);
    await ios.rt.advanceAsync(200);
    expect(ios.rt.server?.requests).toEqual([]);
  });
});

describe('checkAutoFullVideo', () => {
  function timerRig(autoFullVideoTime: number) {
    const r = start('android');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    RedUrlConfig.autoFullVideoTime = autoFullVideoTime;
    return { ...r, fullAds: () => r.host.callsOf('createfullAd').length };
  }

  it('plays at the set count of idle ticks, counts nothing while a video plays, and ticks once a second', () => {
    const { rt, host, fullAds } = timerRig(3);
    ZQAppSDK.checkAutoFullVideo(); // tick 1 now
    ZQAppSDK.checkAutoFullVideo(); // a second start does not double the pace
    rt.advance(1000);
    expect(fullAds()).toBe(0);
    rt.advance(1000); // tick 3
    expect(fullAds()).toBe(1);
    expect(host.callsOf('createfullAd')[0]).toEqual(['{"userid":"","audioshow":true}']);
    rt.advance(10_000);
    expect([fullAds(), ZQAppSDK.startCheckTime]).toEqual([1, 0]);
    host.adEvent('full', 'close');
    rt.advance(1000);
    ZQMSKD.playVideo(null, null); // a rewarded video holds the count without resetting it
    rt.advance(5000);
    expect(ZQAppSDK.startCheckTime).toBe(1);
    host.adEvent('video', 'close');
    rt.advance(2000);
    expect(fullAds()).toBe(2);
  });

  it.each([0, 1])('with autoFullVideoTime %i a video comes at the first tick after each one ends', (time) => {
    const { rt, host, fullAds } = timerRig(time);
    ZQAppSDK.checkAutoFullVideo();
    expect(fullAds()).toBe(1);
    rt.advance(3000);
    expect(fullAds()).toBe(1);
    host.adEvent('full', 'loadFail');
    rt.frame(); // the event lands
    rt.advance(1000);
    expect(fullAds()).toBe(2);
  });

  // What keeps the due video away, and what ends it.
  const waits = {
    'an interstitial on its way': {
      start: () => ZQMSKD.showInsertAd(),
      end: (r: PhoneRig) => r.host.adEvent('insert', 'close'),
    },
    'an interstitial on screen': {
      start: (r: PhoneRig) => {
        ZQMSKD.showInsertAd();
        r.host.adEvent('insert', 'loadSuccess');
        r.host.adEvent('insert', 'show');
      },
      end: (r: PhoneRig) => r.host.adEvent('insert', 'loadFail'),
    },
    'the player typing an answer': {
      start: () => fullScreenHolds.hold('answering'),
      end: () => fullScreenHolds.release('answering'),
    },
  } as const;

  it.each(Object.entries(waits))('when due over %s it waits, and comes at the first tick after', (_n, w) => {
    const r = timerRig(3);
    ZQAppSDK.checkAutoFullVideo();
    w.start(r);
    r.rt.frame();
    r.rt.advance(10_000);
    expect(r.fullAds()).toBe(0);
    w.end(r);
    r.rt.frame();
    expect(r.fullAds()).toBe(0);
    r.rt.advance(1000);
    expect(r.fullAds()).toBe(1);
    expect(r.host.callsOf('createInsertAd').length).toBeLessThanOrEqual(1);
  });

  it('an interstitial asked while a video is up does not come over it', () => {
    const r = timerRig(1);
    ZQAppSDK.checkAutoFullVideo();
    expect(r.fullAds()).toBe(1);
    ZQMSKD.showInsertAd();
    r.host.adEvent('full', 'show');
    r.rt.frame();
    ZQMSKD.showInsertAd();
    expect(r.host.callsOf('createInsertAd')).toEqual([]);
    r.host.adEvent('full', 'close');
    r.rt.frame();
    ZQMSKD.showInsertAd();
    expect(r.host.callsOf('createInsertAd')).toHaveLength(1);
  });

  it('on the TopOn route it waits for the player typing an answer too', async () => {
    await loadTopOnRoute();
    const { rt } = timerRig(2);
    RedLocalConfig.REDADTYPE = 1;
    fullScreenHolds.hold('answering');
    ZQAppSDK.checkAutoFullVideo();
    rt.advance(5000);
    expect(ZQAppSDK.startCheckTime).toBe(2);
    fullScreenHolds.release('answering');
    rt.advance(1000);
    expect(ZQAppSDK.startCheckTime).toBe(0);
  });

  it('on the TopOn route it never plays the mediation full-screen video', async () => {
    await loadTopOnRoute();
    const { rt, fullAds, lines } = timerRig(1);
    RedLocalConfig.REDADTYPE = 1;
    ZQAppSDK.checkAutoFullVideo();
    rt.advance(2000);
    expect(fullAds()).toBe(0);
    expect(ZQAppSDK.startCheckTime).toBe(0);
    expect(lines().some((l) => l.includes('TopOn'))).toBe(true);
  });
});
