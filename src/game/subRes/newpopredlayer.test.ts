import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RewardUIRig, rewardUIRig } from '#test-support/rewardUIRig';
import { director, find, Label, type Node, Prefab } from '../../platform/engine';
import { makeNode } from '../common/ui/build';
import { movefunc } from '../FrameWork/Mgr/movefunc';
import { ZQMSKD } from '../RedEnvelope/script/ad/ZQMSKD';
import { RedLocalConfig } from '../RedEnvelope/script/config/RedLocalConfig';
import { RedUrlConfig } from '../RedEnvelope/script/config/RedUrlConfig';
import { RedService } from '../RedEnvelope/script/service/RedService';
import { RedUIService } from '../RedEnvelope/script/service/RedUIService';
import { BAR_DIMMED_OPACITY } from '../RedEnvelope/script/ui/RedPanel';
import { type BoundCallback, callRed } from '../RedEnvelope/script/utils/RedListener';
import type { newpopredlayer } from './newpopredlayer';
import { newpopredlayerPrefab } from './newpopredlayerPrefab';
import { tixian } from './tixian';

let rig: RewardUIRig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
  vi.restoreAllMocks();
});

interface Popup {
  r: RewardUIRig;
  popup: newpopredlayer;
  calls: string[];
  /** The continuation the last open tap handed to the reward service. */
  rewarded(): void;
  tap(name: 'btnopen' | 'btnnext'): void;
}

function show(options: { review?: boolean; route?: number } = {}): Popup {
  const r = rewardUIRig({ platform: 'android' });
  rig = r;
  RedLocalConfig.GameVersion = '9';
  if (options.review) RedUrlConfig.setCheckApp();
  RedLocalConfig.REDADTYPE = options.route ?? 0;
  const canvas = find('Canvas') as Node;
  canvas.addChild(makeNode('banner', { y: -595, width: 600, height: 90 }));
  const calls: string[] = [];
  vi.spyOn(ZQMSKD, 'showBanner').mockImplementation((node) => void calls.push(`showBanner ${node?.name}`));
  vi.spyOn(ZQMSKD, 'hideSlot').mockImplementation(() => void calls.push('hideSlot'));
  const pending: (BoundCallback | null | undefined)[] = [];
  vi.spyOn(RedService, 'startVideo').mockImplementation((cb) => void pending.push(cb));
  const layer = movefunc.addlayer(newpopredlayerPrefab, canvas);
  const popup = layer.getComponent('newpopredlayer') as unknown as newpopredlayer;
  popup.reflash(
    () => calls.push('success'),
    () => calls.push('fail'),
    () => calls.push('exit'),
  );
  return {
    r,
    popup,
    calls,
    rewarded: () => callRed(pending.at(-1)),
    tap: (name) => r.rt.tap(name === 'btnopen' ? popup.btnopen! : popup.btnnext!),
  };
}

describe('the level red packet popup', () => {
  it.each([
    ['outside review mode', false, 2000, '领取红包', true],
    ['in review mode', true, 500, '播放视频', false],
  ])(
    '%s (review %s): the exit shows after %i ms; the open button reads its text',
    (_name, review, delay, text, image) => {
      const p = show({ review });
      expect(p.popup.showLabel?.string).toBe(text);
      expect(p.popup.showImg?.active).toBe(image);
      expect(p.popup.richttt?.node.active).toBe(false);
      p.r.advance(delay - 50);
      expect(p.popup.btnnext?.activeInHierarchy).toBe(false);
      p.tap('btnnext');
      expect(p.calls).toEqual([]);
      p.r.advance(100);
      expect(p.popup.btnnext?.activeInHierarchy).toBe(true);
    },
  );

  it('a granted video: success once, the banner back and the feed ad away, then gone after the fade', () => {
    const p = show();
    p.r.advance(300);
    p.tap('btnopen');
    expect(p.calls).toEqual([]);
    p.rewarded();
    expect(p.calls).toEqual(['success', 'showBanner banner', 'hideSlot']);
    p.r.advance(400);
    expect(p.popup.node.isValid).toBe(false);
    expect(p.calls).toEqual(['success', 'showBanner banner', 'hideSlot']);
  });

  it('the exit button during the fade of a granted video does not run exit as well', () => {
    const p = show();
    p.r.advance(2100);
    p.tap('btnopen');
    p.rewarded();
    p.r.advance(100);
    p.tap('btnnext');
    p.r.advance(400);
    expect(p.calls.filter((c) => c === 'success' || c === 'exit')).toEqual(['success']);
  });

  it('exit: the ads swap back and exit runs; a reward that arrives later runs no success', () => {
    const p = show();
    p.r.advance(300);
    p.tap('btnopen');
    p.r.advance(1800);
    p.tap('btnnext');
    expect(p.calls).toEqual(['showBanner banner', 'hideSlot', 'exit']);
    p.rewarded();
    p.r.advance(400);
    expect(p.popup.isValid).toBe(false);
    expect(p.calls).toEqual(['showBanner banner', 'hideSlot', 'exit']);
  });

  it('a video without a reward leaves the popup open; the open button can be tapped again', () => {
    const p = show();
    const start = vi.mocked(RedService.startVideo);
    p.r.advance(300);
    p.tap('btnopen');
    p.r.advance(600);
    p.tap('btnopen');
    p.r.advance(3000);
    expect(start).toHaveBeenCalledTimes(2);
    expect(p.popup.node.isValid).toBe(true);
    expect(p.calls).toEqual([]);
  });

  it.each([
    ['its exit', (p: Popup) => p.tap('btnnext')],
    ['a granted video', (p: Popup) => (p.tap('btnopen'), p.rewarded())],
    ['its node destroyed', (p: Popup) => p.popup.node.destroy()],
  ])('the panel’s side column is dimmed and takes no taps while it is up, until %s', (_name, leave) => {
    const p = show();
    const panel = RedUIService.redPanel!;
    panel.node.active = true;
    const bar = panel.node.getChildByName('column')!.getChildByName('bar')!;
    const share = bar.getChildByName('but_fenxiang')!;
    const shared = vi.spyOn(panel, 'sendViewEvent');
    p.r.advance(2100);
    expect(bar.opacity).toBe(BAR_DIMMED_OPACITY);
    p.r.rt.tap(share);
    p.r.advance(600);
    expect(shared).not.toHaveBeenCalled();
    leave(p);
    p.r.advance(400);
    expect(bar.opacity).toBe(255);
    p.r.rt.tap(share);
    expect(shared).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the TopOn route', { route: 1 }],
    ['review mode', { review: true }],
  ])('on %s closing touches neither banner nor feed ad', (_name, options) => {
    const p = show(options);
    p.r.advance(2100);
    p.tap('btnnext');
    expect(p.calls).toEqual(['exit']);
  });
});

describe('the withdraw shortcut', () => {
  it('puts its layer under the running scene’s canvas', () => {
    rig = rewardUIRig();
    const layer = new Prefab(() => {
      const n = makeNode('tixianlayer', { width: 100, height: 100 });
      n.addComponent(Label).string = '提现';
      return n;
    });
    const host = makeNode('shortcut');
    const shortcut = host.addComponent(tixian);
    shortcut.tixianlayer = layer;
    find('Canvas')?.addChild(host);
    shortcut.onbtntixian();
    expect(director.getScene()?.getChildByName('Canvas')?.getChildByName('tixianlayer')).toBeTruthy();
  });
});
