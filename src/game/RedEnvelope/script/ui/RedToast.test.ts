import { afterEach, describe, expect, it } from 'vitest';
import { type RewardUIRig, rewardUIRig } from '#test-support/rewardUIRig';
import { director, Label, type Node } from '../../../../platform/engine';
import { RedUIService } from '../service/RedUIService';

let rig: RewardUIRig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

/** Shown toasts, lowest first in draw order, as their texts. */
function shown(): string[] {
  return RedUIService.serviceNode!.getChildrenInDrawOrder()
    .filter((n) => n.name === 'toastNode' && n.active && n !== RedUIService.toastCloneNode)
    .map((n) => strip(n).getChildByName('label')!.getComponent(Label)!.string);
}

function strip(toast: Node): Node {
  return toast.getChildByName('bgNode')!;
}

describe('toasts', () => {
  it('log the request, appear 100 ms later, slide in from above the top edge and remove themselves at 3.1 s', () => {
    rig = rewardUIRig();
    const h = director.getVisibleSize().height;
    RedUIService.openToast('已复制');
    expect(rig.lines()).toContain('[Red 模块] : 提示： 已复制');
    rig.advance(90);
    expect(shown()).toEqual([]);
    rig.advance(30);
    const toast = RedUIService.serviceNode!.children.at(-1)!;
    expect(shown()).toEqual(['已复制']);
    expect(toast.zIndex).toBe(11);
    expect(strip(toast).y).toBeGreaterThan(h / 2);
    rig.advance(600);
    expect([strip(toast).y, strip(toast).opacity]).toEqual([h / 2 - 150, 255]);
    rig.advance(2000);
    expect(strip(toast).y).toBeGreaterThan(h / 2 - 150);
    rig.advance(400);
    expect([toast.isValid, shown()]).toEqual([false, []]);
    expect(RedUIService.toastCloneNode!.isValid).toBe(true);
  });

  it('overlap: each is shown, the later above, and each leaves on its own clock', () => {
    rig = rewardUIRig();
    RedUIService.openToast('first');
    rig.advance(1000);
    RedUIService.openToast('second');
    rig.advance(200);
    expect(shown()).toEqual(['first', 'second']);
    rig.advance(2000);
    expect(shown()).toEqual(['second']);
    rig.advance(1000);
    expect(shown()).toEqual([]);
  });

  it('an empty text shows an empty strip for the full three seconds', () => {
    rig = rewardUIRig();
    RedUIService.openToast('');
    rig.advance(3000);
    expect(shown()).toEqual(['']);
    rig.advance(200);
    expect(shown()).toEqual([]);
  });
});
