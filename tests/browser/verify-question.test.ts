// The verification question in the simulated phone, against the reward server that serves the page: after a
// red packet the server asks its question before the next one, the answer is typed into the page's own input,
// and the bonus is credited. Screenshots of the dialog, at 390 x 844 and 1280 x 800, and of the bonus go to
// the run's folder (withdraw/).
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CashRig, openCashRig } from './cashRig';
import { keepFailures } from './failures';
import { gameSteps } from './gameClock';
import { hasChromium } from './harness';

const browserMissing = !hasChromium() && !process.env.CI;
const PLAYER = 'browser-cash-2';

let rig: CashRig;

beforeAll(async () => {
  if (browserMissing) return;
  rig = await openCashRig(PLAYER, {
    rewards: { minWatchSeconds: 0, verifyEvery: 1, verifyBonus: 500 },
    questions: [{ question: '一年有几个月？（请输入数字）', answer: '12' }],
  });
}, 180_000);

afterAll(async () => {
  await rig?.close();
});

keepFailures(
  () => [rig?.page],
  () => rig?.errors ?? [],
);

describe.skipIf(browserMissing)('the verification question in the simulated phone', () => {
  it('asks before the next packet, takes the answer typed into the page and credits the bonus', async () => {
    const { page } = rig;
    await rig.earnOne();

    // The next packet: the server asks its question first.
    await rig.openPacket();
    await page.waitForFunction(() => window.__game!.rewardShown().includes('dialogVerify'), undefined, {
      timeout: 20_000,
    });
    const input = page.locator('input[placeholder="请输入答案"]');
    await input.waitFor({ state: 'visible', timeout: 5_000 });
    await input.click();
    await page.keyboard.type('12');
    // The typing reaches the game at its next step; a tap in the same step would find the box empty.
    await gameSteps(page);
    await rig.shoot('3-verify', [
      ['redVerify', 'bg'],
      ['redVerify', 'bg/editBox'],
      ['redVerify', 'bg/but'],
    ]);
    // The input sits over its box at the phone size.
    const box = (await input.boundingBox())!;
    const field = (await rig.rectOf('redVerify', 'bg/editBox'))!;
    expect(Math.abs(box.x - field.x)).toBeLessThan(2);
    expect(Math.abs(box.width - field.width)).toBeLessThan(2);

    await rig.tap('redVerify', 'bg/but');
    await expect.poll(() => rig.shown(), { timeout: 5_000 }).not.toContain('dialogVerify');
    await rig.waitActive('redPanel', 'dialogPanel/img2');
    await page.screenshot({ path: join(rig.out, '390x844-4-bonus.png') });
    // A video of 3000 and the 500 bonus.
    expect(await rig.balance()).toBe(3000 + 500);
    expect(rig.errors).toEqual([]);
  }, 150_000);
});
