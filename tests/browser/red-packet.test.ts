// Red packets in the simulated phone against the real reward server: the loop a player plays, then the
// phone faults that leave nothing to credit, one after the other on the same page. The operator CLI's balance
// must equal the panel's after each. Screenshots of the popup, the video and the result go to the run's folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import { hasChromium } from './harness';
import { openRedPacketRig, type RedPacketRig } from './redPacketRig';

const browserMissing = !hasChromium() && !process.env.CI;

let rig: RedPacketRig;

beforeAll(async () => {
  if (browserMissing) return;
  rig = await openRedPacketRig('packet-browser-1', 'red-packet');
}, 180_000);

afterAll(async () => {
  await rig?.game.close();
});

keepFailures(
  () => [rig?.page],
  () => rig?.game.errors ?? [],
);

describe.skipIf(browserMissing)('red packets on the simulated phone', () => {
  it('right answer → popup → video → amount on the panel → close → next level', async () => {
    const { page } = rig;
    const level = () => page.evaluate(() => window.__game!.labelText('Canvas/Main Camera/leavenum'));
    expect(await level()).toBe('第  1 关');
    await rig.answerRight();
    await rig.shot('popup');
    await rig.openPacket();
    await rig.watchVideo({ screenshot: 'video' });
    await rig.waitResult();
    await rig.shot('result');
    const balance = await rig.cliBalance();
    expect(balance).toBeGreaterThan(0);
    expect((await rig.panelLabel('dialogPanel/img2/label2'))?.text).toBe(String(balance));
    expect((await rig.panelLabel('column/bar/money/label_money'))?.text).toBe(String(balance));
    await rig.closeResult();
    expect(await rig.popupUp()).toBe(false);
    expect(await level()).toBe('第  2 关');
    expect(await page.locator('[data-ad="host:slot"]').count()).toBe(0);
    expect(rig.game.errors).toEqual([]);
  }, 120_000);

  it('no fill: the failure toast, the popup stays, nothing credited', async () => {
    const before = await rig.cliBalance();
    await rig.setFault('noFill', true);
    await rig.answerRight();
    await rig.openPacket();
    await expect
      .poll(() => rig.logs.some((l) => l.includes('视频播放失败!')), { timeout: 15_000 })
      .toBe(true);
    expect(await rig.popupUp()).toBe(true);
    expect(await rig.resultShown()).toBe(false);
    await rig.shot('no-fill');
    await rig.setFault('noFill', false);
    await rig.leavePopup();
    expect(await rig.cliBalance()).toBe(before);
  }, 60_000);

  it('no reward: the server credits nothing and the popup stays', async () => {
    const before = await rig.cliBalance();
    await rig.setFault('noReward', true);
    await rig.answerRight();
    await rig.openPacket();
    await rig.watchVideo();
    // the pipeline's dialog says why; closing it leaves the popup for another try
    await rig.page.waitForFunction(
      () => window.__game!.rewardActive('dialogOneNode', 'dialog_spr/sure_but'),
      undefined,
      {
        timeout: 15_000,
      },
    );
    expect(await rig.resultShown()).toBe(false);
    expect(await rig.popupUp()).toBe(true);
    expect(await rig.cliBalance()).toBe(before);
    await rig.shot('no-reward');
    await rig.tap({ field: 'dialogOneNode', path: 'dialog_spr/sure_but' });
    await rig.setFault('noReward', false);
    await rig.leavePopup();
  }, 120_000);
});
