/*
 * Taps through the login layer on a simulated engine and checks the agreement tick, the pause of
 * the login button, the policy pages and the banner call. Building the rig already creates the
 * layer with its controls hidden, and `shownLogin` then makes them visible for the tests that tap.
 * `at` finds nodes by path under the login node, and simulated time stands in for the real waits.
 * Spies replace the login and the banner call, so these are counted and not carried out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RewardUIRig, rewardUIRig } from '#test-support/rewardUIRig';
import { Label, type Node, WebView } from '../../../../platform/engine';
import { ZQMSKD } from '../ad/ZQMSKD';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { RedService } from '../service/RedService';
import { RedUIService } from '../service/RedUIService';
import { LOGIN_RETRY_MS } from './RedLogin';

let rig: RewardUIRig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
  vi.restoreAllMocks();
});

function at(path: string): Node {
  let node: Node | null = RedUIService.redLogin!.node;
  // Once a name is missing, `node` stays null for the rest of the path, and the check below throws
  // with the full path.
  for (const name of path.split('/')) node = node?.getChildByName(name) ?? null;
  if (!node) throw new Error(`no ${path}`);
  return node;
}

function shownLogin(): RewardUIRig {
  rig = rewardUIRig();
  RedUIService.showRedLoginView();
  return rig;
}

/** Texts of the toasts on screen. */
function toasts(): string[] {
  return RedUIService.serviceNode!.children.filter((n) => n.name === 'toastNode' && n.active).map(
    (n) => n.getChildByName('bgNode')!.getChildByName('label')!.getComponent(Label)!.string,
  );
}

describe('the login screen', () => {
  it('keeps its controls hidden until asked, then shows the button and the ticked agreement row', () => {
    rig = rewardUIRig();
    expect([at('butLogin').active, at('agreement').active]).toEqual([false, false]);
    RedUIService.showRedLoginView();
    expect([at('butLogin').active, at('agreement').active, at('agreement/check/tick').active]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('unticked, a tap shows the agreement toast and starts no login; ticked again, a tap starts one', () => {
    const r = shownLogin();
    const login = vi.spyOn(RedService, 'login').mockImplementation(() => {});
    r.rt.tap(at('agreement/check'));
    expect(at('agreement/check/tick').active).toBe(false);
    r.rt.tap(at('butLogin'));
    r.advance(200);
    expect(toasts()).toEqual(['请先勾选用户协议！']);
    // An unticked tap returns before the login call and before the button is hidden, so the same
    // button can be tapped again later in this test.
    expect(login).not.toHaveBeenCalled();
    r.advance(600);
    r.rt.tap(at('agreement/check'));
    expect(at('agreement/check/tick').active).toBe(true);
    r.rt.tap(at('butLogin'));
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('takes the button away for 3 s after a login tap, so taps in between start nothing', () => {
    const r = shownLogin();
    const login = vi.spyOn(RedService, 'login').mockImplementation(() => {});
    const button = at('butLogin');
    r.rt.tap(button);
    expect(button.active).toBe(false);
    r.advance(1000);
    r.rt.tap(button);
    // 1000 + 1950 puts the clock at 2950 ms, just inside the 3000 ms pause; the next 100 ms reach
    // 3050 and the button is back.
    r.advance(LOGIN_RETRY_MS - 1000 - 50);
    expect(button.active).toBe(false);
    r.advance(100);
    expect(button.active).toBe(true);
    r.rt.tap(button);
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('opens each policy page in the web view, setting the address before the layer shows', () => {
    const r = shownLogin();
    RedUrlConfig.yinsiUrl = 'https://example.org/privacy.html?company=x';
    RedUrlConfig.yonghuUrl = 'https://example.org/agreement.html';
    const view = at('webLayer/sheet/webview').getComponent(WebView)!;
    r.rt.tap(at('agreement/butYinsi'));
    expect([at('webLayer').active, view.url]).toEqual([true, RedUrlConfig.yinsiUrl]);
    r.rt.tap(at('webLayer/sheet/butClose'));
    expect(at('webLayer').active).toBe(false);
    r.advance(600);
    r.rt.tap(at('agreement/butYonghu'));
    expect([at('webLayer').active, view.url]).toEqual([true, RedUrlConfig.yonghuUrl]);
    expect(r.rt.logs.errors()).toEqual([]);
  });

  // A row is the ad route, then the expected number of banner calls: route 0 hides it once, route
  // 1 not at all.
  it.each([
    [0, 1],
    [1, 0],
  ])(
    'with the ad route %i hides the banner %i time(s) on creation, whatever review mode says',
    (route, hides) => {
      const hide = vi.spyOn(ZQMSKD, 'hideBanner').mockImplementation(() => {});
      // The layer reads the route once, in `initView`, so the route has to be set before the rig
      // creates the screen, and the spy has to be there by then as well.
      rig = rewardUIRig({
        before: () => {
          RedLocalConfig.REDADTYPE = route;
          RedUrlConfig.setCheckApp();
        },
      });
      expect(hide).toHaveBeenCalledTimes(hides);
    },
  );
});
