import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RewardUIRig, rewardUIRig } from '#test-support/rewardUIRig';
import { type ColorLike, director, Label, Node } from '../../../../platform/engine';
import { ZQMSKD } from '../ad/ZQMSKD';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedUrlConfig } from '../config/RedUrlConfig';
import {
  type HttpTixianHistoryBase,
  type HttpTixianInfoBase,
  RedDataService,
  type TierCounts,
} from '../service/RedDataService';
import { RedService } from '../service/RedService';
import { RedUIService } from '../service/RedUIService';
import { type BoundCallback, callRed } from '../utils/RedListener';
import { RULES_TEXT } from './prefabs/withdraw';
import type { RedWithdraw } from './RedWithdraw';

let rig: RewardUIRig;
let page: RedWithdraw;
/** What the page asked of the reward service, with the callbacks it handed over. */
let applied: [number, BoundCallback | null][];
let historyAsked: (BoundCallback | null)[];
let cashAsked: (BoundCallback | null)[];

beforeEach(() => {
  rig = rewardUIRig();
  page = RedUIService.redWithdraw!;
  applied = [];
  historyAsked = [];
  cashAsked = [];
  vi.spyOn(RedService, 'getUserCashInfo').mockImplementation((cb) => void cashAsked.push(cb ?? null));
  vi.spyOn(RedService, 'applyCash').mockImplementation((id, cb) => void applied.push([id, cb ?? null]));
  vi.spyOn(RedService, 'loadCashHistory').mockImplementation((cb) => void historyAsked.push(cb ?? null));
});

afterEach(() => {
  rig.dispose();
  vi.restoreAllMocks();
});

function tier(id: number, needMoney: number, cashType: number, dailyCount = 1): HttpTixianInfoBase {
  return { id, needMoney, dailyCount, totalCount: -1, cashType };
}

function part(path: string, from: Node = page.node): Node {
  let node: Node | null = from;
  for (const name of path.split('/')) node = node?.getChildByName(name) ?? null;
  if (!node) throw new Error(`no ${path}`);
  return node;
}

function text(node: Node | null | undefined): string | undefined {
  return node?.getComponent(Label)?.string;
}

/** Opens the page and lets its widgets align, so taps land where the parts are drawn. */
function open(): void {
  page.openView();
  rig.advance(50);
}

/** A tap, then time for the button's lock against a second tap to pass. */
function tap(node: Node): void {
  rig.rt.tap(node);
  rig.advance(600);
}

const rgba = (c: ColorLike) => [c.r, c.g, c.b, c.a ?? 255];

/** Amounts on the shown cards of a group container. */
function shownAmounts(group: 'newman' | 'daer'): string[] {
  return part(`bg/bgk/groups/${group}/cont`)
    .children.filter((c) => c.active)
    .map(
      (c) => `${text(c.getChildByName('labelMoney'))}${text(c.getChildByName('labelMoney')?.children[0])}`,
    );
}

describe('the tier groups', () => {
  it.each([
    {
      name: 'kinds 0, 1, 0, 2 split in server order',
      tiers: [tier(1, 3000, 0), tier(2, 100_000, 1), tier(3, 5000, 0), tier(4, 1_000_000, 2)],
      newman: ['0.3元', '0.5元'],
      daer: ['10元', '100元'],
    },
    { name: 'only new-user tiers', tiers: [tier(1, 3000, 0)], newman: ['0.3元'], daer: [] },
    { name: 'no tiers at all', tiers: [], newman: [], daer: [] },
    {
      name: 'a tier without a kind counts as new-user',
      tiers: [{ id: 9, needMoney: 12345, dailyCount: 1 }],
      newman: ['1.23元'],
      daer: [],
    },
  ])('$name', ({ tiers, newman, daer }) => {
    RedDataService.cashConfigList = tiers;
    open();
    expect(shownAmounts('newman')).toEqual(newman);
    expect(shownAmounts('daer')).toEqual(daer);
  });

  it('reuses card nodes: a shorter list hides the surplus, a longer one adds only the difference', () => {
    RedDataService.cashConfigList = [tier(1, 3000, 0), tier(2, 5000, 0), tier(3, 8000, 0)];
    open();
    const cont = part('bg/bgk/groups/newman/cont');
    const first = [...cont.children];
    RedDataService.cashConfigList = [tier(2, 5000, 0)];
    page.updateInfo();
    expect(cont.children).toEqual(first);
    expect(cont.children.map((c) => c.active)).toEqual([true, false, false]);
    expect(shownAmounts('newman')).toEqual(['0.5元']);
    RedDataService.cashConfigList = [1, 2, 3, 4].map((i) => tier(i, i * 1000, 0));
    page.updateInfo();
    expect(cont.children.slice(0, 3)).toEqual(first);
    expect(cont.children).toHaveLength(4);
  });
});

