/*
 * Drives the reward UI through its static service on a simulated phone and checks what a player
 * would see or reach. Each test builds a fresh rig, opens layers through the service's methods,
 * moves the clock past animations or countdowns, then taps nodes or reads labels, active flags and
 * order values. The layers are children of one persistent root, so much of the file is about which
 * of them wins when several are open. Service state is static, which is why the rig is disposed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RewardUIRig, rewardUIRig } from '#test-support/rewardUIRig';
import { director, Label, type Node } from '../../../../platform/engine';
import { ZQMSDKADEnum } from '../ad/ZQMSDKADEnum';
import { ZQMSKD } from '../ad/ZQMSKD';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { RedHttpService } from '../network/RedHttpService';
import { callRed } from '../utils/RedListener';
import { RedDataService } from './RedDataService';
import { RedService } from './RedService';
import { RedUIService } from './RedUIService';

let rig: RewardUIRig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
  vi.restoreAllMocks();
});

/**
 * Storing the rig in the module variable is what lets afterEach dispose of it, even when an
 * expectation fails halfway through a test.
 */
function start(options?: Parameters<typeof rewardUIRig>[0]): RewardUIRig {
  rig = rewardUIRig(options);
  return rig;
}

/**
 * Buttons sit under the dialog's "dialog_spr" body. Throwing on a missing one makes a wrong name
 * fail here with that name, not later as a tap on nothing.
 */
function button(dialog: Node | null, name: string): Node {
  const found = dialog?.getChildByName('dialog_spr')?.getChildByName(name);
  if (!found) throw new Error(`no ${name}`);
  return found;
}

/** Review mode off on the simulated Android phone (the server's review version differs from ours). */
function reviewOff(): void {
  RedLocalConfig.GameVersion = '1.0.0';
  RedUrlConfig.apkMMVersion = '0.9.0';
}

describe('the reward root', () => {
  it('is a persistent root the size of the visible area, surviving a scene switch', () => {
    const r = start();
    const root = RedUIService.serviceNode!;
    const size = director.getVisibleSize();
    expect([root.width, root.height, root.anchorX, root.anchorY]).toEqual([size.width, size.height, 0, 0]);
    expect(director.isPersistRootNode(root)).toBe(true);
    // A build step that logs an error without throwing would otherwise pass unnoticed.
    expect(r.rt.logs.errors()).toEqual([]);
  });

  // Both build modes must end with the same table, so building the hidden screens later may not
  // change the child order. That order matters because it settles which of two siblings with equal
  // order values is drawn on top.
  it.each([
    ['built at once', false],
    ['hidden screens built after the first request', true],
  ])(
    'holds its children in creation order, with only the indicators, download screen and verification raised (%s)',
    (_name, later) => {
      start({ screensLater: later });
      if (later) {
        expect([RedUIService.redLogin, RedUIService.redPanel, RedUIService.redVerify]).toEqual([
          null,
          null,
          null,
        ]);
        // what the first request may show is there already
        expect(
          [RedUIService.loadingNode, RedUIService.dialogOneNode, RedUIService.dialogTwoNode].every(Boolean),
        ).toBe(true);
        // The second call must add nothing: a repeated build would show up as extra rows in the
        // table below.
        RedUIService.buildScreens();
        RedUIService.buildScreens();
      }
      const rows = RedUIService.serviceNode!.children.map((c) => [c.name, c.zIndex, c.active]);
      // Names are not unique here: three nodes are called "dialogOne" and two "loading". Code that
      // needs a particular dialog has to go through the service's fields, as the tests do, and not
      // look it up by name.
      expect(rows).toEqual([
        ['redLogin', 0, true],
        ['redPanel', 0, false],
        ['shareLayer', 0, false],
        ['redWithdraw', 0, false],
        ['toastNode', 0, false],
        ['dialogOne', 0, false],
        ['dialogTwo', 0, false],
        ['dialogOne', 0, false],
        ['dialogOne', 0, false],
        ['loading', 10, false],
        ['loading', 10, false],
        ['downloadlayer', 10, false],
        ['dialogVerify', 11, false],
      ]);
    },
  );
});

type Layer =
  'screen' | 'lock' | 'one' | 'two' | 'message' | 'loading' | 'video' | 'download' | 'verify' | 'splash';

/**
 * Layers are opened through the service's own methods, so the order values under test are those
 * the service assigns, not ones set by the test.
 */
