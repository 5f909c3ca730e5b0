// The TopOn route end to end without a browser: the server selects it, the client's settings start it on a
// simulated phone, and a rewarded video is reported the way the reward service does it (key3 / key4 filled
// from the route's events, the report 500 ms after the close).
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '#test-support/server';
import { topOnKey3 } from '../../src/game/RedEnvelope/script/ad/topon/callbackInfo';
import { TopOnVideoEnum } from '../../src/game/RedEnvelope/script/ad/topon/topOnEnums';
import { ZQAppTopOn } from '../../src/game/RedEnvelope/script/ad/topon/ZQAppTopOn';
import { ZQTopOnConfig } from '../../src/game/RedEnvelope/script/ad/topon/ZQTopOnConfig';
import { RedLocalConfig } from '../../src/game/RedEnvelope/script/config/RedLocalConfig';
import { RedUrlConfig } from '../../src/game/RedEnvelope/script/config/RedUrlConfig';
import { getEngine } from '../../src/platform/engine';
import type { AdFaults } from '../../src/platform/sim/faults';
import type { ProtocolClient } from '../../src/server/protocol-client';
import { Slot } from '../../src/server/protocol-client';
import { type SimulatedRig, simulatedRig } from '../support/toponRig';

let server: TestServer | null = null;
let phone: SimulatedRig | null = null;
afterEach(async () => {
  phone?.dispose();
  phone = null;
  await server?.close();
  server = null;
});

interface Records {
  key3: string[];
  key4: number[];
}

/** One red packet: ticket, TopOn video, records, the report after the close. Answers the report's answer. */
async function redPacket(
  rig: SimulatedRig,
  c: ProtocolClient,
  s: TestServer,
): Promise<Record<string, unknown> | 'failed'> {
  const ticket = await c.call(Slot.startvideo);
  const videoKey = String(ticket.videoKey);
  const videoKey2 = String(ticket.videoKey2);
  const clock = getEngine().core.clock;
  const rec: Records = { key3: ['0', '0', '0'], key4: [0, 0, 0, 0, 0] };
  let shownAt = 0;
  let outcome: 'failed' | 'closed' | null = null;
  ZQAppTopOn.playVideo(
    (state, data) => {
      if (state === TopOnVideoEnum.LoadFailed || state === TopOnVideoEnum.PlayFailed) outcome = 'failed';
      else if (state === TopOnVideoEnum.LoadSucceed) rec.key4[0] = 1;
      else if (state === TopOnVideoEnum.PlayStart) {
        shownAt = clock.now();
        rec.key4[1] = 1;
        rec.key3 = topOnKey3(data);
      } else if (state === TopOnVideoEnum.Reward) {
        rec.key4[4] = clock.now() - shownAt;
        rec.key4[2] = 1;
      } else if (state === TopOnVideoEnum.AdClosed) {
        getEngine().core.timers.setTimeout(() => {
          outcome = 'closed';
        }, 500);
      }
    },
    true,
    videoKey2,
    { userIdKey: 'topon-phone', userDataKey: `1_${RedLocalConfig.SystemName}_${videoKey}` },
  );
  rig.rt.advance(700); // load
  rig.rt.advance(16_000); // the whole video
  s.clock.advance(20_000);
  rig.stage.lastVideo?.close();
  for (let i = 0; i < 40 && outcome === null; i++) rig.rt.advance(100);
  if (outcome !== 'closed') return 'failed';
  // the lists as they are at the report; events after it change nothing
  const report = { videoKey, videokey2: videoKey2, key3: [...rec.key3], key4: [...rec.key4] };
  return c.call(Slot.videofinishi, report);
}

async function start(faults: Partial<AdFaults> = {}) {
  server = await startTestServer({ game: { adRoute: 'topon' }, rewards: { allowDesktopCredit: false } });
  const c = await server.player('topon-phone');
  const { settings } = await c.systemConfig();
  phone = simulatedRig(faults);
  RedLocalConfig.SystemName = 'kesvor_4';
  RedUrlConfig.init(settings ?? {});
  return { s: server, c, rig: phone };
}

describe('TopOn route selected by the server', () => {
  it('starts the SDK with the server placements on the phone', async () => {
    await start();
    expect(RedLocalConfig.REDADTYPE).toBe(1);
    expect(phone?.sdk.appId).toBe('demo-app');
    expect(ZQTopOnConfig.RewardedVideoID).toBe('demo-rewarded-video');
  });

  it.each([
    ['no fault', {}, 3000],
    ['reward after the close', { rewardAfterClose: true }, 3000],
    ['a late close', { lateClose: true }, 3000],
  ] as const)('a watched video credits exactly once: %s', async (_name, faults, amount) => {
    const { s, c, rig } = await start(faults);
    const answer = await redPacket(rig, c, s);
    expect(answer).toMatchObject({ code: 0, addMoney: amount, money: amount });
    expect(await c.call(Slot.getusetixian)).toMatchObject({ money: amount });
  });

  it('credits nothing without the reward, and nothing is reported when the load fails', async () => {
    const { s, c, rig } = await start({ noReward: true });
    const refused = await redPacket(rig, c, s);
    expect(refused).not.toBe('failed');
    expect((refused as { code: number }).code).not.toBe(0);
    rig.setFaults({ noReward: false, noFill: true });
    expect(await redPacket(rig, c, s)).toBe('failed');
    expect(await c.call(Slot.getusetixian)).toMatchObject({ money: 0 });
  });
});
