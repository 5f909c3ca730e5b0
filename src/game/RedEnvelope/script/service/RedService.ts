// The reward service's start-up as the game's start-up sees it. With the reward layer still to come, it runs
// the game as in review mode (settings copied, review mode forced), or with local demo settings when the build
// asks for it, and reports ready as soon as the quiz bundle is loaded.

import { HOST_TEXTS } from '../../../../platform/contract/host';
import { getEngine } from '../../../../platform/engine';
import { gameSettings } from '../../../gameSettings';
import { ZQAppTopOn } from '../ad/topon/ZQAppTopOn';
import { ZQAppSDK } from '../ad/ZQAppSDK';
import { ZQMSDKADEnum } from '../ad/ZQMSDKADEnum';
import { ZQMSKD } from '../ad/ZQMSKD';
import { RedConfig } from '../config/RedConfig';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { RedHttpService } from '../network/RedHttpService';
import type { RedNode } from '../ui/RedNode';
import { type BoundCallback, callRed, handleRed } from '../utils/RedListener';
import { RedLogUtils } from '../utils/RedLogUtils';
import { RedDataService } from './RedDataService';
import { RedUIService } from './RedUIService';
import { coupons, historyList, isRecord, tierCounts, type VideoTicket, videoTicket } from './rewardAnswers';
import { newVideoRecords, onMediationEvent, onTopOnState, snapshot, type VideoStep } from './videoRecords';

export class RedService {
  static listenerGameLoading: BoundCallback | null = null;
  static isGameLoadingSucces = false;
  static isLoginDone = false;

  static initService(redNode: RedNode | null): void {
    RedLocalConfig.SystemName = RedConfig.GameCode;
    RedLocalConfig.GameVersion = RedConfig.GameVersion;
    RedUIService.initService(redNode);
    if (gameSettings().reviewMode === 'off') RedUrlConfig.init(RedService.localSettings());
    else {
      RedUrlConfig.setCheckApp();
      RedLogUtils.log('当前为纯净版');
    }
    RedService.isLoginDone = true;
    RedService.checkReady();
  }

  /** Settings that keep review mode off until the server's own arrive. */
  static localSettings(): Record<string, unknown> {
    return {
      apkMMVersion: '',
      iosMM: gameSettings().iosReleaseMarker,
      autoFullVideoTime: 60,
      shareState: 0,
    };
  }

  static setGameLoadingListener(listener: BoundCallback | null): void {
    RedService.listenerGameLoading = listener;
  }

  static setGameLoadingSucces(): void {
    RedService.isGameLoadingSucces = true;
    RedService.checkReady();
  }

  private static checkReady(): void {
    if (RedService.isGameLoadingSucces && RedService.isLoginDone) callRed(RedService.listenerGameLoading);
  }

  // ── video rewards and cash ────────────────────────────────────────────────────────────────────

  static readonly VIDEO_FAIL_TEXT = '视频播放失败!';
  static readonly CASH_SUCCESS_TEXT = '提现申请已提交，请留意微信到账';
  /** From the ad's close to the report: a reward may still come in. */
  static readonly REPORT_DELAY_MS = 500;
  static readonly VIDEO_INDICATOR_MS = 8000;

  /**
   * One rewarded video for a red packet. Outside review mode: a ticket from the server, the ad through the
   * chosen route, the report 500 ms after the close, then the credited amount on the panel; `callback` runs
   * when the player closes that. In review mode the ad plays without the server and `callback` runs at its
   * close. A failed ad never runs it.
   */
  static startVideo(callback?: BoundCallback | null): void {
    const then = callback ?? null;
    if (RedUrlConfig.isCheckApp()) {
      RedService.playReviewVideo(then);
      return;
    }
    RedHttpService.startVideo(
      handleRed((_code: number, answer: unknown) => {
        const ticket = videoTicket(answer);
        if (!ticket) {
          RedLogUtils.error('startVideo: the ticket has no video key');
          RedUIService.openToast(RedService.VIDEO_FAIL_TEXT);
          return;
        }
        RedService.playTicket(ticket, then);
      }, RedService),
    );
  }

  /** Reports a watched video; the answer's amount goes on the panel, whose close runs `callback`. */
  static videoComplete(
    videoKey: string,
    callback?: BoundCallback | null,
    videoKey2?: string,
    key3?: readonly string[],
    key4?: readonly number[],
  ): void {
    RedHttpService.videoComplete(
      handleRed((_code: number, answer: unknown) => {
        const a = isRecord(answer) ? answer : {};
        if (!RedService.storeMoney(a.money)) {
          // The server has the balance; ask it rather than show a wrong one.
          RedService.getUserCashInfo();
        }
        const added = coupons(a.addMoney);
        if (added === undefined) RedLogUtils.error('videoComplete: no credited amount in the answer');
        const after = callback ? handleRed(() => callRed(callback), RedService) : null;
        RedUIService.showHongbaoResult(added ?? 0, after);
      }, RedService),
      videoKey,
      videoKey2,
      key3,
      key4,
    );
  }

  /** Refreshes the balance and the per-tier withdrawal counts. */
  static getUserCashInfo(callback?: BoundCallback | null): void {
    RedHttpService.getUserCashInfo(
      handleRed((_code: number, answer: unknown) => {
        RedService.storeCashInfo(answer);
        callRed(callback);
      }, RedService),
    );
  }

  /** Applies for a withdrawal of one cash tier. */
  static applyCash(cashConfigId: number, callback?: BoundCallback | null): void {
    RedHttpService.applyCash(
      handleRed((_code: number, answer: unknown) => {
        RedService.storeCashInfo(answer);
        RedUIService.openToast(RedService.CASH_SUCCESS_TEXT);
        callRed(callback);
      }, RedService),
      cashConfigId,
    );
  }