const OPEN: Record<Layer, () => void> = {
  screen: () => RedUIService.openRedWithdrawView(),
  lock: () => RedUIService.showLockDialog(30),
  one: () => RedUIService.openDialogOne('one'),
  two: () => RedUIService.openDialogTwo('two'),
  message: () => RedUIService.showMessageDialog('message'),
  loading: () => RedUIService.showLoadingDialog(),
  video: () => RedUIService.openVideoLoadingDialog(),
  download: () => RedUIService.openreddownload('update'),
  verify: () => RedUIService.openRedVerify('question'),
  splash: () => RedUIService.onSplashDialog(ZQMSDKADEnum.show),
};

/**
 * These are functions because the nodes change with each rig, and the splash blocker exists only
 * while it is shown. A node read once at load time would be null or stale.
 */
const NODE: Record<Layer, () => Node | null> = {
  screen: () => RedUIService.redWithdraw?.node ?? null,
  lock: () => RedUIService.dialogLockNode,
  one: () => RedUIService.dialogOneNode,
  two: () => RedUIService.dialogTwoNode,
  message: () => RedUIService.dialogMessageNode,
  loading: () => RedUIService.loadingNode,
  video: () => RedUIService.loadingVideoNode,
  download: () => RedUIService.downloadlayer?.node ?? null,
  verify: () => RedUIService.redVerify?.node ?? null,
  splash: () => RedUIService.splashDialog,
};

/** Which layer a tap at the centre of the screen reaches. */
function reached(r: RewardUIRig): Layer | null {
  // The tap target may be a button or another node deep inside a layer, so the search climbs
  // through the parents until it meets a layer's own node. Null means that no listed layer was
  // hit.
  let hit = r.tapTargetAtCentre();
  while (hit) {
    for (const layer of Object.keys(NODE) as Layer[]) if (NODE[layer]() === hit) return layer;
    hit = hit.parent;
  }
  return null;
}

describe('order values: what a tap at the centre reaches', () => {
  // Layers are opened in the order listed, and several rows open the expected winner first, so
  // being opened last is not enough to win. For example, "two" beats "one" in both orders, and
  // "verify" at 11 stays above "loading" at 10 although it opened earlier. The two loading
  // indicators share the value 10, so between them the value alone does not decide.
  it.each<[Layer[], Layer]>([
    [['screen', 'lock'], 'lock'],
    [['lock', 'one'], 'one'],
    [['one', 'two'], 'two'],
    [['two', 'one'], 'two'],
    [['message', 'one'], 'message'],
    [['one', 'two', 'lock', 'message'], 'message'],
    [['message', 'loading'], 'loading'],
    [['loading', 'video'], 'video'],
    [['message', 'download'], 'download'],
    [['download', 'verify'], 'verify'],
    [['verify', 'loading', 'message', 'screen'], 'verify'],
    [['splash', 'verify', 'loading'], 'splash'],
    [['verify', 'splash'], 'splash'],
  ])('shown %j: %s', (layers, top) => {
    const r = start();
    for (const layer of layers) OPEN[layer]();
    // 600 ms outlasts the half-second pop-in, so dialog bodies have reached full size before the
    // hit test.
    r.advance(600);
    expect(reached(r)).toBe(top);
  });

  it('puts a toast above every dialog and indicator and below the splash blocker', () => {
    const r = start();
    for (const layer of ['message', 'loading', 'download', 'verify'] as const) OPEN[layer]();
    RedUIService.openToast('above');
    r.advance(300);
    RedUIService.onSplashDialog(ZQMSDKADEnum.show);
    // Inactive children are dropped because the root also holds every closed screen. The
    // "dialogOne" in the result is the message dialog, which shares that name. "loading" and
    // "downloadlayer" both have 10 and keep their creation order, while the toast must land after
    // the verification at 11 and before the splash at 999.
    const order = RedUIService.serviceNode!.getChildrenInDrawOrder().filter((n) => n.active);
    expect(order.map((n) => n.name)).toEqual([
      'redLogin',
      'dialogOne',
      'loading',
      'downloadlayer',
      'dialogVerify',
      'toastNode',
      'splashDialog',
    ]);
  });

  it('drops a dialog back to 0 when it closes, so a lower one is reachable again', () => {
    const r = start();
    OPEN.lock();
    OPEN.message();
    r.advance(600);
    // Closing has to reset the order value as well as hide the node. The lock dialog, opened first
    // at value 1, then takes the tap again.
    r.rt.tap(button(RedUIService.dialogMessageNode, 'sure_but'));
    expect([RedUIService.dialogMessageNode!.active, RedUIService.dialogMessageNode!.zIndex]).toEqual([
      false,
      0,
    ]);
    expect(reached(r)).toBe('lock');
  });
});

