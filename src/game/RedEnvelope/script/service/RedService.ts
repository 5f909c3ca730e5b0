// The reward layer's start-up: request pump, settings from the server (or review mode when it does not
// know the game), the device id, then the login by stored UUID or through the login screen and WeChat.
// The game-loading signal fires once the player is logged in and the quiz bundle is loaded, in either order.
import { HOST_TEXTS } from '../../../../platform/contract/host';
import { game, getEngine, sys } from '../../../../platform/engine';
import { maskForLog } from '../ad/logMask';
import { ZQAppTopOn } from '../ad/topon/ZQAppTopOn';
import { ZQAppSDK } from '../ad/ZQAppSDK';
import { ZQMSDKADEnum } from '../ad/ZQMSDKADEnum';
import { ZQMSKD } from '../ad/ZQMSKD';
import { RedConfig } from '../config/RedConfig';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedServerReach } from '../config/RedServerReach';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { RedHttpCode } from '../network/RedHttpCode';
import { RedHttpService } from '../network/RedHttpService';
import type { RedNode } from '../ui/RedNode';
import { type BoundCallback, callRed, handleRed } from '../utils/RedListener';
import { RedLogUtils } from '../utils/RedLogUtils';
import { RedDataService } from './RedDataService';
import { RedShumeiService } from './RedShumeiService';
import { RedUIService } from './RedUIService';
import { coupons, historyList, tierCounts, type VideoTicket, videoTicket } from './rewardAnswers';
import { registerRewardService } from './servicePort';
import { newVideoRecords, onMediationEvent, onTopOnState, snapshot, type VideoStep } from './videoRecords';

/** Sent instead of a WeChat code in local joint-debug mode. */
export const LOCAL_DEBUG_WX_CODE = 'local-debug';
/** Sent instead of asking WeChat when the loading screen's debug taps asked for it. */
export const PLACEHOLDER_WX_CODE = '666';

type Answer = Record<string, unknown>;

