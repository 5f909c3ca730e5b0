// The game's request pipeline over real sockets to a listening reward server.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LogSink } from '#test-support/server';
import { RedLocalConfig } from '../../src/game/RedEnvelope/script/config/RedLocalConfig';
import { RedHttpService } from '../../src/game/RedEnvelope/script/network/RedHttpService';
import { RedDataService } from '../../src/game/RedEnvelope/script/service/RedDataService';
import type { BoundCallback } from '../../src/game/RedEnvelope/script/utils/RedListener';
import { parseConfig } from '../../src/server/config/load';
import { httpTransport, ProtocolClient } from '../../src/server/protocol-client';
import { type RunningServer, startServer } from '../../src/server/start';
import { phoneRig } from '../support/phoneRig';
import { applySettingsAnswer, ok, recorder } from '../support/rewardServer';
import { spyRewardUi } from '../support/rewardUi';

let server: RunningServer;

beforeAll(async () => {
  const config = parseConfig(
    { server: { port: 0 }, store: { kind: 'memory' }, rewards: { minWatchSeconds: 0 } },
    {},
  );
  server = await startServer(config, new LogSink());
});

afterAll(async () => {
  await server.close();
});

describe('over real HTTP', () => {
  it('settings, UUID login, a video, the history, and -6 after a newer login elsewhere', async () => {
    const rig = phoneRig('android', { http: 'network' });
    try {
      RedHttpService.reset();
      RedLocalConfig.SystemName = 'kesvor_4';
      RedLocalConfig.GameVersion = '9';
      RedLocalConfig.apiUrl = server.apiUrl;
      const ui = spyRewardUi();
      RedHttpService.sendmsg();
      const call = async (op: (l: BoundCallback) => void) => {
        const rec = recorder();
        op(rec.listener);
        await rig.rt.advanceAsync(1300);
        return rec.heard;
      };

      applySettingsAnswer(ok(await call((l) => RedHttpService.getSystemConfigList(l))));
      const login = ok(await call((l) => RedHttpService.userLoginByUuid('http-player', l)));
      RedDataService.userInfo.token = String(login.token);
      const ticket = ok(await call((l) => RedHttpService.startVideo(l)));
      const credited = ok(
        await call((l) =>
          RedHttpService.videoComplete(
            l,
            String(ticket.videoKey),
            String(ticket.videoKey2),
            ['0', '0', '0'],
            [1, 1, 1, 0, 100],
          ),
        ),
      );
      expect(credited).toMatchObject({ addMoney: expect.any(Number), money: credited.addMoney });
      expect(ok(await call((l) => RedHttpService.getUserApplyCashList(l)))).toMatchObject({ list: [] });

      const elsewhere = new ProtocolClient({
        transport: httpTransport(server.apiUrl),
        gameCode: 'kesvor_4',
        fixedKey: 'Sq7',
        signingText: 'sqsign',
      });
      await elsewhere.systemConfig();
      expect(await elsewhere.loginByUuid('http-player')).toMatchObject({ code: 0 });
      expect(await call((l) => RedHttpService.getUserCashInfo(l))).toEqual([]);
      expect(ui.of('openDialogOne')).toHaveLength(1);
    } finally {
      rig.dispose();
      RedHttpService.reset();
      vi.restoreAllMocks();
    }
  });
});
