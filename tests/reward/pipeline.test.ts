// The game's request pipeline against the real reward server, in-process through its front door.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '#test-support/server';
import { RedLocalConfig } from '../../src/game/RedEnvelope/script/config/RedLocalConfig';
import { RedHttpCode } from '../../src/game/RedEnvelope/script/network/RedHttpCode';
import { RedHttpService } from '../../src/game/RedEnvelope/script/network/RedHttpService';
import { RedDataService } from '../../src/game/RedEnvelope/script/service/RedDataService';
import type { BoundCallback } from '../../src/game/RedEnvelope/script/utils/RedListener';
import { runCommand } from '../../src/server/cli';
import type { ServerConfigInput } from '../../src/server/config/schema';
import { type PhoneRig, phoneRig } from '../support/phoneRig';
import { applySettingsAnswer, ok, recorder, serverHandler } from '../support/rewardServer';
import { type RewardUiSpy, spyRewardUi } from '../support/rewardUi';

const servers: TestServer[] = [];
let rig: PhoneRig | null = null;

afterEach(async () => {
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
  /** Runs one operation and lets its answer land; what its listener heard. */
  call(op: (listener: BoundCallback) => void): Promise<[number, unknown][]>;
  /** Settings, then a login by UUID; the token is stored as the game stores it. */
  login(uuid: string): Promise<Record<string, unknown>>;
}

async function game(input: ServerConfigInput = {}, gameCode = 'kesvor_4'): Promise<Game> {
  const s = await startTestServer({ limits: { requestsPerWindow: 10_000 }, ...input });
  servers.push(s);
  rig = phoneRig('android', { http: serverHandler(s) });
  RedHttpService.reset();
  RedLocalConfig.SystemName = gameCode;
  RedLocalConfig.GameVersion = '9';
  RedLocalConfig.apiUrl = 'http://127.0.0.1:8787/api';
  const ui = spyRewardUi();
  RedHttpService.sendmsg();
  const r = rig;
  const call: Game['call'] = async (op) => {
    const rec = recorder();
    op(rec.listener);
    await r.rt.advanceAsync(1300);
    return rec.heard;
  };
  return {
    s,
    rig: r,
    ui,
    call,
    login: async (uuid) => {
      applySettingsAnswer(ok(await call((l) => RedHttpService.getSystemConfigList(l))));
      const answer = ok(await call((l) => RedHttpService.userLoginByUuid(uuid, l)));
      RedDataService.userInfo.token = String(answer.token);
      return answer;
    },
  };
}

describe('every operation through the pipeline', () => {
  it('settings, both logins, video, cash, history and verification round-trip', async () => {
    const g = await game({ limits: { requestsPerWindow: 10_000 }, rewards: { verifyEvery: 1 } });
    const login = await g.login('pipe-1');
    expect(login).toMatchObject({ code: 0, uuid: 'pipe-1', money: 0, token: expect.any(String) });
    expect(RedHttpService.datatypes).toMatchObject({ wxlogin: 101, verify1: 109, verify2: 110 });

    const ticket = ok(await g.call((l) => RedHttpService.startVideo(l)));
    expect(ticket).toMatchObject({ videoKey: expect.any(String), videoKey2: expect.any(String) });
    g.s.clock.advance(10_000);
    const credited = ok(
      await g.call((l) =>
        RedHttpService.videoComplete(
          l,
          String(ticket.videoKey),
          String(ticket.videoKey2),
          ['1', '0', '0'],
          [1, 1, 1, 0, 9000],
        ),
      ),
    );
    expect(credited).toMatchObject({ addMoney: expect.any(Number), money: credited.addMoney });
    const money = Number(credited.money);
    expect(money).toBeGreaterThanOrEqual(3000);

    expect(ok(await g.call((l) => RedHttpService.getUserCashInfo(l)))).toMatchObject({ money });
    const applied = ok(await g.call((l) => RedHttpService.applyCash(l, 1)));
    expect(applied).toMatchObject({ money: money - 3000, receiveMoneyAll: { 1: 1 } });
    const history = ok(await g.call((l) => RedHttpService.getUserApplyCashList(l)));
    expect(history).toMatchObject({ page: 1, list: [{ cashConfigId: 1, cashStatus: 1 }] });

    const question = ok(await g.call((l) => RedHttpService.verifyQuestion(l)));
    const entry = g.s.ctx.config.questions.find((q) => q.question === question.questionStr);
    expect(entry).toBeDefined();
    const bonus = ok(await g.call((l) => RedHttpService.verifyAnswer(entry?.answer, l)));
    expect(bonus).toMatchObject({ addMoney: expect.any(Number), money: expect.any(Number) });

    RedHttpService.wxCode = 'sim-code-7';
    const wx = ok(await g.call((l) => RedHttpService.userLoginWX(l)));
    expect(wx).toMatchObject({ code: 0, uuid: expect.any(String), token: expect.any(String), money: 0 });
    expect(wx.userId).not.toBe(login.userId);

    expect(g.ui.calls).toEqual([]);
    expect(g.ui.loading.shown).toBe(g.ui.loading.closed);
  });

  it('a game the server does not know hears 404, and the not-found report is sent', async () => {
    const g = await game({}, 'other_1');
    const heard = await g.call((l) => RedHttpService.getSystemConfigList(l));
    await g.rig.rt.advanceAsync(100);
    expect(heard).toEqual([[RedHttpCode.kNetError, 404]]);
    expect(g.ui.calls).toEqual([['openToast', '加载完成']]);
    const urls = g.rig.rt.server?.requests.map((q) => q.url);
    expect(urls).toEqual([
      'http://127.0.0.1:8787/api/other_1/system/config',
      'http://127.0.0.1:8787/api/report/notfound',
    ]);
    expect(g.rig.lines().some((l) => l.includes('[reportHttpData onload]'))).toBe(true);
  });
});

describe('server codes that lead to their action', () => {
  it('-6: a newer login elsewhere ends the session with the restart dialog', async () => {
    const g = await game();
    await g.login('twice');
    ok(await g.call((l) => RedHttpService.getUserCashInfo(l)));
    await g.s.player('twice');
    const heard = await g.call((l) => RedHttpService.getUserCashInfo(l));
    expect(heard).toEqual([]);
    expect(g.ui.of('openDialogOne')).toEqual([[expect.stringContaining('其他设备')]]);
    g.ui.buttons.one?.();
    await g.rig.rt.advanceAsync(20);
    expect(g.rig.rt.system.restarts).toBe(1);
  });

  it('-7: a lock set with the operator CLI shows the countdown with the seconds left', async () => {
    const g = await game();
    const login = await g.login('locked-1');
    await runCommand(
      ['lock', String(login.userId), '90'],
      g.s.store,
      g.s.ctx.config,
      () => undefined,
      g.s.clock.now,
    );
    const heard = await g.call((l) => RedHttpService.startVideo(l));
    expect(heard).toEqual([]);
    expect(g.ui.of('showLockDialog')).toEqual([[90]]);
  });

  it('-110: a minimum version above the client opens the update screen with the address kept', async () => {
    const g = await game({
      versions: { minClientVersion: 10, updateUrl: 'http://127.0.0.1:8787/app/update/latest.apk' },
    });
    // the settings call is the first to hear it
    const heard = await g.call((l) => RedHttpService.getSystemConfigList(l));
    expect(heard).toEqual([]);
    expect(g.ui.of('openreddownload')).toEqual([[expect.any(String)]]);
    expect(RedHttpService.downloadUrl).toBe('http://127.0.0.1:8787/app/update/latest.apk');
  });
});
