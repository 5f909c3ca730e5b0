// Red packets in the simulated phone when the phone or the network lose something after the video: a close
// that comes late, and the server's answer lost after it committed. Each credits once, and the panel shows
// what the operator CLI shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import { hasChromium } from './harness';
import { openRedPacketRig, type RedPacketRig } from './redPacketRig';

const browserMissing = !hasChromium() && !process.env.CI;

let rig: RedPacketRig;

beforeAll(async () => {
  if (browserMissing) return;
  rig = await openRedPacketRig('packet-browser-2', 'red-packet-faults');
}, 180_000);

afterAll(async () => {
  await rig?.game.close();
});

keepFailures(
  () => [rig?.page],
  () => rig?.game.errors ?? [],
);

describe.skipIf(browserMissing)('red packets when something is lost after the video', () => {
  it('late close: reported once after the close arrives, credited once', async () => {
    const before = await rig.cliBalance();
    await rig.setFault('lateClose', true);
    await rig.answerRight();
    await rig.openPacket();
    await rig.watchVideo();
    await rig.waitResult();
    const after = await rig.cliBalance();
    expect(after).toBeGreaterThan(before);
    expect((await rig.panelLabel('column/bar/money/label_money'))?.text).toBe(String(after));
    expect((await rig.panelLabel('dialogPanel/img2/label2'))?.text).toBe(String(after - before));
    await rig.setFault('lateClose', false);
    await rig.closeResult();
    expect(await rig.popupUp()).toBe(false);
  }, 120_000);

  it('answer lost after the server committed: the retry shows the amount, credited once', async () => {
    const { page } = rig;
    const before = await rig.cliBalance();
    await rig.answerRight();
    await rig.openPacket();
    // The report goes when the video closes: the route is there before the close, so it sees the report.
    // The server handles it, the phone never hears the answer.
    let lost = false;
    await rig.watchVideo({
      beforeClose: () =>
        page.route('**/common/data', async (route) => {
          if (lost) return route.continue();
          lost = true;
          await route.fetch();
          return route.abort('failed');
        }),
    });
    // The retry dialog, tapped where it comes to rest (a tap read while it pops in can miss its button).
    const retry = { field: 'dialogTwoNode', path: 'dialog_spr/left_but' };
    await page.waitForFunction((t) => window.__game!.rewardActive(t.field, t.path), retry, {
      timeout: 15_000,
    });
    expect(lost).toBe(true);
    const credited = await rig.cliBalance();
    expect(credited).toBeGreaterThan(before);
    expect(await rig.resultShown()).toBe(false);
    await rig.shot('answer-lost');
    await rig.tap(retry);
    await rig.waitResult();
    expect(await rig.cliBalance()).toBe(credited);
    expect((await rig.panelLabel('column/bar/money/label_money'))?.text).toBe(String(credited));
    expect((await rig.panelLabel('dialogPanel/img2/label2'))?.text).toBe(String(credited - before));
    await page.unroute('**/common/data');
    expect(rig.game.errors).toEqual([]);
  }, 120_000);
});
