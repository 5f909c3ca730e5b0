// Red packets end to end without a screen: the reward service's video run on a scripted phone against the real
// reward server (in-process), and its cash operations. The server's own balance is the judge.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '#test-support/server';
import * as topOnRoute from '../../src/game/RedEnvelope/script/ad/topon/topOnRoute';
import {
  loadTopOnRoute,
  resetTopOnRoute,
  setTopOnRouteSource,
} from '../../src/game/RedEnvelope/script/ad/topon/topOnRouteLoader';
import { ZQAppTopOn } from '../../src/game/RedEnvelope/script/ad/topon/ZQAppTopOn';
import { RedLocalConfig } from '../../src/game/RedEnvelope/script/config/RedLocalConfig';
import { RedUrlConfig } from '../../src/game/RedEnvelope/script/config/RedUrlConfig';
import { RedHttpService } from '../../src/game/RedEnvelope/script/network/RedHttpService';
import { RedDataService } from '../../src/game/RedEnvelope/script/service/RedDataService';
import { RedService } from '../../src/game/RedEnvelope/script/service/RedService';
import { RedUIService } from '../../src/game/RedEnvelope/script/service/RedUIService';
import { type BoundCallback, callRed, handleRed } from '../../src/game/RedEnvelope/script/utils/RedListener';
import type { AdEvent } from '../../src/platform/contract/host';
import type { InProcessHandler } from '../../src/platform/engine/runtime/headless';
import type { PlatformName } from '../../src/platform/engine/system/platform';
import { type AdFaults, NO_FAULTS } from '../../src/platform/sim/faults';
import { installTopOn } from '../../src/platform/topon';
import { SimulatedTopOn } from '../../src/platform/topon/simulatedTopOn';
import { RecordingStage } from '../../src/platform/topon/stage';
import type { ServerConfigInput } from '../../src/server/config/schema';
import { type PhoneRig, phoneRig } from '../support/phoneRig';
import { applySettingsAnswer, ok, recorder, serverHandler } from '../support/rewardServer';
import { type RewardUiSpy, spyRewardUi } from '../support/rewardUi';

const servers: TestServer[] = [];
let rig: PhoneRig | null = null;

