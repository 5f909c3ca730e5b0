/*
 * Checks the red packet panel: the count-up of a credited amount, the balance texts, the
 * continuation run on closing, and the open and withdraw buttons. The balance lives in the static
 * `RedDataService.userInfo`, so a test sets it first and then calls `updateMoney` to bring it to
 * the labels. `showHongbaoResult` takes a continuation along with the amount, and closing the
 * result runs it. Service calls that would start a video or a refresh are replaced, letting the
 * tests decide when an answer arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RewardUIRig, rewardUIRig } from '#test-support/rewardUIRig';
import { Label } from '../../../../platform/engine';
import { RedDataService } from '../service/RedDataService';
import { RedService } from '../service/RedService';
import { RedUIService } from '../service/RedUIService';
import { type BoundCallback, callRed, handleRed } from '../utils/RedListener';
import type { RedPanel } from './RedPanel';

let rig: RewardUIRig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
  vi.restoreAllMocks();
});

function open(): { r: RewardUIRig; panel: RedPanel } {
  const r = rewardUIRig();
  rig = r;
  RedUIService.openRedPanel();
  const panel = RedUIService.redPanel;
  if (!panel) throw new Error('no panel');
  return { r, panel };
}

/**
 * The dialog has two faces, the unopened packet and the result, and the tests expect one of them
 * at a time.
 */
const shown = (p: RedPanel) => ({
  dialog: p.dialogPanel?.active,
  unopened: p.img1?.active,
  result: p.img2?.active,
});

describe('the red packet panel', () => {
  // 10,000 coupons are one yuan: 12345 gives 1.2345, shown as 1.23, and 5000 gives 0.5 with no
  // padding zero. The yuan text follows the balance, not the credit.
  it.each([
    [10_000, 12_345, '10000', '当前红包券：12345，约1.23元'],
    [233, 233, '233', '当前红包券：233，约0.02元'],
    [0, 5000, '0', '当前红包券：5000，约0.5元'],
  ])(
    'a credit of %i with a balance of %i: the amount counts up to its text, the balance in yuan',
    (amount, money, text, other) => {
      const { r, panel } = open();
      RedDataService.userInfo.money = money;
      RedUIService.updateMoney();
      RedUIService.showHongbaoResult(amount, null);
      expect(shown(panel)).toEqual({ dialog: true, unopened: false, result: true });
      expect(panel.label2Other?.string).toBe(other);
      // label2 holds the amount at once; on screen a counter runs up to it, then label2 shows
      expect(panel.label2?.string).toBe(text);
      const counter = panel.img2?.getChildByName('counter');
      r.advance(500);
      // A credit of 0 has nothing to count, so no running number below the amount could be seen.
      if (amount > 0) {
        expect(counter?.active).toBe(true);
        // A missing counter label would give NaN, which fails this comparison instead of passing
        // unnoticed.
        expect(Number(counter?.getComponent(Label)?.string)).toBeLessThan(amount);
        expect(panel.label2?.node.opacity).toBe(0);
      }
      // At 1500 ms after the result the count is over, so the counter is gone and `label2` is
      // fully visible.
      r.advance(1000);
      expect(counter?.active).toBe(false);
      expect(panel.label2?.node.opacity).toBe(255);
      expect(panel.label2?.string).toBe(text);
      expect(panel.label_money?.string).toBe(String(money));
    },
  );

  it('shows a large balance as the plain number, with its yuan beside it', () => {
    const { panel } = open();
    RedDataService.userInfo.money = 10_000_000;
    RedUIService.updateMoney();
    expect(panel.label_money?.string).toBe('10000000');
    expect(
      panel.node
        .getChildByName('column')
        ?.getChildByName('bar')
        ?.getChildByName('money')
        ?.getChildByName('yuan')
        ?.getComponent('Label'),
    ).toBeTruthy();
  });

  it('runs only the last continuation, once, and a later unopened packet carries none', () => {
    const { r, panel } = open();
    const heard: string[] = [];
    RedUIService.showHongbaoResult(
      100,
      handleRed(() => heard.push('first'), null),
    );
    // This result replaces the first one before it was closed, so the first continuation is
    // dropped and not run.
    RedUIService.showHongbaoResult(
      200,
      handleRed(() => heard.push('second'), null),
    );
    r.advance(800);
    // closing mid-count ends the count and closes at once
    r.rt.tap(panel.but_close2!);
    expect(panel.label2?.string).toBe('200');
    expect(panel.label2?.node.opacity).toBe(255);
    expect(heard).toEqual(['second']);
    expect(panel.dialogPanel?.active).toBe(false);

    // The continuation is used up by now, so opening the packet and closing it again must leave
    // `heard` unchanged.
    r.rt.tap(panel.but_hongbao!);
    expect(shown(panel)).toEqual({ dialog: true, unopened: true, result: false });
    r.rt.tap(panel.but_close!);
    expect(panel.dialogPanel?.active).toBe(false);
    expect(heard).toEqual(['second']);
  });

  it('the open button asks for a video without a continuation and leaves the packet unopened', () => {
    const { r, panel } = open();
    const start = vi.spyOn(RedService, 'startVideo').mockImplementation(() => undefined);
    r.rt.tap(panel.but_hongbao!);
    r.advance(600);
    r.rt.tap(panel.but_open!);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start.mock.calls[0]?.[0]).toBeUndefined();
    expect(shown(panel)).toEqual({ dialog: true, unopened: true, result: false });
  });

  it('withdraw: each tap refreshes the cash info and the screen opens only when its refresh lands', () => {
    const { r, panel } = open();
    const pending: (BoundCallback | null | undefined)[] = [];
    // Holds the callbacks back, so the test chooses when a refresh lands. `void` discards the
    // number that `push` returns.
    vi.spyOn(RedService, 'getUserCashInfo').mockImplementation((cb) => void pending.push(cb));
    const opened = vi.spyOn(RedUIService, 'openRedWithdrawView').mockImplementation(() => undefined);
    r.rt.tap(panel.but_tixian!);
    r.advance(600);
    r.rt.tap(panel.but_tixian!);
    expect(pending).toHaveLength(2);
    expect(opened).not.toHaveBeenCalled();
    // The two taps are not merged: the first landing brings the count of opened screens to one,
    // the second to two.
    callRed(pending[0]);
    expect(opened).toHaveBeenCalledTimes(1);
    callRed(pending[1]);
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
