/*
 * Runs the loading phase: it starts the sub-bundle load, reads the saved game data, sets up the
 * reward layer and loads the game's JSON, then replaces itself with the quiz scene. The scene
 * change waits for two reports, one through RedService's loading listener and one from the JSON
 * load, counted in a variable local to start(). The sub-bundle's success goes to RedService and is
 * not counted directly. The bar runs apart from all this, moved by frames and not by loaded data.
 */
import {
  Component,
  director,
  instantiate,
  type Node,
  type Prefab,
  type ProgressBar,
} from '../../platform/engine';
import { gameLog } from '../common/log';
import { gameinfomanager } from '../gameinfomanager';
import { ZQAppSDK } from '../RedEnvelope/script/ad/ZQAppSDK';
import { RedLocalConfig } from '../RedEnvelope/script/config/RedLocalConfig';
import { RedUrlConfig } from '../RedEnvelope/script/config/RedUrlConfig';
import { RedService } from '../RedEnvelope/script/service/RedService';
import { RedUIService } from '../RedEnvelope/script/service/RedUIService';
import { RedNode } from '../RedEnvelope/script/ui/RedNode';
import { handleRed } from '../RedEnvelope/script/utils/RedListener';
import { UserMgr } from '../UserMgr';
import { handleZQ_tlomb } from './Interface/ZQInterface';
import { BundleMgr } from './Mgr/BundleMgr';

/** The loading screen: starts everything in order and opens the quiz once two signals have arrived. */
export class Main extends Component {
  static readonly componentName = 'Main';

  /** 进度条 */
  progressBar: ProgressBar | null = null;
  /** The bar's caption. */
  loadingText: Node | null = null;
  /** The reward root prefab (its root holds the reward layer's prefab registry). */
  redPrefab: Prefab | null = null;
  /**
   * Calls of the debug button so far; nothing in this class sets it back.
   */
  _tempDebugNum = 0;
  /**
   * Share of the bar shown, from 0 to 1.
   */
  _cnum = 0;

  start(): void {
    // The callback is a plain function, so its `this` comes from the target bound beside it. After
    // a failed load it only logs, and RedService gets no success report from here.
    BundleMgr.loadBundleByName_tlomb(
      'subRes',
      handleZQ_tlomb(function (this: Main, err: Error | null) {
        if (err) {
          gameLog.error('subRes failed to load', err);
          return;
        }
        this.onLoadResComplate_tlomb();
      }, this),
    );

    if (this.progressBar) this.progressBar.progress = 0;

    UserMgr.readGameData();

    let redNode: RedNode | null = null;
    // Without a prefab, or without a RedNode on its root, initService is still called, just with
    // nothing to attach to.
    if (this.redPrefab) {
      const holder = instantiate(this.redPrefab);
      this.node.addChild(holder);
      redNode = holder.getComponent(RedNode);
    }
    RedService.initService(redNode);

    // Declared ahead of both registrations, so a callback that fires at once finds it ready. The
    // two reports may come in either order: the first makes it 1 and check() does nothing, the
    // second makes it 2 and opens the game.
    let signals = 0;
    const check = () => {
      if (signals >= 2) this.openGame();
    };
    RedService.setGameLoadingListener(
      handleRed(() => {
        signals += 1;
        check();
      }, this),
    );
    gameinfomanager.loadjson(
      handleZQ_tlomb(() => {
        signals += 1;
        check();
      }, this),
    );
  }

  update(_dt: number): void {
    // A fixed step per frame, whatever the frame time: about 200 frames fill the bar, a little
    // over three seconds at 60 frames a second. A full bar therefore doesn't mean that loading is
    // done.
    this._cnum += 0.005;
    if (this._cnum >= 1) this._cnum = 1;
    if (this.progressBar) this.progressBar.progress = this._cnum;
    // While the login screen waits for the player nothing is loading: the bar would only mislead.
    const progressShown = !(RedUIService.redLogin?.loginShown ?? false);
    // Either node may be unset. `active` is written only when it changes, and hiding the bar
    // doesn't stop this method, because MainScene puts the component on the canvas and not on the
    // bar.
    for (const node of [this.progressBar?.node, this.loadingText]) {
      if (node && node.active !== progressShown) node.active = progressShown;
    }
  }

  /**
   * Five calls leave the count at 5 and change nothing; the sixth makes it 6 and turns the flag
   * on.
   */
  onListenerDebugWxCode(): void {
    this._tempDebugNum += 1;
    if (this._tempDebugNum > 5) RedLocalConfig.isDebugWxCode = true;
  }

  onLoadResComplate_tlomb(): void {
    gameLog.log('完成');
    RedService.setGameLoadingSucces();
  }

  /**
   * The login view is closed before the scene load begins, while the reward panel waits for the
   * launch callback so that it opens over GameScene. If the launch fails, the panel and the video
   * check are both skipped.
   */
  private openGame(): void {
    gameLog.log('加载完成，进入游戏');
    RedUIService.closeRedLoginView();
    director.loadScene('GameScene', (err) => {
      if (err) {
        gameLog.error('GameScene failed to launch', err);
        return;
      }
      gameLog.log('GameScene 已启动');
      RedUIService.openRedPanel();
      if (!RedUrlConfig.isCheckApp()) ZQAppSDK.checkAutoFullVideo();
    });
  }
}