describe('dialogs', () => {
  it('one-button: a reopen replaces text and listener; the button calls the listener on its target, then closes', () => {
    const r = start();
    const calls: string[] = [];
    const first = { tag: 'first' };
    const second = { tag: 'second' };
    // A plain function is needed here, as an arrow function would ignore the target passed as
    // this. The note also records whether the dialog was still open at the moment of the call.
    function note(this: { tag: string }) {
      calls.push(`${this.tag}:${RedUIService.dialogOneNode!.active}`);
    }
    RedUIService.openDialogOne('A', note, first);
    RedUIService.openDialogOne('B', note, second);
    expect(RedUIService.dialogOneInfo!.string).toBe('B');
    expect(RedUIService.dialogOneNode!.zIndex).toBe(2);
    r.advance(600);
    r.rt.tap(button(RedUIService.dialogOneNode, 'sure_but'));
    // The single entry proves three things: the first listener was replaced and not queued, the
    // second target was bound as this, and the dialog was still active while the listener ran.
    expect(calls).toEqual(['second:true']);
    expect([RedUIService.dialogOneNode!.active, RedUIService.dialogOneNode!.zIndex]).toEqual([false, 0]);
  });

  it('one-button: pops its body in from 0 to 1 in half a second, restarting on a reopen', () => {
    const r = start();
    const body = RedUIService.dialogOneNode!.getChildByName('dialog_spr')!;
    RedUIService.openDialogOne('A');
    r.advance(300);
    expect(body.scale).toBeGreaterThan(0.5);
    // Reopening halfway must drop the scale to 0 at once and play the whole half second again. The
    // 520 ms that follow cover those 500 ms with a little to spare for the last frame.
    RedUIService.openDialogOne('B');
    expect(body.scale).toBe(0);
    r.advance(520);
    expect(body.scale).toBe(1);
  });

  // The dialogs are passed as functions because this table is evaluated before any rig has built
  // the nodes.
  it.each([
    ['one-button', () => RedUIService.dialogOneNode, 'sure_but'],
    ['two-button, left', () => RedUIService.dialogTwoNode, 'left_but'],
    ['two-button, right', () => RedUIService.dialogTwoNode, 'right_but'],
  ] as const)(
    '%s: a listener that reopens the dialog sees it closed once the button is done',
    (_l, dialog, name) => {
      const r = start();
      // The button handler runs the listener first and closes afterwards, so a dialog reopened
      // from inside its own listener is closed again straight away. Listeners that want a
      // follow-up dialog cannot open the same one directly. For the two-button dialog the closing
      // step also clears the listeners that the reopen had just set.
      const reopen = () => {
        if (dialog() === RedUIService.dialogOneNode) RedUIService.openDialogOne('again', reopen);
        else RedUIService.openDialogTwo('again', reopen, reopen);
      };
      if (dialog() === RedUIService.dialogOneNode) RedUIService.openDialogOne('first', reopen);
      else RedUIService.openDialogTwo('first', reopen, reopen);
      r.advance(600);
      r.rt.tap(button(dialog(), name));
      expect(dialog()!.active).toBe(false);
      if (dialog() === RedUIService.dialogTwoNode) {
        expect([RedUIService.dialogTwoLeftListener, RedUIService.dialogTwoRightListener]).toEqual([
          null,
          null,
        ]);
      }
    },
  );

  it('two-button: the right button without a listener logs, closes and clears the left listener too', () => {
    const r = start();
    const left = vi.fn();
    // A value that is not a function counts as no listener: the tap logs a line instead of
    // throwing. The left listener must be forgotten without being run, or it would stay attached
    // to a dialog the player has already answered.
    RedUIService.openDialogTwo('sure?', left, 'not a function', { any: 1 });
    r.advance(600);
    r.rt.tap(button(RedUIService.dialogTwoNode, 'right_but'));
    expect(r.lines()).toContain('[Red 模块] : 双按钮弹窗右按钮无回调');
    expect(RedUIService.dialogTwoNode!.active).toBe(false);
    expect(RedUIService.dialogTwoLeftListener).toBeNull();
    expect(left).not.toHaveBeenCalled();
  });

  it('two-button: the left button calls the left listener with the target as this', () => {
    const r = start();
    const target = { name: 't' };
    const seen: unknown[] = [];
    // One target serves both buttons, so the left listener receives it as this even though the
    // right one is null.
    RedUIService.openDialogTwo(
      'sure?',
      function (this: unknown) {
        seen.push(this);
      },
      null,
      target,
    );
    r.advance(600);
    r.rt.tap(button(RedUIService.dialogTwoNode, 'left_but'));
    expect(seen).toEqual([target]);
  });

  it('message: shown at 3 above the others, closed by its button', () => {
    const r = start();
    RedUIService.showMessageDialog('notice');
    expect(RedUIService.dialogMessageInfoLabel!.string).toBe('notice');
    expect(RedUIService.dialogMessageNode!.zIndex).toBe(3);
    r.advance(600);
    r.rt.tap(button(RedUIService.dialogMessageNode, 'sure_but'));
    expect(RedUIService.dialogMessageNode!.active).toBe(false);
  });

  // The indicators keep no count of opens. Two callers that overlap therefore share one switch,
  // and the first to finish hides the indicator for both. The ordinary and the video indicator are
  // independent of each other.
  it('loading indicators are switches: one close hides whatever number of opens came before', () => {
    start();
    RedUIService.showLoadingDialog();
    RedUIService.showLoadingDialog();
    RedUIService.openVideoLoadingDialog();
    RedUIService.closeLoadingDialog();
    expect([RedUIService.loadingNode!.active, RedUIService.loadingVideoNode!.active]).toEqual([false, true]);
    RedUIService.closeVideoLoadingDialog();
    expect(RedUIService.loadingVideoNode!.active).toBe(false);
  });

  it('loading indicators turn their spinner a full turn clockwise each second', () => {
    const r = start();
    RedUIService.showLoadingDialog();
    const spinner = RedUIService.loadingNode!.getChildByName('loading_spr')!;
    const from = spinner.angle;
    r.advance(250);
    // A full turn per second is 360 degrees, so 250 ms gives 90, negative because clockwise lowers
    // the angle. Precision 0 allows a difference of just under half a degree for frame rounding.
    expect(spinner.angle - from).toBeCloseTo(-90, 0);
  });
});

