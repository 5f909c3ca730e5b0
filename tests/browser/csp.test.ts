// The game under the server's Content-Security-Policy: it loads, plays a level and opens its red packet
// on the simulated phone without one violation of the policy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import { type GamePage, hasChromium, openGamePage, tapSettled } from './harness';

const browserMissing = !hasChromium() && !process.env.CI;

let game: GamePage;
const violations: string[] = [];

beforeAll(async () => {
  if (browserMissing) return;
  game = await openGamePage(
    '?phone=android',
    { width: 390, height: 844 },
    {
      storage: { hbGameUuid: 'csp-browser-1' },
      network: true,
      prepare: async (page) => {
        await page.exposeFunction('__cspViolation', (text: string) => violations.push(text));
        await page.addInitScript(() => {
          document.addEventListener('securitypolicyviolation', (e) => {
            (window as unknown as { __cspViolation(t: string): void }).__cspViolation(
              `${e.violatedDirective} ${e.blockedURI}`,
            );
          });
        });
        page.on('console', (m) => {
          if (m.text().includes('Content Security Policy')) violations.push(m.text());
        });
      },
    },
  );
}, 120_000);

afterAll(async () => {
  await game?.close();
});

keepFailures(
  () => [game?.page],
  () => game?.errors ?? [],
);

describe.skipIf(browserMissing)('the game under its Content-Security-Policy', () => {
  it('is served with the policy, plays a level and opens the red packet without a violation', async () => {
    const { page } = game;
    const response = await page.request.get(page.url());
    expect(response.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
      timeout: 60_000,
    });
    await page.waitForFunction(() => !window.__game!.rewardShown().includes('splashDialog'), undefined, {
      timeout: 30_000,
    });
    await page.waitForFunction(() => window.__game!.isShown('Canvas/tapToListen'), undefined, {
      timeout: 15_000,
    });
    await page.mouse.click(5, 5);
    await page.waitForFunction(() => window.__game!.audioState() === 'running', undefined, {
      timeout: 5_000,
    });
    const right = await page.evaluate(() => window.__game!.rightAnswer());
    await tapSettled(page, right!);
    await tapSettled(page, 'Canvas/newpopredlayer/bg/btnopen');
    await page.locator('[data-ad="video"]').waitFor({ state: 'attached', timeout: 10_000 });
    expect(violations).toEqual([]);
    expect(game.errors).toEqual([]);
  }, 120_000);
});