describe('the badges', () => {
  it.each([
    { name: 'no daily limit', dailyCount: -1, today: { '5': 4 }, notleft: false, todayleft: null },
    { name: '3 a day, 3 used', dailyCount: 3, today: { '5': 3 }, notleft: true, todayleft: null },
    { name: '3 a day, 1 used', dailyCount: 3, today: { '5': 1 }, notleft: false, todayleft: '2' },
    { name: 'no counters yet', dailyCount: 3, today: null, notleft: false, todayleft: '3' },
    { name: 'over the limit', dailyCount: 1, today: { '5': 2 }, notleft: true, todayleft: null },
    { name: 'another tier used', dailyCount: 2, today: { '6': 2 }, notleft: false, todayleft: '2' },
  ])('$name', ({ dailyCount, today, notleft, todayleft }) => {
    RedDataService.cashConfigList = [tier(5, 3000, 0, dailyCount)];
    RedDataService.receivemonetdaily = today as Record<string, number> | null;
    open();
    const card = part('bg/bgk/groups/newman/cont').children[0]!;
    expect(card.getChildByName('notleft')!.active).toBe(notleft);
    const badge = card.getChildByName('todayleft')!;
    expect(badge.active ? text(badge.getChildByName('todayleftlab')) : null).toBe(todayleft);
    if (notleft) expect(card.getChildByName('lefttime')!.active).toBe(false);
  });

  it('a badge follows the counters of the latest refresh on a reused card', () => {
    RedDataService.cashConfigList = [tier(5, 3000, 0, 2)];
    open();
    const card = part('bg/bgk/groups/newman/cont').children[0]!;
    expect(text(card.getChildByName('todayleft')!.getChildByName('todayleftlab'))).toBe('2');
    RedDataService.receivemonetdaily = { '5': 2 };
    page.updateInfo();
    expect([card.getChildByName('notleft')!.active, card.getChildByName('todayleft')!.active]).toEqual([
      true,
      false,
    ]);
  });
});