describe('the lock dialog', () => {
  /** The label text at each whole second from the call, and whether the dialog was shown then. */
  function timeline(r: RewardUIRig, seconds: number): [string, boolean][] {
    const out: [string, boolean][] = [];
    // The loop samples before it advances, so it returns seconds + 1 rows, and the clock has moved
    // one second beyond the last row when it ends. With 5 there are six rows and six seconds have
    // passed.
    for (let s = 0; s <= seconds; s++) {
      out.push([RedUIService.dialogLockInfoLabel!.string, RedUIService.dialogLockNode!.active]);
      r.advance(1000);
    }
    return out;
  }

  it('counts 3, 2, 1, 0 at one-second steps and closes one second after 0', () => {
    const r = start();
    RedUIService.showLockDialog(3);
    expect(RedUIService.dialogLockNode!.zIndex).toBe(1);
    // A start of 3 keeps the dialog open for four seconds in all: 3, 2, 1 and 0 are each shown for
    // one second, and it closes at the fourth. The label keeps its last text after closing.
    expect(timeline(r, 5)).toEqual([
      ['校验失败,倒计时:3秒', true],
      ['校验失败,倒计时:2秒', true],
      ['校验失败,倒计时:1秒', true],
      ['校验失败,倒计时:0秒', true],
      ['校验失败,倒计时:0秒', false],
      ['校验失败,倒计时:0秒', false],
    ]);
    expect(RedUIService.dialogLockNode!.zIndex).toBe(0);
  });

  it('without seconds starts from 0 and closes after one second', () => {
    const r = start();
    RedUIService.showLockDialog();
    expect(timeline(r, 1)).toEqual([
      ['校验失败,倒计时:0秒', true],
      ['校验失败,倒计时:0秒', false],
    ]);
  });

  it('a second call stops the first countdown and starts its own', () => {
    const r = start();
    RedUIService.showLockDialog(2);
    r.advance(1500);
    RedUIService.showLockDialog(5);
    // A leftover first countdown would disturb the label between samples, so clean steps of 5, 4,
    // 3 show that it was stopped.
    expect(timeline(r, 2).map(([t]) => t)).toEqual([
      '校验失败,倒计时:5秒',
      '校验失败,倒计时:4秒',
      '校验失败,倒计时:3秒',
    ]);
    // The first countdown, started with 2, would have closed the dialog three seconds after its
    // call, which is 1.5 s into the second one. Three seconds into the second the dialog is still
    // open, so that close never came.
    expect(RedUIService.dialogLockNode!.active).toBe(true);
  });

  it('closes at once on its button while the countdown runs on unseen', () => {
    const r = start();
    RedUIService.showLockDialog(3);
    r.rt.tap(button(RedUIService.dialogLockNode, 'sure_but'));
    expect(RedUIService.dialogLockNode!.active).toBe(false);
    r.advance(2000);
    // The button only hides the dialog and leaves the timer alone: after two more seconds the
    // label has gone from 3 to 1. The ticks must change just the text, since one that reactivated
    // the node would bring back a dialog the player had dismissed.
    expect(RedUIService.dialogLockInfoLabel!.string).toBe('校验失败,倒计时:1秒');
    expect(RedUIService.dialogLockNode!.active).toBe(false);
  });
});

