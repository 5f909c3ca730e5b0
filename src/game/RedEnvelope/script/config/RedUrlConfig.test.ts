import { afterEach, describe, expect, it } from 'vitest';
import { Engine, type PlatformName, RecordingLog } from '../../../../platform/engine';
import { installTopOn } from '../../../../platform/topon';
import { ScriptedTopOn } from '../../../../platform/topon/scriptedTopOn';
import { loadTopOnRoute, resetTopOnRoute, topOnCallsWaiting } from '../ad/topon/topOnRouteLoader';
import { ZQAppTopOn } from '../ad/topon/ZQAppTopOn';
import { ZQTopOnConfig } from '../ad/topon/ZQTopOnConfig';
// The ad side registers its SDK start as it loads, as in the game; the settings step hands over to it.
import '../ad/ZQAppSDK';
import { RedLocalConfig } from './RedLocalConfig';
import { RedUrlConfig } from './RedUrlConfig';

let engine: Engine | null = null;
function on(platform: PlatformName): RecordingLog {
  engine?.dispose();
  const log = new RecordingLog();
  engine = new Engine({ platform, log });
  return log;
}
afterEach(() => {
  engine?.dispose();
  engine = null;
  RedUrlConfig.reset();
  RedLocalConfig.reset();
  ZQAppTopOn.reset();
  installTopOn(undefined);
});

describe('review mode', () => {
  it.each([
    ['android', '', '', '', true], // before start-up copied the version both are empty
    ['android', '9', '', '', false],
    ['android', '9', '9', '', true],
    ['android', '9', '8', '', false],
    ['iphone', '9', '', '', true], // iOS is in review mode until the release marker arrives
    ['iphone', '9', '', 'release', false],
    ['ipad', '9', '', '778899', true],
    ['desktop-browser', '9', '9', '', false],
  ] as const)('%s, version %j, apkMMVersion %j, iosMM %j → %s', (platform, version, apk, ios, expected) => {
    on(platform);
    RedLocalConfig.GameVersion = version;
    RedUrlConfig.apkMMVersion = apk;
    RedUrlConfig.iosMM = ios;
    expect(RedUrlConfig.isCheckApp()).toBe(expected);
  });

  it('setCheckApp forces review mode on both phones and a numeric apkMMVersion compares as text', () => {
    on('android');
    RedLocalConfig.GameVersion = '9';
    RedUrlConfig.init({ apkMMVersion: 9 });
    expect(RedUrlConfig.isCheckApp()).toBe(true);
    RedUrlConfig.reset();
    RedUrlConfig.setCheckApp();
    expect(RedUrlConfig.isCheckApp()).toBe(true);
    on('iphone');
    expect(RedUrlConfig.isCheckApp()).toBe(true);
  });
});

describe('server settings', () => {
  it('apply the documented fallbacks and conversions', () => {
    const log = on('android');
    expect(RedUrlConfig.autoFullVideoTime).toBe(0);
    RedUrlConfig.init({ m_bannerWidth: '0', m_bannerHeight: '120', m_appId: 0, shareState: 'x', log: '1' });
    expect(RedUrlConfig.autoFullVideoTime).toBe(10);
    expect(RedUrlConfig.shareWxTitle).toBeUndefined(); // copied as is: the start text is gone
    expect(Number.isNaN(RedUrlConfig.shareState)).toBe(true);
    expect(RedUrlConfig.logState).toBe('1');
    const adJson = log.lines
      .map((l) => l.items.at(-1))
      .find((i) => typeof i === 'string' && i.startsWith('{"m_appId"'));
    expect(JSON.parse(adJson as string)).toMatchObject({
      m_appId: '',
      m_bannerWidth: 600,
      m_bannerHeight: 120,
      m_interstitialWidth: 600,
      m_interstitialHeight: 900,
      log: '1',
    });
  });

  it.each([
    ['[]', []],
    ['null', [1, 1, 1, 1]],
    ['[0,1,0,1]', [0, 1, 0, 1]],
    ['not json', [1, 1, 1, 1]],
  ])('shareDefaultList %j gives %j', (text, expected) => {
    on('android');
    RedUrlConfig.init({ shareDefaultList: text });
    expect(RedUrlConfig.shareDefaultList).toEqual(expected);
  });

  it('verify keeps present values (null, empty, "0"); verifyAd drops "0" and 0', () => {
    expect([null, '', '0', undefined].map((v) => RedUrlConfig.verify(v, 'fb'))).toEqual([
      null,
      '',
      '0',
      'fb',
    ]);
    expect(['0', 0, undefined, 'x'].map((v) => RedUrlConfig.verifyAd(v, 'fb'))).toEqual([
      'fb',
      'fb',
      'fb',
      'x',
    ]);
  });

  it('the TopOn route gets the ad settings only on a phone, where they fetch its code', async () => {
    resetTopOnRoute();
    RedLocalConfig.REDADTYPE = 1;
    on('desktop-browser');
    RedUrlConfig.init({ m_appId: 'a1', m_videoId: 'v1' });
    expect(topOnCallsWaiting()).toBe(false);
    on('android');
    const sdk = new ScriptedTopOn(engine!.core);
    installTopOn(sdk);
    RedUrlConfig.init({ m_appId: 'a1', m_videoId: 'v1' });
    expect(topOnCallsWaiting()).toBe(true);
    await loadTopOnRoute();
    expect(ZQTopOnConfig.RewardedVideoID).toBe('v1');
    expect(sdk.callsOf('core', 'initSDK')).toEqual([['a1', ZQTopOnConfig.AppKey]]);
  });

  it.each([
    [1, 0, 1],
    ['1', 0, 1],
    [0, 1, 0],
    [undefined, 1, 1], // the build's own route stays when the server says nothing
    ['topon', 0, 0],
    [-1, 0, 0],
    [1.5, 0, 0],
  ])('server REDADTYPE %j with the build at %i gives route %i', (sent, build, expected) => {
    on('android');
    RedLocalConfig.REDADTYPE = build;
    RedUrlConfig.init(sent === undefined ? {} : { REDADTYPE: sent });
    expect(RedLocalConfig.REDADTYPE).toBe(expected);
  });

  it('the API address is the base, the game code and a slash', () => {
    RedLocalConfig.SystemName = 'kesvor_4';
    expect(RedLocalConfig.getApiUrl()).toBe(`${RedLocalConfig.apiUrl}/kesvor_4/`);
  });
});
