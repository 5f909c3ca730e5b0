/*
 * Opens the reward screens one after another in a test rig and collects the controls whose
 * world-space box leaves the visible area, once on a narrow frame and once on a wide one. Each
 * opener shows a screen and returns the node to measure, and the boxes under that node are then
 * gathered recursively. A second test resizes the frame while a dialog is open and expects the
 * reward root and the backdrop to follow. The rig lives in a shared variable so that it is
 * disposed after each test, even a failed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type RewardUIRig, rewardUIRig } from '#test-support/rewardUIRig';
import { Button, director, Label, type Node } from '../../../../platform/engine';
import { Box } from '../../../common/ui/Box';
import { RedUIService } from '../service/RedUIService';

let rig: RewardUIRig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

/** Every shown text, button and panel under `node`, with its box in world space (decorative art may bleed). */
function controls(node: Node, out: { name: string; box: ReturnType<Node['getBoundingBoxToWorld']> }[] = []) {
  for (const child of node.children) {
    // An inactive child is skipped with its whole subtree, so a hidden layer adds nothing even
    // when its own children are active.
    if (!child.active) continue;
    if (child.getComponent(Label) || child.getComponent(Button) || child.getComponent(Box))
      out.push({ name: child.name, box: child.getBoundingBoxToWorld() });
    controls(child, out);
  }
  return out;
}

const LAYERS: Record<string, () => Node | null> = {
  login: () => {
    RedUIService.redLogin!.setLoginShow(true);
    return RedUIService.redLogin!.node;
  },
  panel: () => {
    RedUIService.redPanel!.node.active = true;
    return RedUIService.redPanel!.node;
  },
  'packet result': () => {
    RedUIService.redPanel!.node.active = true;
    RedUIService.showHongbaoResult(500, null);
    return RedUIService.redPanel!.node;
  },
  share: () => {
    RedUIService.redShareLayer!.openView();
    return RedUIService.redShareLayer!.node;
  },
  withdraw: () => {
    RedUIService.redWithdraw!.openView();
    return RedUIService.redWithdraw!.node;
  },
  'one-button': () => {
    RedUIService.openDialogOne('网络连接失败，请检查网络后重试');
    return RedUIService.dialogOneNode;
  },
  'two-button': () => {
    RedUIService.openDialogTwo('确定吗？');
    return RedUIService.dialogTwoNode;
  },
  loading: () => {
    RedUIService.showLoadingDialog();
    return RedUIService.loadingNode;
  },
  download: () => {
    RedUIService.openreddownload('发现新版本');
    return RedUIService.downloadlayer!.node;
  },
  verify: () => {
    RedUIService.openRedVerify('问题');
    return RedUIService.redVerify!.node;
  },
  toast: () => {
    RedUIService.openToast('已复制');
    return RedUIService.serviceNode;
  },
};

describe('every reward screen stays inside the visible area', () => {
  it.each([
    ['a narrow phone (390 x 844 at 3x)', { width: 1170, height: 2532 }],
    ['a wide screen (1280 x 800)', { width: 1280, height: 800 }],
  ])('%s', (_label, frameSize) => {
    rig = rewardUIRig({ frameSize });
    const size = director.getVisibleSize();
    const outside: string[] = [];
    for (const [layer, open] of Object.entries(LAYERS)) {
      const node = open();
      // The toast strip moves in from above, so its box is only meaningful after some time has
      // passed; the same wait is given to each screen.
      rig.advance(1200);
      for (const { name, box } of controls(node!)) {
        // Half a unit of slack absorbs rounding: a box starting at -0.4 passes, one starting at
        // -0.6 is reported.
        const inside =
          box.x >= -0.5 &&
          box.y >= -0.5 &&
          box.x + box.width <= size.width + 0.5 &&
          box.y + box.height <= size.height + 0.5;
        if (!inside) outside.push(`${layer}: ${name}`);
      }
      // Hides the measured screen before the next one opens. The toast entry returns the reward
      // root itself, so hiding that node would take the screens below it along.
      node!.active = layer === 'toast' || layer === 'login';
    }
    // Comparing the whole list names each offending control with its screen in one failure.
    expect(outside).toEqual([]);
  });
});

describe('a resized window', () => {
  it('resizes the reward root and realigns the shown screens to the new edges', () => {
    rig = rewardUIRig({ frameSize: { width: 1170, height: 2532 } });
    RedUIService.openDialogOne('提示');
    rig.advance(100);
    director.setFrameSize(1280, 800);
    rig.advance(50);
    const size = director.getVisibleSize();
    const root = RedUIService.serviceNode!;
    const backdrop = RedUIService.dialogOneNode!.getChildByName('bg')!;
    expect([root.width, root.height]).toEqual([size.width, size.height]);
    expect(backdrop.getBoundingBoxToWorld()).toMatchObject({
      x: 0,
      y: 0,
      width: size.width,
      height: size.height,
    });
  });
});