describe('screens', () => {
  it('review mode hides the panel and the login controls, and no advert comes with withdraw or share', () => {
    start({ platform: 'android' });
    // This call puts the app into review mode, in contrast to reviewOff in the next test. Sharing
    // is switched on as well, otherwise the share screen would stay shut for an unrelated reason.
    RedUrlConfig.setCheckApp();
    RedUrlConfig.shareState = 1;
    const insert = vi.spyOn(ZQMSKD, 'showInsertAd');
    const hide = vi.spyOn(ZQMSKD, 'hideBanner');
    RedUIService.openRedPanel();
    RedUIService.showRedLoginView();
    RedUIService.openRedWithdrawView();
    RedUIService.openRedShareView();
    expect(RedUIService.redPanel!.node.active).toBe(false);
    expect(RedUIService.redLogin!.butLogin!.active).toBe(false);
    // Review mode does not block these two screens. They open as usual, and only the advert calls
    // that would go with them are left out.
    expect([RedUIService.redWithdraw!.node.active, RedUIService.redShareLayer!.node.active]).toEqual([
      true,
      true,
    ]);
    expect([insert.mock.calls.length, hide.mock.calls.length]).toEqual([0, 0]);
  });

  it('outside review mode shows the panel and the login controls; withdraw brings an interstitial on route 0 only', () => {
    start({ platform: 'android' });
    reviewOff();
    // The replacement does nothing, so the call is counted without running any real advert code.
    const insert = vi.spyOn(ZQMSKD, 'showInsertAd').mockImplementation(() => {});
    RedUIService.openRedPanel();
    RedUIService.showRedLoginView();
    RedUIService.openRedWithdrawView();
    // The withdraw screen is opened once before and once after this change of route. A total of
    // one advert call therefore means the second opening brought none.
    RedLocalConfig.REDADTYPE = 1;
    RedUIService.openRedWithdrawView();
    expect(RedUIService.redPanel!.node.active).toBe(true);
    expect(RedUIService.redLogin!.agreement!.active).toBe(true);
    expect(insert).toHaveBeenCalledTimes(1);
  });

  it('with sharing switched off shows the configured tip as a toast and opens nothing', () => {
    const r = start();
    RedUrlConfig.shareState = 0;
    RedUrlConfig.shareCloseTip = '分享暂未开放';
    RedUIService.openRedShareView();
    r.advance(200);
    expect(RedUIService.redShareLayer!.node.active).toBe(false);
    // The root already holds an inactive "toastNode" from the start, so the active flag is needed
    // to find the toast that is really on screen.
    const toast = RedUIService.serviceNode!.children.find((c) => c.name === 'toastNode' && c.active);
    expect(toast?.getChildByName('bgNode')?.getChildByName('label')?.getComponent(Label)?.string).toBe(
      '分享暂未开放',
    );
  });

  it('a closed login screen stays invisible when asked to show again', () => {
    start({ platform: 'android' });
    reviewOff();
    RedUIService.closeRedLoginView();
    RedUIService.showRedLoginView();
    // activeInHierarchy is checked because the closed screen counts as invisible whether its own
    // node or a parent is switched off.
    expect(RedUIService.redLogin!.node.activeInHierarchy).toBe(false);
  });

  it('routes the panel buttons by the panel event table', () => {
    const r = start();
    RedUrlConfig.shareState = 1;
    RedUIService.openRedPanel();
    const bar = RedUIService.redPanel!.node.getChildByName('column')!.getChildByName('bar')!;
    // Both flags are read together, so each tap must open its own screen and leave the other one
    // closed.
    const shown = () => [RedUIService.redShareLayer!.node.active, RedUIService.redWithdraw!.node.active];
    r.rt.tap(bar.getChildByName('but_fenxiang')!);
    expect(shown()).toEqual([true, false]);
    // The share screen is put away by hand so that the second check reflects the withdraw tap
    // alone.
    RedUIService.redShareLayer!.node.active = false;
    // the withdraw button refreshes the cash info first; here the refresh lands at once
    vi.spyOn(RedService, 'getUserCashInfo').mockImplementation((done) => void callRed(done));
    r.rt.tap(bar.getChildByName('but_tixian')!);
    expect(shown()).toEqual([false, true]);
  });

  it('passes the stored balance to the panel and the withdraw screen', () => {
    start();
    RedDataService.userInfo.money = 12345;
    RedUIService.updateMoney();
    // The two screens show the same balance in different units: the panel prints the stored 12345
    // as it is, while the withdraw screen shows it divided by 10000 with two decimals, 1.23.
    expect(RedUIService.redPanel!.label_money!.string).toBe('12345');
    expect(RedUIService.redWithdraw!.labelmoney!.string).toBe('1.23');
  });

  it('opens the download screen with the server text and the verification with its question', () => {
    start();
    RedUIService.openreddownload('请更新到最新版本');
    RedUIService.openRedVerify('1 + 1 = ?');
    expect(RedUIService.downloadlayer!.node.active).toBe(true);
    expect(RedUIService.downloadlayer!.labshow!.string).toBe('请更新到最新版本');
    expect(RedUIService.redVerify!.node.active).toBe(true);
    expect(RedUIService.redVerify!.label!.string).toBe('1 + 1 = ?');
  });

  it('the download screen has no way out but its buttons; the official-site one opens the update address', () => {
    const r = start();
    RedHttpService.downloadUrl = 'https://example.org/app/update/latest.apk';
    RedUIService.openreddownload('请更新');
    r.rt.tap(RedUIService.downloadlayer!.btngotoguanwang!);
    expect(r.rt.system.openedUrls).toEqual(['https://example.org/app/update/latest.apk']);
    // Opening the address must not dismiss the screen, so a player who comes back from the browser
    // still faces the update request.
    expect(RedUIService.downloadlayer!.node.active).toBe(true);
  });
});