function isRecord(v: unknown): v is Answer {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function parseJson(textValue: string, what: string): unknown {
  try {
    return JSON.parse(textValue) as unknown;
  } catch {
    RedLogUtils.error(`${what} is not JSON`);
    return undefined;
  }
}

/** The risk list as the pipeline checks it: "{}" for none, else each package name mapped to itself. */
export function riskListText(bbbbbb: unknown): string {
  if (typeof bbbbbb !== 'string' || bbbbbb === '') return '{}';
  const names = parseJson(bbbbbb, 'BB_BB_BB');
  if (!Array.isArray(names)) return '{}';
  const map: Record<string, string> = {};
  for (const name of names) if (typeof name === 'string' && name !== '') map[name] = name;
  return JSON.stringify(map);
}

export class RedService {
  static readonly UUIDKEY = 'hbGameUuid';
  static isGetShumeiConfig = false;
  static isNetSystemConfig = false;
  static isLoginStateFinish = false;
  static isNetLoginSucces = false;
  static isNetCanShowLogin = false;
  static gameLoadDone = false;
  static listenerGameLoading: BoundCallback | null = null;

  static initService(redNode: RedNode | null): void {
    RedHttpService.sendmsg();
    RedLocalConfig.SystemName = RedConfig.GameCode;
    RedLocalConfig.GameVersion = RedConfig.GameVersion;
    if (!ZQAppSDK.isMobile()) sys.localStorage.setItem(RedService.UUIDKEY, RedLocalConfig.debugUuid);
    // The screens are built once the settings request is on its way (below).
    RedUIService.initService(redNode, true);
    RedShumeiService.initService(
      handleRed(() => {
        RedService.isGetShumeiConfig = true;
        RedService.updateStateInit();
      }, RedService),
    );
    ZQAppSDK.initAliyunSession(
      handleRed((session: string) => {
        RedDataService.aliyunSession = session;
      }, RedService),
    );
    RedService.getSystemConfigList(
      handleRed(() => {
        RedService.isNetSystemConfig = true;
        RedShumeiService.initShumei();
        RedService.updateStateInit();
      }, RedService),
    );
    RedUIService.buildScreens();
    game.on('show', () => RedService.onAppShown());
  }

  /** Back in the foreground: the balance and the counts may have moved meanwhile (a refund), so they come afresh. */
  static onAppShown(): void {
    if (RedUrlConfig.isCheckApp() || !RedService.isNetLoginSucces || !RedDataService.userInfo.token) return;
    RedService.getUserCashInfo(handleRed(() => RedUIService.redWithdraw?.refresh(), RedService));
  }

  static setGameLoadingListener(listener: BoundCallback | null): void {
    RedService.listenerGameLoading = listener;
  }

  static setGameLoadingSucces(): void {
    RedService.gameLoadDone = true;
    if (RedService.isNetLoginSucces) RedService.updateLoginSucces();
    else RedService.updateShowLogin();
  }

  /**
   * Settings from the server, or review mode when it does not know this game (404). A server that cannot
   * be reached lets the quiz start alone, says so once, and is asked again until it answers.
   */
  static getSystemConfigList(listener: BoundCallback | null): void {
    RedHttpService.getSystemConfigList(
      handleRed((code: number, answer: unknown) => {
        RedService.settingsAnswered(code, answer);
        callRed(listener);
      }, RedService),
      () => {
        RedServerReach.unreachable = true;
        RedUIService.openToast(RedService.UNREACHABLE_TEXT);
        callRed(listener);
        RedService.askServerAgain();
      },
    );
  }

  static readonly UNREACHABLE_TEXT = '连不上服务器，先玩猜歌吧。红包和提现等连上后再回来';
  static readonly BACK_TEXT = '服务器连上了，红包回来啦';
  static readonly SERVER_RETRY_MS = 10_000;
  /** Told when the reward layer comes back after a start without the server (the quiz shows its parts). */
  static onRewardsBack: (() => void) | null = null;

  private static settingsAnswered(code: number, answer: unknown): void {
    if (code === RedHttpCode.kSuccess) RedService.applySystemConfig(answer);
    else {
      RedLogUtils.log('服务器没有这个游戏的配置，进入纯净版');
      RedUrlConfig.setCheckApp();
    }
  }

  private static askServerAgain(): void {
    const core = getEngine().core;
    core.timers.setTimeout(() => {
      if (core.isDisposed || !RedServerReach.unreachable) return;
      RedHttpService.getSystemConfigList(
        handleRed((code: number, answer: unknown) => {
          RedServerReach.unreachable = false;
          RedService.settingsAnswered(code, answer);
          RedService.rewardsBack();
        }, RedService),
        () => RedService.askServerAgain(),
      );
    }, RedService.SERVER_RETRY_MS);
  }

  /** The server answered after all: the player logs in and the reward layer joins the running quiz. */
  private static rewardsBack(): void {
    if (RedUrlConfig.isCheckApp()) return;
    RedUIService.openToast(RedService.BACK_TEXT);
    // The login's success continues here: the quiz is already running.
    RedService.listenerGameLoading = handleRed(() => {
      RedUIService.closeRedLoginView();
      RedUIService.openRedPanel();
      ZQAppSDK.checkAutoFullVideo();
      RedService.onRewardsBack?.();
    }, RedService);
    RedService.isNetLoginSucces = false;
    RedService.autoLogin();
  }

  private static applySystemConfig(answer: unknown): void {
    const a = isRecord(answer) ? answer : {};
    RedHttpService.dynamicKey = text(a.keyPart);
    RedDataService.cashConfigList = Array.isArray(a.cashConfigList) ? a.cashConfigList : [];
    const plain = RedHttpService.decryptByDES2(
      text(a.configData),
      RedLocalConfig.FixedKey + RedHttpService.dynamicKey,
    );
    const settings = parseJson(plain, 'the settings');
    if (!isRecord(settings)) {
      // Without readable settings there is no safe way to show cash features: the quiz alone.
      RedLogUtils.error('the settings do not open; review mode');
      RedUrlConfig.setCheckApp();
      return;
    }
    RedLogUtils.log('服务器配置', JSON.stringify(settings));
    RedHttpService.blackname = riskListText(settings.BB_BB_BB);
    RedHttpService.setDataTypes(parseJson(text(settings.dataTypeList), 'the data-type list'));
    RedUrlConfig.init(settings);
  }

  /** Starts the login stage once, when both the settings and the device id are in. */
  static updateStateInit(): void {
    if (!RedService.isNetSystemConfig || !RedService.isGetShumeiConfig || RedService.isLoginStateFinish)
      return;
    RedService.isLoginStateFinish = true;
    if (RedUrlConfig.isCheckApp()) {
      RedService.isNetLoginSucces = true;
      RedService.updateLoginSucces();
      return;
    }
    RedService.autoLogin();
  }

  /** The stored UUID, or "" when none counts ("", "null" and "undefined" are what unset values leave). */
  static storedUuid(): string {
    const v = sys.localStorage.getItem(RedService.UUIDKEY);
    return typeof v === 'string' && v !== '' && v !== 'null' && v !== 'undefined' ? v : '';
  }

  static autoLogin(): void {
    RedService.updateMobileInfo();
    RedLogUtils.log('自动登录', RedLocalConfig.isDebugLocal);
    if (RedLocalConfig.isDebugLocal) RedUIService.openToast('当前环境本地联调');
    const uuid = RedService.storedUuid();
    if (uuid === '') {
      RedService.allowLoginScreen();
      return;
    }
    RedLogUtils.log('存在uuid 直接登录', maskForLog(uuid));
    RedHttpService.userLoginByUuid(
      uuid,
      handleRed((code: number, answer: unknown) => {
        if (code === RedHttpCode.kSuccess && isRecord(answer)) {
          RedService.initLoginData(answer);
          RedService.isNetLoginSucces = true;
          RedService.updateLoginSucces();
          return;
        }
        RedLogUtils.log('自动登录失败', code);
        sys.localStorage.setItem(RedService.UUIDKEY, '');
        RedService.allowLoginScreen();
      }, RedService),
    );
  }

  private static allowLoginScreen(): void {
    RedService.isNetCanShowLogin = true;
    RedService.updateShowLogin();
  }

  /** The login screen's button: a WeChat login (or its debug stand-ins). Each call sends a new login. */
  static login(): void {
    RedService.updateMobileInfo();
    if (RedLocalConfig.isDebugLocal) {
      RedService.loginWithCode(LOCAL_DEBUG_WX_CODE);
      return;
    }
    if (RedLocalConfig.isDebugWxCode) {
      RedLogUtils.log('微信code :', maskForLog(PLACEHOLDER_WX_CODE));
      RedService.loginWithCode(PLACEHOLDER_WX_CODE);
      return;
    }
    ZQAppSDK.wxLogin(handleRed((code: unknown) => RedService.loginWithCode(text(code)), RedService));
  }

  private static loginWithCode(code: string): void {
    if (code === '') {
      RedUIService.openToast('获取微信code失败');
      return;
    }
    RedLogUtils.log('微信登录 code', maskForLog(code));
    RedHttpService.wxCode = code;
    RedHttpService.userLoginWX(
      handleRed((_code: number, answer: unknown) => {
        if (!isRecord(answer)) {
          // Nothing to log in with; the login screen's button comes back for another try.
          RedLogUtils.error('微信登录: the answer is not an object');
          return;
        }
        const uuid = text(answer.uuid);
        if (uuid !== '') sys.localStorage.setItem(RedService.UUIDKEY, uuid);
        else RedLogUtils.error('微信登录: the answer carries no uuid');
        RedLogUtils.log('微信登录成功', maskForLog(uuid));
        RedService.initLoginData(answer);
        RedService.isNetLoginSucces = true;
        RedService.updateLoginSucces();
      }, RedService),
    );
  }

  static initLoginData(answer: Answer): void {
    const info = RedDataService.userInfo;
    info.money = typeof answer.money === 'number' ? answer.money : Number(answer.money) || 0;
    info.wechatAvatar = text(answer.wechatAvatar);
    info.token = text(answer.token);
    if (typeof answer.userId === 'number' || typeof answer.userId === 'string') info.userId = answer.userId;
    // The share page's code; inviteLink checks its form.
    if (typeof answer.inviteCode === 'string') info.inviteCode = answer.inviteCode;
    else delete info.inviteCode;
    RedUIService.updateMoney();
  }

  static updateLoginSucces(): void {
    if (!RedService.isNetLoginSucces || !RedService.gameLoadDone) return;
    RedUIService.closeRedLoginView();
    callRed(RedService.listenerGameLoading);
  }

  static updateShowLogin(): void {
    if (RedService.gameLoadDone && RedService.isNetCanShowLogin) RedUIService.showRedLoginView();
  }

  /** The device fields of the login requests, from the host's device information (phones only). */
  static updateMobileInfo(): void {
    if (!ZQAppSDK.isMobile()) return;
    const info = ZQAppSDK.callStaticMethod('getNotifyInfo', undefined, true) ?? '';
    RedLogUtils.log('获取到的信息 ', info);
    const d = parseJson(info, 'the device information');
    if (!isRecord(d)) return;
    const s = RedHttpService;
    s.androidId = text(d.androidId);
    s.imei = text(d.imei);
    s.oaid = text(d.oaid);
    s.idfa = text(d.idfa);
    s.mac = text(d.mac);
    s.androidSystem = text(d.osVersion);
    s.sim = text(d.sim);
    s.viewsize = text(d.sizeInfo);
    s.PhoneType = text(d.mobileName);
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
    RedService.isGetShumeiConfig = false;
    RedService.isNetSystemConfig = false;
    RedService.isLoginStateFinish = false;
    RedService.isNetLoginSucces = false;
    RedService.isNetCanShowLogin = false;
    RedService.gameLoadDone = false;
    RedService.listenerGameLoading = null;
    RedService.onRewardsBack = null;
    RedServerReach.reset();
  }
}

registerRewardService(RedService);
