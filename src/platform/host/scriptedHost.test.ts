/*
 * Drives the scripted host from the engine's side with static calls and from the host's side with
 * entries, and compares what the fake game globals receive. Each test builds its own host through
 * `setup`, where one ManualLoop is both the main loop and the timers, so entries wait until the
 * test flushes or advances it. All the fake listeners write to one array, which therefore shows
 * the order across objects.
 */
import { describe, expect, it } from 'vitest';
import { HOST_ANDROID_CLASS as A, HOST_IOS_CLASS as I } from '../contract/host';
import { ManualLoop } from '../sim/manualLoop';
import { ScriptedHost } from './scriptedHost';

function setup(platform: 'android' | 'ios' = 'android') {
  const loop = new ManualLoop();
  const lines: string[] = [];
  const received: string[][] = [];
  // `setgps` throws and `listenerBannerAd` is left out on purpose: the last test needs one entry
  // that fails and one that cannot be found.
  const globals: Record<string, unknown> = {
    ZQAppSDK: {
      listenerWxLogin: (code: string) => received.push(['wx', code]),
      getdivececallback: (id: string) => received.push(['id', id]),
      setgps: () => {
        throw new Error('bad gps');
      },
    },
    ZQMSKD: { listenerVideoAd: (e: string, d: string) => received.push(['video', e, d]) },
  };
  const host = new ScriptedHost({
    platform,
    loop,
    timers: loop,
    log: (l) => lines.push(l),
    resolveGlobal: (n) => globals[n],
  });
  return { loop, host, lines, received };
}

describe('ScriptedHost calls', () => {
  it('answers from the table, records arguments, and returns nothing for void methods', () => {
    const { host } = setup();
    host
      .answer('getScreenSize', '720:1280')
      .answer('checkRiskApps', (args) => (args[0]?.includes('xposed') ? '1' : '0'));
    expect(host.callStaticMethod(A, 'getScreenSize', '()Ljava/lang/String;')).toBe('720:1280');
    expect(
      host.callStaticMethod(
        A,
        'checkRiskApps',
        '(Ljava/lang/String;)Ljava/lang/String;',
        '{"a":"de.robv.xposed"}',
      ),
    ).toBe('1');
    expect(host.callStaticMethod(A, 'copystr', '(Ljava/lang/String;)V', 'invite')).toBeUndefined();
    expect(host.callsOf('copystr')).toEqual([['invite']]);
    expect(host.calls.map((c) => c.op)).toEqual(['getScreenSize', 'checkRiskApps', 'copystr']);
  });

  it('a text method without an answer gives the empty text; a faulty answer is logged, not thrown', () => {
    const { host, lines } = setup('ios');
    // This replaces the default location answer, so the empty text below comes from the error path
    // and not from an operation without an answer.
    host.answer('getLocation', () => {
      throw new Error('gps off');
    });
    expect(host.callStaticMethod(I, 'getLocation')).toBe('');
    expect(lines.some((l) => l.includes('gps off'))).toBe(true);
  });

  it('rejects calls that do not match the table and does not record them as calls', () => {
    const { host } = setup();
    expect(host.callStaticMethod(A, 'getScreenSize', '()V')).toBeUndefined();
    expect(host.calls).toEqual([]);
    expect(host.rejected[0]?.error).toMatch(/signature/);
  });
});

describe('ScriptedHost entries', () => {
  it('delivers entries on the main loop, never inside the causing call, in firing order', () => {
    const { host, loop, received } = setup();
    // The reaction runs inside `callStaticMethod`, but the entry is only posted to the loop, which
    // is why `received` is still empty before the flush.
    host.on('weiXinLogin', (_args, h) => h.wxLoginCode('081abc'));
    host.callStaticMethod(A, 'weiXinLogin', '(Ljava/lang/String;)V', 'snsapi_userinfo');
    host.adEvents('video', ['loadSuccess', ['show', '12.5@csj@945'], 'reward', 'close']);
    expect(received).toEqual([]);
    loop.flush();
    expect(received).toEqual([
      ['wx', '081abc'],
      ['video', 'loadSuccess', ''],
      ['video', 'show', '12.5@csj@945'],
      ['video', 'reward', ''],
      ['video', 'close', ''],
    ]);
  });

  it.each([
    ['early', { mode: 'early' } as const, 1],
    ['late', { mode: 'late', delayMs: 5000 } as const, 0],
    ['never', { mode: 'never' } as const, 0],
  ])('device id %s', (_label, timing, afterFlush) => {
    const { host, loop, received } = setup();
    host.deviceIdOnStart('sm-1', timing);
    host.callStaticMethod(A, 'startShumei', '()V');
    loop.flush();
    expect(received.length).toBe(afterFlush);
    // 4999 and then 1 pin the late case to exactly 5000 ms, and show that the early case does not
    // deliver a second time.
    loop.advance(4999);
    expect(received.length).toBe(afterFlush);
    loop.advance(1);
    expect(received).toEqual(timing.mode === 'never' ? [] : [['id', 'sm-1']]);
  });

  it('a missing entry or one that throws is logged and the queue goes on', () => {
    const { host, loop, lines, received } = setup();
    // The two failing entries are queued ahead of the login code, so its arrival proves that
    // neither stopped the queue.
    host.location('113.25,23.12').adEvent('banner', 'show').wxLoginCode('');
    loop.flush();
    expect(received).toEqual([['wx', '']]);
    expect(lines.some((l) => l.includes('setgps threw: bad gps'))).toBe(true);
    expect(lines.some((l) => l.includes('ZQMSKD.listenerBannerAd not found'))).toBe(true);
  });
});
