import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RewardUIRig, rewardUIRig } from '#test-support/rewardUIRig';
import { EditBox, Label, type Node } from '../../../../platform/engine';
import { fullScreenHolds } from '../ad/fullScreenHolds';
import { RedHttpService } from '../network/RedHttpService';
import { RedDataService } from '../service/RedDataService';
import { RedUIService } from '../service/RedUIService';
import { type BoundCallback, callRed } from '../utils/RedListener';
import type { RedVerify } from './RedVerify';

let rig: RewardUIRig;
let dialog: RedVerify;
let sent: { answer: unknown; listener: BoundCallback | null; openWhenSent: boolean }[];
let toasts: string[];

beforeEach(() => {
  rig = rewardUIRig();
  dialog = RedUIService.redVerify!;
  sent = [];
  toasts = [];
  vi.spyOn(RedHttpService, 'verifyAnswer').mockImplementation((answer, listener) => {
    sent.push({ answer, listener, openWhenSent: dialog.node.active });
  });
  vi.spyOn(RedUIService, 'openToast').mockImplementation((t) => void toasts.push(t));
});

afterEach(() => {
  rig.dispose();
  vi.restoreAllMocks();
});

function part(name: string): Node {
  const n = dialog.node.getChildByName('bg')?.getChildByName(name);
  if (!n) throw new Error(`no ${name}`);
  return n;
}

function confirmWith(typed: string): void {
  const box = part('editBox').getComponent(EditBox)!;
  box.typeText(typed);
  box.pressReturn();
  rig.rt.tap(part('but'));
  rig.advance(600);
}

describe('the verification dialog', () => {
  it('shows the question with an empty box, replacing an earlier one while open', () => {
    RedUIService.openRedVerify('一年有几个月？');
    part('editBox').getComponent(EditBox)!.typeText('12');
    RedUIService.openRedVerify('“床前明月光”的下一句是？');
    expect(dialog.node.active).toBe(true);
    expect(part('label').getComponent(Label)!.string).toBe('“床前明月光”的下一句是？');
    expect(part('editBox').getComponent(EditBox)!.string).toBe('');
    // Modal: a tap anywhere lands in the dialog.
    let hit = rig.tapTargetAtCentre();
    while (hit && hit !== dialog.node) hit = hit.parent;
    expect(hit).toBe(dialog.node);
  });

  it('holds the automatic full-screen video from opening until the answer is sent', () => {
    expect(fullScreenHolds.current()).toEqual([]);
    RedUIService.openRedVerify('一年有几个月？');
    rig.advance(20);
    expect(fullScreenHolds.current()).toEqual(['answering']);
    confirmWith('12');
    expect(fullScreenHolds.current()).toEqual([]);
  });

  it('an empty answer gets the toast, sends nothing and keeps the dialog open', () => {
    RedUIService.openRedVerify('问题');
    confirmWith('');
    expect(toasts).toEqual(['请输入答案']);
    expect(sent).toEqual([]);
    expect(dialog.node.active).toBe(true);
  });

  it.each([
    ['a single space', ' '],
    ['padded text', '  疑是地上霜 '],
  ])('%s is sent exactly as typed, after the dialog has closed', (_name, typed) => {
    RedUIService.openRedVerify('问题');
    confirmWith(typed);
    expect(sent.map((s) => [s.answer, s.openWhenSent])).toEqual([[typed, false]]);
    expect(dialog.node.active).toBe(false);
    // A second confirm cannot reach a closed dialog.
    rig.rt.tap(part('but'));
    rig.advance(600);
    expect(sent).toHaveLength(1);
  });

  it.each([
    {
      name: 'crediting 500',
      reply: { addMoney: 500, money: 12345 },
      balance: 12345,
      panel: '500',
      shown: '1.23',
    },
    { name: 'crediting 0', reply: { addMoney: 0, money: 12345 }, balance: 100, panel: null, shown: '0.01' },
    { name: 'without an amount', reply: {}, balance: 100, panel: null, shown: '0.01' },
  ])('a success reply $name', ({ reply, balance, panel, shown }) => {
    RedDataService.userInfo.money = 100;
    RedUIService.updateMoney();
    const showResult = vi.spyOn(RedUIService, 'showHongbaoResult');
    RedUIService.redPanel!.node.active = true;
    RedUIService.openRedVerify('问题');
    confirmWith('答案');
    callRed(sent[0]!.listener, 0, reply);
    expect(toasts).toEqual(['回答正确']);
    expect(RedDataService.userInfo.money).toBe(balance);
    const withdrawMoney = RedUIService.redWithdraw!.node.getChildByName('bg')?.getChildByName('top');
    expect(withdrawMoney?.getChildByName('labmoney')?.getComponent(Label)?.string).toBe(shown);
    expect(showResult.mock.calls.map((c) => c[0])).toEqual(panel ? [500] : []);
    if (panel) {
      const img2 = RedUIService.redPanel!.node.getChildByName('dialogPanel')?.getChildByName('img2');
      expect(img2?.active).toBe(true);
      expect(img2?.getChildByName('label2')?.getComponent(Label)?.string).toContain(panel);
    }
    expect(dialog.node.active).toBe(false);
  });
});