// TopOn and the ad module are reset while the rig still exists, then the rig goes, and the servers
// close last, when nothing is left to call them.
afterEach(async () => {
  installTopOn(undefined);
  ZQAppTopOn.reset();
  rig?.dispose();
  rig = null;
  RedHttpService.reset();
  vi.restoreAllMocks();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

interface Game {
  s: TestServer;
  rig: PhoneRig;
  ui: RewardUiSpy;
  userId: number;
  /** Amounts handed to the panel, with the continuation its close runs. */
  results: { amount: number; close: () => void }[];
  /**
   * Counts of calls only: the indicator's methods are replaced by mocks, so nothing is drawn.
   */
  indicator: { opened: number; closed: number };
  /**
   * The arguments of each videoComplete call without the first one, in the order key, second key,
   * ad texts, ad numbers.
   */
  reports: unknown[][];
  /** The next answer of the report operation is lost after the server has handled it. */
  loseNextReport(): void;
  /** Requests the game sent, by data type. */
  sent(): number;
  advance(ms: number): Promise<void>;
  serverBalance(): Promise<number>;
  /**
   * Plays ad events through the scripted host at the current moment. A pair carries the event's
   * data as well, such as show with 12.5@3.
   */
  video(events: readonly (AdEvent | readonly [AdEvent, string])[]): void;
}

/**
 * Builds a logged-in game without scenes: it starts the server and the rig, replaces the screens
 * with spies, then fetches the settings and logs in by hand. Tests start from a ready RedService
 * and steer it with simulated time and ad events.
 */
async function game(
  platform: PlatformName = 'android',
  input: ServerConfigInput = {},
  topOn?: { faults: Partial<AdFaults>; stage: RecordingStage },
): Promise<Game> {
  // The input is spread last and shallowly, so a test that passes its own rewards replaces the
  // whole object. That is why the tests with a pay curve or a verification repeat the zero watch
  // time and the desktop credit.
  const s = await startTestServer({
    limits: { requestsPerWindow: 10_000 },
    rewards: { minWatchSeconds: 0, allowDesktopCredit: true },
    ...input,
  });
  servers.push(s);
  const pass = serverHandler(s);
  let loseReport = false;
  const reports: unknown[][] = [];
  const handler: InProcessHandler = async (req) => {
    const answer = await pass(req);
    // The first request after a report was made is that report: the server has handled it, the answer is lost.
    if (loseReport && reports.length > 0) {
      // Disarmed after one loss, so the refresh and the retry that follow get their answers.
      loseReport = false;
      return 'network-error';
    }
    return answer;
  };
  const r = phoneRig(platform, { http: handler });
  // Stored at once, so the hook disposes the rig even when the settings or the login below fail.
  rig = r;
  if (topOn) {
    // One object per game, starting from no faults; the simulated SDK reads it through a function.
    const faults = { ...NO_FAULTS, ...topOn.faults };
    installTopOn(
      new SimulatedTopOn({
        loop: r.rt.core,
        timers: r.rt.core.timers,
        stage: topOn.stage,
        faults: () => faults,
      }),
    );
  }
  RedHttpService.reset();
  RedLocalConfig.SystemName = 'kesvor_4';
  RedLocalConfig.GameVersion = '9';
  RedLocalConfig.apiUrl = 'http://127.0.0.1:8787/api';
  const ui = spyRewardUi();
  const results: Game['results'] = [];
  // There is no panel here, so the mock keeps the amount and hands the continuation to the test,
  // which decides when the panel "closes".
  vi.spyOn(RedUIService, 'showHongbaoResult').mockImplementation((amount, listener) => {
    results.push({ amount, close: () => callRed(listener) });
  });
  const indicator = { opened: 0, closed: 0 };
  vi.spyOn(RedUIService, 'openVideoLoadingDialog').mockImplementation(() => void indicator.opened++);
  vi.spyOn(RedUIService, 'closeVideoLoadingDialog').mockImplementation(() => void indicator.closed++);
  // Bound before the spy goes in, so the mock can reach the real method without calling itself.
  const real = RedHttpService.videoComplete.bind(RedHttpService);
  vi.spyOn(RedHttpService, 'videoComplete').mockImplementation((...args) => {
    // Recorded before the real call, because the handler above takes a non-empty list as the sign
    // that a report is on its way.
    reports.push(args.slice(1));
    real(...args);
  });
  RedHttpService.sendmsg();

  // Turns a callback operation into an awaited one: it passes a recording listener, advances 1300
  // ms, which covers one request and its answer, and returns what the listener heard. Tests below
  // use the same 1300 ms per request.
  const call = async (op: (l: BoundCallback) => void) => {
    const rec = recorder();
    op(rec.listener);
    await r.rt.advanceAsync(1300);
    return rec.heard;
  };
  // The settings come before the login, as in the real start-up, and are applied to the URL
  // configuration before the login request goes out.
  const settings = applySettingsAnswer(ok(await call((l) => RedHttpService.getSystemConfigList(l))));
  RedUrlConfig.init(settings);
  const login = ok(await call((l) => RedHttpService.userLoginByUuid('video-player', l)));
  // Copies the login answer into the shared user record by hand, since no login screen does it
  // here; RedService takes the user id from there when it starts a video.
  Object.assign(RedDataService.userInfo, { token: login.token, userId: login.userId, money: login.money });
  return {
    s,
    rig: r,
    ui,
    userId: Number(login.userId),
    results,
    indicator,
    reports,
    loseNextReport: () => {
      loseReport = true;
    },
    // The running total of requests. Tests take it before and after a step to show that nothing
    // was sent.
    sent: () => r.rt.server?.requests.length ?? 0,
    advance: (ms) => r.rt.advanceAsync(ms),
    // The store's figure, independent of what the game believes. An unknown user throws, so a
    // failed lookup can't pass as a balance of zero.
    serverBalance: async () => {
      const info = await s.store.cashInfo(Number(login.userId));
      if (!info.ok) throw new Error('no such user');
      return info.balance;
    },
    video: (events) => {
      r.host.adEvents('video', events);
    },
  };
}

/**
 * A callback that counts its own runs, used to tell "not yet", "once" and "twice" apart.
 */
function counter(): { runs: number; callback: BoundCallback } {
  const c = { runs: 0, callback: handleRed(() => void c.runs++, null) };
  return c;
}

describe('a red packet by video on the mediation route', () => {
  it('ticket, placement to the host, records of the run, report 500 ms after the close, amount, callback', async () => {
    const g = await game();
    const done = counter();
    RedService.startVideo(done.callback);
    // The ticket has to come back before the host is asked to play, because the request's extra
    // field carries the key from it.
    await g.advance(1300);

    const [placement] = g.rig.host.callsOf('setVideoKey');
    const keys = JSON.parse(String(placement?.[0]));
    expect(Object.keys(keys)).toEqual(['m_videoKey2', 'm_videoPlacement']);
    expect(keys.m_videoKey2).toBe('');
    const [play] = g.rig.host.callsOf('showRewardVideo');
    const request = JSON.parse(String(play?.[0]));
    expect(request.userId).toBe(String(g.userId));
    expect(request.extra).toMatch(/^1_kesvor_4_.+/);
    expect(g.indicator.opened).toBe(1);

    // The data is split at the @ sign and turns up in the report below as the texts 12.5 and 3.
    g.video(['loadSuccess', ['show', '12.5@3']]);
    // Four seconds pass between the show and the close; the report's duration is checked against
    // this figure.
    await g.advance(4000);
    g.video(['reward', 'finish', 'close']);
    await g.advance(300);
    // within the 500 ms a late event still counts; nothing is reported yet
    g.video(['skip']);
    // 400 ms after the close, still inside the 500 ms, so there must be no report yet. The next
    // wait passes that mark and leaves time for the answer.
    await g.advance(100);
    expect(g.reports).toEqual([]);
    await g.advance(1500);

    // What remains of extra after the 11-character prefix is the ticket's key, which must be the
    // same key the report sends.
    const videoKey = request.extra.slice('1_kesvor_4_'.length);
    expect(g.reports).toHaveLength(1);
    const [key, key2, key3, key4] = g.reports[0] as [string, string, string[], number[]];
    expect([key, key2]).toEqual([videoKey, keys.m_videoPlacement]);
    expect(key3).toEqual(['12.5', '3', '0']);
    expect(key4.slice(0, 4)).toEqual([1, 1, 1, 1]);
    expect(key4[4]).toBeGreaterThanOrEqual(4000);
    // The upper bound shows that the time stops at the close: had the 500 ms wait been counted
    // too, the value would be about 4500.
    expect(key4[4]).toBeLessThan(4200);
    expect(g.indicator.closed).toBeGreaterThanOrEqual(1);

    const balance = await g.serverBalance();
    expect(balance).toBeGreaterThan(0);
    expect(g.results.map((r) => r.amount)).toEqual([balance]);
    expect(RedDataService.userInfo.money).toBe(balance);
    // The credit has already arrived, yet the caller's callback waits until the result panel is
    // closed.
    expect(done.runs).toBe(0);
    g.results[0]?.close();
    expect(done.runs).toBe(1);

    // a stray close after the report sends nothing more
    g.video(['close']);
    await g.advance(1500);
    expect(g.reports).toHaveLength(1);
  });

  it.each([
    ['loadFail', ['loadFail']],
    ['error after the show', ['loadSuccess', 'show', 'error', 'close']],
  ] as const)('a failed ad (%s): the toast, no report, no callback', async (_name, events) => {
    const g = await game();
    const done = counter();
    RedService.startVideo(done.callback);
    await g.advance(1300);
    // Counted after the ticket request, so an equal count later means the failed ad led to no
    // request at all. In the second case this holds even though a close follows the error.
    const before = g.sent();
    g.video(events);
    await g.advance(2000);
    expect(g.ui.of('openToast')).toEqual([['视频播放失败!']]);
    expect(g.reports).toEqual([]);
    expect(g.sent()).toBe(before);
    expect(g.indicator.closed).toBeGreaterThanOrEqual(1);
    expect(done.runs).toBe(0);
    expect(await g.serverBalance()).toBe(0);
  });

  it('a video without the reward credits nothing and runs no callback', async () => {
    const g = await game();
    const done = counter();
    RedService.startVideo(done.callback);
    await g.advance(1300);
    g.video(['loadSuccess', 'show', 'close']);
    await g.advance(2000);
    // Unlike a failed ad, a video closed without its reward is still reported; it is the server
    // that refuses it, and the player sees the dialog.
    expect(g.reports).toHaveLength(1);
    expect(g.ui.of('openDialogOne')).toHaveLength(1);
    expect(g.results).toEqual([]);
    expect(await g.serverBalance()).toBe(0);
    expect(done.runs).toBe(0);
  });

  it('the indicator hides after 8 s without an end; a close after that still reports', async () => {
    const g = await game();
    RedService.startVideo();
    await g.advance(1300);
    g.video(['loadSuccess', 'show', 'reward']);
    // 7300 ms since the start. The indicator opened somewhere in the first 1300 ms, so its 8 s end
    // between 8000 and 9300 ms: not yet reached here, and over after the next 2000 ms.
    await g.advance(6000);
    expect(g.indicator.closed).toBe(0);
    await g.advance(2000);
    expect(g.indicator.closed).toBe(1);
    expect(g.rig.lines().some((l) => l.includes('关闭加载提示'))).toBe(true);
    // Hiding the indicator doesn't end the run; the listener still waits for the close and reports
    // as usual.
    g.video(['close']);
    await g.advance(2000);
    expect(g.reports).toHaveLength(1);
    expect(g.results).toHaveLength(1);
    expect(await g.serverBalance()).toBe(g.results[0]?.amount);
  });

  it('an answer lost after the server committed: the refresh shows it, the retry credits nothing twice', async () => {
    const g = await game();
    const done = counter();
    g.loseNextReport();
    RedService.startVideo(done.callback);
    await g.advance(1300);
    g.video(['loadSuccess', 'show', 'reward', 'close']);
    await g.advance(2000);
    // The server has paid, while the game's own money is still 0 and shows the network dialog.
    // Both the refresh and the retry must arrive at this figure.
    const credited = await g.serverBalance();
    expect(credited).toBeGreaterThan(0);
    expect(g.ui.of('openDialogTwo')).toEqual([['网络异常']]);
    expect(RedDataService.userInfo.money).toBe(0);
    expect(g.results).toEqual([]);

    RedService.getUserCashInfo();
    await g.advance(1300);
    expect(RedDataService.userInfo.money).toBe(credited);

    // The retry button of the two-button dialog repeats the report. The server returns the amount
    // already booked, so the balance stays put and the panel still gets its number.
    g.ui.buttons.twoLeft?.();
    await g.advance(1300);
    expect(g.results.map((r) => r.amount)).toEqual([credited]);
    expect(RedDataService.userInfo.money).toBe(credited);
    expect(await g.serverBalance()).toBe(credited);
    g.results[0]?.close();
    expect(done.runs).toBe(1);
  });
});

describe('the other routes and modes', () => {
  it('TopOn route: the placement is played directly, states fill the records, no host placement call', async () => {
    const g = await game();
    // Picks the TopOn route directly in the local configuration; the simulated SDK tests further
    // down get it from the server's settings instead.
    RedLocalConfig.REDADTYPE = 1;
    let onState: ((state: string, data?: unknown) => void) | null = null;
    // Keeps the listener without playing anything, so the test itself can send the SDK's states at
    // chosen times.
    const play = vi.spyOn(ZQAppTopOn, 'playVideo').mockImplementation((listener) => {
      onState = listener as typeof onState;
    });
    RedService.startVideo();
    await g.advance(1300);
    expect(g.rig.host.callsOf('setVideoKey')).toEqual([]);
    const [, autoShow, placement, setting] = play.mock.calls[0] ?? [];
    expect(autoShow).toBe(true);
    expect(placement).toBe(g.s.ctx.config.game.videoPlacementId);
    expect(setting).toMatchObject({
      userIdKey: String(g.userId),
      userDataKey: expect.stringMatching(/^1_kesvor_4_/),
    });

    const emit = (state: string, data?: unknown) => onState?.(state, data);
    emit('LoadSucceed');
    // The price and the network name from this JSON become the first and third ad texts of the
    // report; the second stays 0.
    emit('PlayStart', JSON.stringify({ adsource_price: 12.5, network_name: 'pangle' }));
    await g.advance(3000);
    emit('AdClosed');
    await g.advance(200);
    // The reward comes 200 ms after the close and still counts, because the report isn't sent at
    // the close itself.
    emit('Reward');
    await g.advance(1500);
    const [, , key3, key4] = g.reports[0] as [string, string, string[], number[]];
    expect(key3).toEqual(['12.5', '0', 'pangle']);
    expect(key4.slice(0, 4)).toEqual([1, 1, 1, 0]);
    expect(await g.serverBalance()).toBe(g.results[0]?.amount);
  });

  it('a desktop build reports at once without ad records and shows the amount', async () => {
    const g = await game('other');
    RedService.startVideo();
    // Room for two requests of 1300 ms, the ticket and the report, with no ad between them. The
    // server pays because game() allows desktop credit by default.
    await g.advance(2600);
    expect(g.reports).toHaveLength(1);
    // The key from the ticket is there, but both record arguments are left undefined because no ad
    // ran.
    expect(g.reports[0]?.slice(1)).toEqual([expect.any(String), undefined, undefined]);
    expect(g.indicator.opened).toBe(0);
    const balance = await g.serverBalance();
    expect(balance).toBeGreaterThan(0);
    expect(g.results.map((r) => r.amount)).toEqual([balance]);
  });

  it.each([
    ['close', ['loadSuccess', 'show', 'reward', 'close'] as const, 1, []],
    ['loadFail', ['loadFail', 'close'] as const, 0, [['视频播放失败!']]],
  ])('review mode sends nothing and credits nothing: %s', async (_name, events, runs, toasts) => {
    const g = await game();
    RedUrlConfig.setCheckApp();
    // Taken after the settings and login requests, so the comparison at the end covers just the
    // review-mode run.
    const before = g.sent();
    const done = counter();
    RedService.startVideo(done.callback);
    // In review mode no ticket is fetched, so the ad starts within 100 ms instead of waiting for
    // an answer. In the table, a close after the reward runs the callback, while a failed load
    // doesn't, even with a close behind it.
    await g.advance(100);
    const [play] = g.rig.host.callsOf('showRewardVideo');
    expect(JSON.parse(String(play?.[0]))).toEqual({ userId: String(g.userId), extra: '' });
    g.video(events);
    await g.advance(2000);
    expect(done.runs).toBe(runs);
    expect(g.ui.of('openToast')).toEqual(toasts);
    expect(g.sent()).toBe(before);
    expect(g.results).toEqual([]);
    expect(g.indicator.closed).toBeGreaterThanOrEqual(1);
  });
});

describe('the TopOn route with the simulated SDK', () => {
  async function topOnGame(faults: Partial<AdFaults>, codeArrived = true) {
    const stage = new RecordingStage();
    const g = await game('android', { game: { adRoute: 'topon' } }, { faults, stage });
    // The route comes from the server's adRoute setting, so this checks that the setting has
    // reached the local configuration before a test relies on it.
    expect(RedLocalConfig.REDADTYPE).toBe(1);
    // the settings asked for the route's code; mostly it has arrived before the first red packet
    if (codeArrived) await loadTopOnRoute();
    return { g, stage };
  }

  it.each([
    ['no fault', {}],
    ['the reward after the close', { rewardAfterClose: true }],
    ['a late close', { lateClose: true }],
  ] as const)(
    '%s: one report with the records, credited once, the callback after the result',
    async (_name, faults) => {
      const { g, stage } = await topOnGame(faults);
      const done = counter();
      RedService.startVideo(done.callback);
      // 18,000 ms in total: 1300 for the ticket, as elsewhere, and 16,700 for the simulated SDK to
      // load and play the video before the test closes it.
      await g.advance(1300 + 700 + 16_000);
      // If no video was shown, the optional call does nothing and the report count below fails
      // instead.
      stage.lastVideo?.close();
      // Long enough for a reward or a close event that arrives late, then the report and its
      // answer.
      await g.advance(5000);
      expect(g.rig.host.callsOf('setVideoKey')).toEqual([]);
      expect(g.reports).toHaveLength(1);
      const [, key2, key3, key4] = g.reports[0] as [string, string, string[], number[]];
      expect(key2).toBe(g.s.ctx.config.game.videoPlacementId);
      // The records must be texts whatever the ad supplied, so each entry's type is checked and
      // not its value.
      expect(key3.every((t) => typeof t === 'string')).toBe(true);
      expect(key3[1]).toBe('0');
      expect(key4.slice(0, 3)).toEqual([1, 1, 1]);
      const balance = await g.serverBalance();
      expect(balance).toBeGreaterThan(0);
      expect(g.results.map((r) => r.amount)).toEqual([balance]);
      g.results[0]?.close();
      expect(done.runs).toBe(1);
    },
  );

  it("the route's code failing to arrive fails the red packet as an unloaded ad; the next one loads it and credits", async () => {
    // Earlier tests have already loaded the route's code. Forgetting it makes the loader ask the
    // source set below.
    resetTopOnRoute();
    const loads: { resolve(): void; reject(): void }[] = [];
    setTopOnRouteSource(
      () =>
        new Promise((resolve, reject) => {
          // Each request for the code is parked with its two outcomes, so the test decides when it
          // arrives or fails. The first comes from the settings, before any red packet.
          loads.push({ resolve: () => resolve(topOnRoute), reject: () => reject(new Error('chunk 503')) });
        }),
    );
    try {
      // Passing false matters: waiting for the code here would hang, since its promise is settled
      // further down by the test itself.
      const { g, stage } = await topOnGame({}, false);
      RedService.startVideo();
      await g.advance(1300);
      // The ticket is in but the code isn't, so the run waits with the indicator open until the
      // load is rejected.
      expect(g.indicator.opened).toBe(1);
      loads[0]!.reject();
      await g.advance(100);
      expect(g.ui.of('openToast')).toEqual([['视频播放失败!']]);
      expect(g.indicator.closed).toBe(1);

      // the second red packet asks again; the code lands while its ticket is out
      const done = counter();
      RedService.startVideo(done.callback);
      await g.advance(1300);
      // A failed load isn't remembered as the final answer: the second red packet asks the source
      // again, which makes two requests.
      expect(loads).toHaveLength(2);
      loads[1]!.resolve();
      await g.advance(700 + 16_000);
      stage.lastVideo?.close();
      await g.advance(5000);
      expect(g.reports).toHaveLength(1);
      const balance = await g.serverBalance();
      expect(balance).toBeGreaterThan(0);
      expect(g.results.map((r) => r.amount)).toEqual([balance]);
      // Still the one toast from the first red packet; the second run added none.
      expect(g.ui.of('openToast')).toHaveLength(1);
    } finally {
      // Puts the real source back and loads the code again, pass or fail, because the tests after
      // this one expect the route to be available.
      setTopOnRouteSource(null);
      resetTopOnRoute();
      await loadTopOnRoute();
    }
  });

  it('no fill: the toast, nothing reported, nothing credited', async () => {
    const { g } = await topOnGame({ noFill: true });
    RedService.startVideo();
    await g.advance(5000);
    expect(g.ui.of('openToast')).toEqual([['视频播放失败!']]);
    expect(g.reports).toEqual([]);
    expect(await g.serverBalance()).toBe(0);
  });
});

describe('cash operations', () => {
  it('cash info, a withdrawal and its history reach the data store; a refused one keeps them', async () => {
    // The curve pays 4000 from the first video on, which gives the withdrawal below a known
    // starting balance.
    const g = await game('android', {
      rewards: { minWatchSeconds: 0, allowDesktopCredit: true, curve: [{ fromVideo: 1, amount: 4000 }] },
    });
    RedService.startVideo();
    await g.advance(1300);
    g.video(['loadSuccess', 'show', 'reward', 'close']);
    await g.advance(2000);
    expect(RedDataService.userInfo.money).toBe(4000);

    const steps: string[] = [];
    // The callbacks write their names here, so one list shows both which of them ran and in what
    // order.
    RedService.getUserCashInfo(handleRed(() => steps.push('info'), null));
    await g.advance(1300);
    expect(RedDataService.receivemoneyall).toEqual({});
    RedService.applyCash(
      1,
      handleRed(() => steps.push('applied'), null),
    );
    await g.advance(1300);
    // 4000 before and 1000 after, so this withdrawal took 3000. The two maps then hold one
    // withdrawal under id 1, in the overall count and in the daily one.
    expect(RedDataService.userInfo.money).toBe(1000);
    expect(RedDataService.receivemoneyall).toMatchObject({ 1: 1 });
    expect(RedDataService.receivemonetdaily).toMatchObject({ 1: 1 });
    expect(g.ui.of('openToast')).toEqual([[RedService.CASH_SUCCESS_TEXT]]);
    RedService.loadCashHistory(handleRed(() => steps.push('history'), null));
    await g.advance(1300);
    expect(RedDataService.tixianHistoryListBase).toMatchObject([{ cashConfigId: 1, cashStatus: 1 }]);

    RedService.applyCash(
      1,
      handleRed(() => steps.push('refused'), null),
    );
    await g.advance(1300);
    // 'refused' is absent because a refused withdrawal opens a dialog and doesn't run its
    // callback.
    expect(steps).toEqual(['info', 'applied', 'history']);
    expect(g.ui.of('openDialogOne')).toHaveLength(1);
    expect(RedDataService.userInfo.money).toBe(1000);
    expect(RedDataService.receivemoneyall).toMatchObject({ 1: 1 });
    // The game's figure and the server's agree after the refusal, so nothing was taken on either
    // side.
    expect(await g.serverBalance()).toBe(1000);
  });

  it('a verification due: the next ticket is refused and the question opens the dialog with its text', async () => {
    // With verifyEvery at 1 a single rewarded video is enough to make the verification due.
    const g = await game('android', {
      rewards: { minWatchSeconds: 0, allowDesktopCredit: true, verifyEvery: 1 },
    });
    RedService.startVideo();
    await g.advance(1300);
    g.video(['loadSuccess', 'show', 'reward', 'close']);
    await g.advance(2000);
    expect(g.results).toHaveLength(1);
    RedService.startVideo();
    // Covers two requests: the ticket that is refused and then the one that fetches the question.
    await g.advance(2600);
    // One call, from the first red packet: the refused ticket stopped the second run before it
    // reached the ad.
    expect(g.rig.host.callsOf('showRewardVideo')).toHaveLength(1);
    // Takes the first argument of the first dialog call, the question's text, which must be one of
    // those in the server's configuration.
    const [[question]] = g.ui.of('openRedVerify') as [[string]];
    expect(g.s.ctx.config.questions.map((q) => q.question)).toContain(question);
  });
});