describe('the selection', () => {
  const GREEN = [7, 193, 96, 255];
  const GREY = [240, 240, 240, 255];
  const WHITE = [255, 255, 255, 255];
  const DIM = [144, 144, 144, 255];

  /** [bg, amount, unit] colours of every card, new-user group first. */
  function colours(): number[][][] {
    return [...page.smallList, ...page.bigList].map((item) => [
      rgba(item.bg!.color),
      rgba(item.labelMoney!.node.color),
      rgba(item.labelMoney!.node.children[0]!.color),
    ]);
  }

  beforeEach(() => {
    RedDataService.cashConfigList = [
      tier(1, 3000, 0),
      tier(2, 100_000, 1),
      tier(3, 5000, 0),
      tier(4, 500_000, 1),
    ];
  });

  it('a tap on a card selects it in its own group, in the exact colours, and sends nothing', () => {
    open();
    expect(colours()).toEqual([
      [GREEN, WHITE, WHITE],
      [GREY, DIM, DIM],
      [GREY, DIM, DIM],
      [GREY, DIM, DIM],
    ]);
    tap(page.bigList[1]!.node);
    expect([page.chooseIndex, page.chooseTypeSmall]).toEqual([1, false]);
    expect(colours()).toEqual([
      [GREY, DIM, DIM],
      [GREY, DIM, DIM],
      [GREY, DIM, DIM],
      [GREEN, WHITE, WHITE],
    ]);
    expect(applied).toEqual([]);
  });

  it.each([
    {
      name: 'a successful withdrawal keeps the group and index',
      after: () => callRed(applied[0]![1]),
      selected: { index: 1, small: false, id: 4 },
    },
    {
      name: 'opening the page again resets to the first new-user tier',
      after: () => page.openView(),
      selected: { index: 0, small: true, id: 1 },
    },
  ])('$name', ({ after, selected }) => {
    open();
    tap(page.bigList[1]!.node);
    tap(part('bg/bgk/bar/btntixian'));
    expect(applied.map((a) => a[0])).toEqual([4]);
    after();
    expect([page.chooseIndex, page.chooseTypeSmall, page.selectedTier()?.id]).toEqual([
      selected.index,
      selected.small,
      selected.id,
    ]);
  });

  it.each<{ name: string; today: TierCounts; total: TierCounts; selected: [number, boolean, number] }>([
    { name: 'a tier left today keeps its selection', today: { '3': 1 }, total: {}, selected: [1, false, 4] },
    {
      name: 'a used-up tier gives way to the first one left',
      today: { '4': 1 },
      total: {},
      selected: [0, true, 1],
    },
    {
      name: 'new-user tiers used up in all give way to a large one',
      today: { '4': 1 },
      total: { '1': 1, '3': 2 },
      selected: [0, false, 2],
    },
    {
      name: 'with every tier used up the selection stays',
      today: { '1': 1, '2': 1, '3': 1, '4': 1 },
      total: {},
      selected: [1, false, 4],
    },
  ])('after a withdrawal: $name', ({ today, total, selected }) => {
    // ids 1 and 3 are new-user tiers with total limits of 1 and 2; 2 and 4 large ones without
    RedDataService.cashConfigList = [
      { ...tier(1, 3000, 0), totalCount: 1 },
      tier(2, 100_000, 1),
      { ...tier(3, 5000, 0), totalCount: 2 },
      tier(4, 1_000_000, 2),
    ];
    open();
    tap(page.bigList[1]!.node);
    tap(part('bg/bgk/bar/btntixian'));
    RedDataService.receivemonetdaily = today;
    RedDataService.receivemoneyall = { ...today, ...total };
    callRed(applied[0]![1]);
    expect([page.chooseIndex, page.chooseTypeSmall, page.selectedTier()?.id]).toEqual(selected);
    const green = [7, 193, 96, 255];
    const list = page.chooseTypeSmall ? page.smallList : page.bigList;
    expect(rgba(list[page.chooseIndex]!.bg!.color)).toEqual(green);
  });

  it('the withdraw button does nothing while the selection points into an empty group', () => {
    RedDataService.cashConfigList = [tier(2, 100_000, 1)];
    open();
    tap(part('bg/bgk/bar/btntixian'));
    expect(applied).toEqual([]);
    tap(page.bigList[0]!.node);
    tap(part('bg/bgk/bar/btntixian'));
    tap(part('bg/bgk/bar/btntixian'));
    // The server decides on repeats; the page sends each tap.
    expect(applied.map((a) => a[0])).toEqual([2, 2]);
  });

  it('the withdrawal callback rebuilds the badges from the counters the service stored', () => {
    RedDataService.cashConfigList = [tier(1, 3000, 0, 2)];
    open();
    tap(part('bg/bgk/bar/btntixian'));
    RedDataService.receivemonetdaily = { '1': 1 };
    callRed(applied[0]![1]);
    expect(text(page.smallList[0]!.todayleft!.getChildByName('todayleftlab'))).toBe('1');
  });
});

function record(i: number, cashStatus?: number): HttpTixianHistoryBase {
  return { createTime: `2026-12-0${(i % 9) + 1} 10:00:00`, amount: String(i / 10), cashStatus };
}

function openHistoryWith(list: HttpTixianHistoryBase[]): Node {
  RedDataService.tixianHistoryListBase = list;
  if (part('historyPanel').active) tap(part('historyPanel/bg/top/btnback'));
  tap(part('bg/top/btnjilu'));
  expect(historyAsked).toHaveLength(1);
  callRed(historyAsked.pop()!);
  return page.historyView!.content!;
}

