import { afterEach, describe, expect, it } from 'vitest';
import { type RewardUIRig, rewardUIRig } from '#test-support/rewardUIRig';
import { Button, director, Label, type Node } from '../../../../platform/engine';
import { Box } from '../../../common/ui/Box';
import { type HttpTixianInfoBase, RedDataService } from '../service/RedDataService';
import { RedUIService } from '../service/RedUIService';

let rig: RewardUIRig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

type Box2 = ReturnType<Node['getBoundingBoxToWorld']>;

/** The node's own rectangle in world space, without its children. */
function ownBox(n: Node): { x: number; y: number; width: number; height: number } {
  const a = n.convertToWorldSpace({ x: 0, y: 0 });
  const b = n.convertToWorldSpace({ x: n.width, y: n.height });
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
  };
}

function shownParts(node: Node, out: { name: string; box: Box2 }[] = []) {
  for (const child of node.children) {
    if (!child.active) continue;
    if (child.getComponent(Label) || child.getComponent(Button) || child.getComponent(Box))
      out.push({ name: child.name, box: child.getBoundingBoxToWorld() });
    shownParts(child, out);
  }
  return out;
}

const tiers = (n: number, cashType: number, from: number): HttpTixianInfoBase[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    needMoney: (i + 1) * 10_000,
    dailyCount: 2,
    cashType,
  }));

describe('the withdraw page and the verification dialog fit the screen', () => {
  it.each([
    ['a narrow phone (390 x 844 at 3x)', { width: 1170, height: 2532 }],
    ['a wide screen (1280 x 800)', { width: 1280, height: 800 }],
  ])('%s, with two rows of cards in each group and a long history', (_label, frameSize) => {
    rig = rewardUIRig({ frameSize });
    const size = director.getVisibleSize();
    const outside = (node: Node) =>
      shownParts(node)
        .filter(
          ({ box }) =>
            box.x < -1 ||
            box.y < -1 ||
            box.x + box.width > size.width + 1 ||
            box.y + box.height > size.height + 1,
        )
        .map((p) => p.name);

    RedDataService.cashConfigList = [...tiers(6, 0, 1), ...tiers(4, 1, 20)];
    const page = RedUIService.redWithdraw!;
    page.openView();
    rig.advance(100);
    expect(outside(page.node)).toEqual([]);
    // The cards stay above the withdraw button's bar, and the two groups do not overlap.
    const bgk = page.node.getChildByName('bg')!.getChildByName('bgk')!;
    const bar = bgk.getChildByName('bar')!.getBoundingBoxToWorld();
    const lowest = Math.min(...page.bigList.map((c) => c.node.getBoundingBoxToWorld().y));
    expect(lowest).toBeGreaterThan(bar.y + bar.height);
    const newUserBottom = Math.min(...page.smallList.map((c) => c.node.getBoundingBoxToWorld().y));
    const largeTop = Math.max(...page.bigList.map((c) => c.node.getBoundingBoxToWorld().y + c.node.height));
    expect(largeTop).toBeLessThan(newUserBottom);

    RedDataService.tixianHistoryListBase = Array.from({ length: 20 }, (_, i) => ({
      createTime: '2026-12-30 10:00:00',
      amount: String(i),
      cashStatus: 1,
    }));
    page.openHistory();
    rig.advance(100);
    // The rows scroll inside the view; the bar, the view and the page buttons are on screen.
    const bg = page.node.getChildByName('historyPanel')!.getChildByName('bg')!;
    const frame = [bg.getChildByName('top')!, page.historyView!.node, ...page.historyPaging];
    const off = frame
      .map((n) => [n.name, ownBox(n)] as const)
      .filter(
        ([, b]) => b.x < -1 || b.y < -1 || b.x + b.width > size.width + 1 || b.y + b.height > size.height + 1,
      );
    expect(off).toEqual([]);
    expect(page.historyPaging.map((b) => b.active)).toEqual([true, true]);

    RedUIService.openRedVerify('“春眠不觉晓”的下一句是？');
    rig.advance(100);
    expect(outside(RedUIService.redVerify!.node)).toEqual([]);
  });
});