describe('the splash blocker', () => {
  it('does nothing before the root exists', () => {
    // No rig is started here, so the reset makes sure that no root is left in the static fields. A
    // splash event can then arrive before the UI is built without creating a node or throwing.
    RedUIService.reset();
    RedUIService.onSplashDialog(ZQMSDKADEnum.show);
    expect(RedUIService.splashDialog).toBeNull();
  });

  it('is created once on the shown state, covers the root at 999 and is destroyed on any other state', () => {
    start();
    RedUIService.onSplashDialog(ZQMSDKADEnum.show);
    // The reference is kept because the service sets its own field to null on closing, and the
    // test still has to ask the old node whether it was destroyed.
    const blocker = RedUIService.splashDialog!;
    // A repeated shown state must reuse the existing blocker. A second node would replace the
    // reference in the field, and the first would stay on the root at 999, catching taps with
    // nothing left to remove it.
    RedUIService.onSplashDialog(ZQMSDKADEnum.show);
    expect(RedUIService.splashDialog).toBe(blocker);
    const root = RedUIService.serviceNode!;
    expect([blocker.zIndex, blocker.width, blocker.height]).toEqual([999, root.width, root.height]);
    expect(root.children.filter((c) => c.name === 'splashDialog')).toHaveLength(1);
    RedUIService.onSplashDialog(ZQMSDKADEnum.close);
    expect([blocker.isValid, RedUIService.splashDialog]).toEqual([false, null]);
    // Closing with no blocker present has to be harmless, as the state may be reported more than
    // once.
    RedUIService.onSplashDialog(ZQMSDKADEnum.close);
    expect(RedUIService.splashDialog).toBeNull();
  });
});