describe('the history', () => {
  it('rows are stacked from the top, and a shorter second page reuses them and keeps the height', () => {
    open();
    const content = openHistoryWith([1, 2, 3, 4, 5, 6, 7, 8].map((i) => record(i, 1)));
    const rows = [...content.children];
    const h = rows[0]!.height;
    expect(rows.map((r) => r.y)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => -(h / 2 + i * (h + 2))));
    const tall = content.height;
    expect(tall).toBe(8 * (h + 2));
    expect(part('historyPanel').active).toBe(true);

    tap(part('historyPanel/bg/top/btnback'));
    expect(part('historyPanel').active).toBe(false);
    const again = openHistoryWith([1, 2, 3, 4, 5].map((i) => record(i, 2)));
    expect(again.children).toEqual(rows);
    expect(rows.map((r) => r.active)).toEqual([true, true, true, true, true, false, false, false]);
    expect(again.height).toBe(tall);
    expect(
      rows.slice(0, 5).map((r) => [text(r.getChildByName('labtime')), text(r.getChildByName('labnum'))]),
    ).toEqual([1, 2, 3, 4, 5].map((i) => [record(i).createTime, `${i / 10}元`]));
    expect(part('historyPanel/bg/empty').active).toBe(false);
  });

  it('back from the history, the balance and counts come afresh and rebuild the open page', () => {
    RedDataService.cashConfigList = [tier(1, 3000, 0, 2)];
    open();
    openHistoryWith([record(1, -1)]);
    expect(cashAsked).toEqual([]);
    tap(part('historyPanel/bg/top/btnback'));
    expect(cashAsked).toHaveLength(1);
    RedDataService.receivemonetdaily = { '1': 1 };
    callRed(cashAsked[0]!);
    expect(text(page.smallList[0]!.todayleft!.getChildByName('todayleftlab'))).toBe('1');
  });

  it('an empty history says so', () => {
    open();
    openHistoryWith([]);
    expect(part('historyPanel/bg/empty').active).toBe(true);
  });

  it('each status shows its text and colour; an unknown or missing one an empty text in the earlier colour', () => {
    const RED = [255, 86, 86, 255];
    const GREY = [165, 165, 165, 255];
    const cases: [number | undefined, string, number[]][] = [
      [-2, '提现失败-', RED],
      [-1, '提现失败', RED],
      [1, '提现中-', GREY],
      [2, '提现成功', [210, 157, 74, 255]],
      [3, '审核中', GREY],
      [4, '已取消', GREY],
    ];
    open();
    let content = openHistoryWith(cases.map(([s], i) => record(i, s)));
    const shown = content.children.slice(0, cases.length).map((r) => {
      const sta = r.getChildByName('labsta')!;
      return [text(sta), rgba(sta.color)];
    });
    expect(shown).toEqual(cases.map(([, t, c]) => [t, c]));

    // Second page: row 0 was red, row 2 grey; statuses 7 and none leave their colours as they were.
    content = openHistoryWith([record(0, 7), record(1, 2), record(2)]);
    const later = content.children.slice(0, 3).map((r) => {
      const sta = r.getChildByName('labsta')!;
      return [text(sta), rgba(sta.color)];
    });
    expect(later).toEqual([
      ['', RED],
      ['提现成功', [210, 157, 74, 255]],
      ['', GREY],
    ]);
  });
});

describe('the rules dialog, the balance and the banner', () => {
  it('the rules open over the page and close with their button', () => {
    open();
    tap(part('bg/bgk/btnjilu'));
    expect(part('dialog').active).toBe(true);
    // one item a line, left aligned, in the fixed words
    const rules = part('dialog/panel/rules').getComponent(Label)!;
    const lines = rules.string.split('\n');
    expect(lines.map((l) => l.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.']);
    expect(lines.join(' ')).toBe(RULES_TEXT);
    expect(rules.horizontalAlign).toBe(Label.HorizontalAlign.LEFT);
    tap(part('dialog/panel/btnclose'));
    expect(part('dialog').active).toBe(false);
  });

  it.each([
    [12345, '1.23'],
    [0, '0'],
    [3000, '0.3'],
    [1_000_000, '100'],
  ])('a balance of %i coupons shows %s', (money, shown) => {
    RedDataService.userInfo.money = money;
    RedUIService.updateMoney();
    expect(text(part('bg/top/labmoney'))).toBe(shown);
  });

  it.each([
    { name: 'ads allowed', review: false, route: 0, calls: ['hide', 'show:banner', 'hide', 'show:banner'] },
    { name: 'review mode', review: true, route: 0, calls: [] },
    { name: 'the other ad route', review: false, route: 1, calls: [] },
  ])(
    'banner with $name: none on the tiers, shown under the history, back for the quiz',
    ({ review, route, calls }) => {
      vi.spyOn(RedUrlConfig, 'isCheckApp').mockReturnValue(review);
      RedLocalConfig.REDADTYPE = route;
      director.getScene()?.getChildByName('Canvas')?.addChild(new Node('banner'));
      const seen: string[] = [];
      vi.spyOn(ZQMSKD, 'hideBanner').mockImplementation(() => void seen.push('hide'));
      vi.spyOn(ZQMSKD, 'showBanner').mockImplementation((node) => void seen.push(`show:${node?.name}`));
      open();
      openHistoryWith([]);
      tap(part('historyPanel/bg/top/btnback'));
      tap(part('bg/top/btnback'));
      expect(page.node.active).toBe(false);
      expect(seen).toEqual(calls);
    },
  );
});