  /** The first page of the withdrawal history into the data store. */
  static loadCashHistory(callback?: BoundCallback | null): void {
    RedHttpService.getUserApplyCashList(
      handleRed((_code: number, answer: unknown) => {
        const list = historyList(answer);
        if (list) RedDataService.tixianHistoryListBase = list;
        else RedLogUtils.error('loadCashHistory: no list in the answer');
        callRed(callback);
      }, RedService),
      1,
    );
  }

  /** Fetches a verification question and opens the verification dialog with it. */
  static verifyQuestion(): void {
    RedHttpService.verifyQuestion(
      handleRed((_code: number, answer: unknown) => {
        const question = isRecord(answer) ? answer.questionStr : undefined;
        if (typeof question !== 'string' || question === '') {
          RedLogUtils.error('verifyQuestion: no question in the answer');
          return;
        }
        RedUIService.openRedVerify(question);
      }, RedService),
    );
  }

  private static playReviewVideo(callback: BoundCallback | null): void {
    const run = RedService.showVideoIndicator();
    ZQMSKD.playVideo(
      (event: string) => {
        RedLogUtils.log('视频 ', event);
        if (run.done) return;
        if (event === ZQMSDKADEnum.loadFail || event === ZQMSDKADEnum.error) {
          RedService.endRun(run);
          RedUIService.openToast(RedService.VIDEO_FAIL_TEXT);
        } else if (event === ZQMSDKADEnum.close) {
          RedService.endRun(run);
          callRed(callback);
        }
      },
      { userIdKey: RedService.userIdText(), userDataKey: '' },
    );
  }

  private static playTicket(ticket: VideoTicket, callback: BoundCallback | null): void {
    const { videoKey, videoKey2 } = ticket;
    const viaHost = RedLocalConfig.REDADTYPE === 0;
    if (viaHost) {
      const keys: Record<string, string> = { m_videoKey2: '' };
      keys[HOST_TEXTS.videoKeyMember] = videoKey2;
      ZQAppSDK.callStaticMethod('setVideoKey', JSON.stringify(keys));
    }
    const p = ZQAppSDK.isAndroid() ? 1 : ZQAppSDK.isIos() ? 2 : 0;
    if (p === 0) {
      // No ad SDK off the phones: the report goes at once, without ad records.
      RedService.videoComplete(videoKey, callback, videoKey2);
      return;
    }
    const setting = {
      userIdKey: RedService.userIdText(),
      userDataKey: `${p}_${RedLocalConfig.SystemName}_${videoKey}`,
    };
    const run = RedService.showVideoIndicator();
    const records = newVideoRecords();
    let closed = false;
    const step = (next: VideoStep) => {
      // The run ends at a failure or a close; records still fill until the report takes its copy.
      if (next === null || closed || run.done) return;
      if (next === 'failed') {
        RedService.endRun(run);
        RedUIService.openToast(RedService.VIDEO_FAIL_TEXT);
        return;
      }
      closed = true;
      getEngine().core.timers.setTimeout(() => {
        RedService.endRun(run);
        const sent = snapshot(records);
        RedService.videoComplete(videoKey, callback, videoKey2, sent.key3, sent.key4);
      }, RedService.REPORT_DELAY_MS);
    };
    const now = () => getEngine().core.clock.now();
    if (viaHost) {
      ZQMSKD.playVideo((event: string, data?: string) => {
        RedLogUtils.log('视频 ', event);
        if (run.done) return;
        step(onMediationEvent(records, event, data ?? '', now()));
      }, setting);
    } else {
      ZQAppTopOn.playVideo(
        (state: string, data?: unknown) => {
          RedLogUtils.log('视频 ', state);
          if (run.done) return;
          step(onTopOnState(records, state, data, now()));
        },
        true,
        videoKey2,
        setting,
      );
    }
  }

  /** The video indicator with its 8000 ms timer; the timer only hides it, the run goes on. */
  private static showVideoIndicator(): { done: boolean } {
    const run = { done: false };
    RedUIService.openVideoLoadingDialog();
    getEngine().core.timers.setTimeout(() => {
      if (run.done) return;
      RedUIService.closeVideoLoadingDialog();
      RedLogUtils.log('视频加载超过8秒，关闭加载提示');
    }, RedService.VIDEO_INDICATOR_MS);
    return run;
  }

  private static endRun(run: { done: boolean }): void {
    run.done = true;
    RedUIService.closeVideoLoadingDialog();
  }

  private static userIdText(): string {
    const id = RedDataService.userInfo.userId;
    return id === undefined || id === null ? '' : String(id);
  }

  /** The answer's balance into the store and onto the screens; false when it holds none. */
  private static storeMoney(value: unknown): boolean {
    const money = coupons(value);
    if (money === undefined) {
      RedLogUtils.error('reward answer without a balance; keeping', RedDataService.userInfo.money);
      return false;
    }
    RedDataService.userInfo.money = money;
    RedUIService.updateMoney();
    return true;
  }

  private static storeCashInfo(answer: unknown): void {
    const a = isRecord(answer) ? answer : {};
    RedService.storeMoney(a.money);
    const all = tierCounts(a.receiveMoneyAll);
    const daily = tierCounts(a.receiveMoneyDaily);
    if (all) RedDataService.receivemoneyall = all;
    if (daily) RedDataService.receivemonetdaily = daily;
    if (!all || !daily) RedLogUtils.error('cash info without withdrawal counts; keeping the previous ones');
  }

  static reset(): void {
    RedService.listenerGameLoading = null;
    RedService.isGameLoadingSucces = false;
    RedService.isLoginDone = false;
  }
}
