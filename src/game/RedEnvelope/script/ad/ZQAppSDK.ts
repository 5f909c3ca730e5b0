// The one way into the host app's native part: platform queries, static calls, WeChat, gallery, clipboard,
// analytics, device SDK hooks, the update download and the automatic full-screen video timer. Registered as
// the global `ZQAppSDK` so the host can call its entry points back.

import { HOST_TEXTS, type HostOperation } from '../../../../platform/contract/host';
import { type Core, fileUtils, getEngine, type Node } from '../../../../platform/engine';
import { type RedAdConfig, registerAdStarter } from '../config/adSettings';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { RedDataService } from '../service/RedDataService';
import { type BoundCallback, callRed, handleRed } from '../utils/RedListener';
import { RedLogUtils } from '../utils/RedLogUtils';
import { fullScreenHolds } from './fullScreenHolds';
import { registerGlobalObject } from './globalObject';
import {
  callStaticMethod,
  designToFrameRect,
  hostOperation,
  isAndroid,
  isIos,
  isMobile,
  type NodeRect,
  type ScreenSize,
  screenSize,
  showHostToast,
} from './hostBridge';
import { maskForLog } from './logMask';
import { ZQAppTopOn } from './topon/ZQAppTopOn';
import { downloadCheckedPackage, packagePath } from './updateDownload';
import { ZQMSKD } from './ZQMSKD';

export type { NodeRect, ScreenSize } from './hostBridge';
export type { DownloadReport } from './updateDownload';

/** Code handed to the login callback where there is no WeChat (desktop runs). */
export const DESKTOP_WX_CODE = '123';
/** File name of the downloaded update package in the SD directory. */
export const UPDATE_PACKAGE_NAME = 'songquiz_update.apk';
const AUTO_VIDEO_TICK_MS = 1000;

const nothing = handleRed(() => undefined, null);

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export class ZQAppSDK {
  static _onWxLoginListener: BoundCallback | null = null;
  static _onShumeiServiceListener: BoundCallback | null = null;
  static _onAliyunListener: BoundCallback | null = null;
  static startCheckTime = 0;
  /** The core the full-screen timer runs on, so a second start does not double its pace. */
  private static autoVideoCore: Core | null = null;
  /** What the due automatic video waits for, as last logged ("" while it does not wait). */
  private static autoVideoWaitingFor = '';

  static isAndroid(): boolean {
    return isAndroid();
  }

  static isIos(): boolean {
    return isIos();
  }

  static isMobile(): boolean {
    return isMobile();
  }

  /** See `callStaticMethod` in hostBridge.ts. */
  static callStaticMethod(
    method: string,
    arg1?: string,
    returnsText = false,
    arg2?: string,
    iosLabel = '',
  ): string | undefined {
    return callStaticMethod(method, arg1, returnsText, arg2, iosLabel);
  }

  private static host(op: HostOperation, arg1?: string, arg2?: string): string | undefined {
    return hostOperation(op, arg1, arg2);
  }

  static initApp(settingsJson: string): void {
    if (ZQAppSDK.isMobile()) ZQAppSDK.host('initApp', settingsJson);
  }

  /** Android: "1" risk app installed, "2" app list not allowed, other clean. Elsewhere false. */
  static checkRiskApps(riskListJson: string): string | false {
    if (!ZQAppSDK.isAndroid()) return false;
    return ZQAppSDK.host('checkRiskApps', riskListJson) ?? '';
  }

  static isWifiProxy(): boolean {
    if (!ZQAppSDK.isAndroid()) return false;
    return ZQAppSDK.host('isWifiProxy', '') === HOST_TEXTS.proxyOn;
  }

  static isAccessibilityEnabled(): boolean {
    if (!ZQAppSDK.isAndroid()) return false;
    return ZQAppSDK.host('isAccessibilityEnabled') === HOST_TEXTS.accessibilityOn;
  }

  static copystr(text: string): void {
    ZQAppSDK.host('copystr', String(text ?? ''));
  }

  static installApk(path: string): void {
    if (!ZQAppSDK.isAndroid()) return;
    RedLogUtils.log('安装apk:', path);
    ZQAppSDK.host('installApk', path);
  }

  static getsession(): void {
    if (ZQAppSDK.isAndroid()) ZQAppSDK.host('getsession');
  }

  static initAliyunSession(listener: BoundCallback | null): void {
    ZQAppSDK._onAliyunListener = listener;
  }

  /** Host entry: the Aliyun session. */
  static onAliyunSession(session: unknown): void {
    if (!isText(session)) {
      RedLogUtils.error('onAliyunSession: the session is not a text', typeof session);
      return;
    }
    console.log(`收到session  ${maskForLog(session)}`);
    RedDataService.aliyunSession = session;
    ZQAppSDK.deliver('onAliyunSession', ZQAppSDK._onAliyunListener, session);
  }

  static wxLogin(listener: BoundCallback | null): void {
    ZQAppSDK._onWxLoginListener = listener;
    if (ZQAppSDK.isMobile()) {
      ZQAppSDK.host('weiXinLogin', HOST_TEXTS.wxLoginScope);
      return;
    }
    RedLogUtils.log('wxLogin: no WeChat on this platform, using the placeholder code');
    callRed(listener, DESKTOP_WX_CODE);
  }

  /** Host entry: the WeChat code; the empty code means the login failed. */
  static listenerWxLogin(code: unknown): void {
    if (!isText(code)) {
      RedLogUtils.error('listenerWxLogin: the code is not a text', typeof code);
      return;
    }
    RedLogUtils.log(`wxLoginResultcode=${maskForLog(code)}`);
    ZQAppSDK.deliver('listenerWxLogin', ZQAppSDK._onWxLoginListener, code);
  }

  static weixinShareContent(
    type: unknown,
    title: string,
    content: string,
    url: string,
    imgUrl: string,
  ): void {
    ZQAppSDK.host('weixinShareContent', JSON.stringify({ type, title, content, url, imgUrl }));
  }

  static weixinShareContentImg(
    type: unknown,
    title: string,
    content: string,
    url: string,
    imgUrl: string,
    shareImg: string,
  ): void {
    ZQAppSDK.host('weixinShareContentImg', JSON.stringify({ type, title, content, url, imgUrl, shareImg }));
  }

  static saveImageToGallery(path: string, fileName: string): void {
    ZQAppSDK.host('saveImageToGallery', path, fileName);
    RedLogUtils.log('saveImageToGallery', path);
  }

  static openWeixin(): void {
    ZQAppSDK.host('openWeixin');
    RedLogUtils.log('openWeixin');
  }

  static getIdentifierId(): string | undefined {
    RedLogUtils.log('getIdentifierId');
    return ZQAppSDK.host('getIdentifierId');
  }

  static getAppName(): string | undefined {
    RedLogUtils.log('getAppName');
    const name = ZQAppSDK.host('getAppName');
    RedLogUtils.log('getAppName =', name);
    return name;
  }

  static getVersionName(): string | undefined {
    RedLogUtils.log('getVersionName');
    const version = ZQAppSDK.host('getVersionName');
    RedLogUtils.log('getVersionName =', version);
    return version;
  }

  static uma_trackEvent(eventName: string, data?: object | null): void {
    let text = '';
    if (data !== undefined && data !== null) {
      try {
        text = JSON.stringify(data) ?? '';
      } catch (err) {
        RedLogUtils.error('uma_trackEvent: data cannot be written as JSON', err);
      }
    }
    RedLogUtils.log(`发送友盟数据，事件名：${eventName} | ${text}`);
    ZQAppSDK.host('sendEventUmeng', eventName, text);
  }

  static showToast(text: string): void {
    showHostToast(text);
  }

  /** Android: the host's download directory, created when missing; elsewhere the app's writable path. */
  static getSDPath(): string {
    if (!ZQAppSDK.isAndroid()) return fileUtils.getWritablePath();
    const path = ZQAppSDK.host('getSDPath') ?? '';
    if (path !== '' && !fileUtils.isDirectoryExist(path)) fileUtils.createDirectory(path);
    return path;
  }

  /** The host's screen size in pixels, or null when its answer is not "width:height". */
  static getScreenSize(): ScreenSize | null {
    return screenSize();
  }

  /** The node's top-left corner and width in screen pixels, for native ad views. */
  static convertDesignToFrameSize(node: Node): NodeRect {
    return designToFrameRect(node);
  }

  /** Android: downloads the update package and, once it matches the server's manifest, installs it. */
  static downloadApkAndInstall(url: string, listener: BoundCallback | null): void {
    if (!ZQAppSDK.isAndroid()) return;
    const target = packagePath(ZQAppSDK.getSDPath(), UPDATE_PACKAGE_NAME);
    downloadCheckedPackage(url, target, listener, {
      onFileDone: (task) => RedLogUtils.log('setOnFileTaskSuccess: 完成', task.storagePath),
      onFileError: (code, msg) => RedLogUtils.log(`${code}  ${msg}`),
      install: (path) => ZQAppSDK.installApk(path),
    });
    RedLogUtils.log('downloadApkAndInstall: task started', target);
  }

  static initShumei(listener: BoundCallback | null): void {
    ZQAppSDK._onShumeiServiceListener = listener;
  }

  /** Host entry: longitude and latitude joined by a comma. */
  static setgps(location: unknown): void {
    if (!isText(location)) {
      RedLogUtils.error('setgps: the location is not a text', typeof location);
      return;
    }
    ZQAppSDK.deliver('setgps', ZQAppSDK._onShumeiServiceListener, 0, location);
  }

  /** Host entry: the Shumei device id. */
  static getdivececallback(deviceId: unknown): void {
    if (!isText(deviceId) || deviceId === '') {
      RedLogUtils.error('getdivececallback: no device id in', JSON.stringify(deviceId) ?? typeof deviceId);
      return;
    }
    ZQAppSDK.deliver('getdivececallback', ZQAppSDK._onShumeiServiceListener, 1, deviceId);
  }

  /** Starts the timer that plays a full-screen video every `autoFullVideoTime` seconds of no video. */
  static checkAutoFullVideo(): void {
    const core = getEngine().core;
    if (ZQAppSDK.autoVideoCore === core && !core.isDisposed) return;
    ZQAppSDK.autoVideoCore = core;
    ZQAppSDK.autoVideoTick(core);
  }

  private static autoVideoTick(core: Core): void {
    if (core.isDisposed || ZQAppSDK.autoVideoCore !== core) return;
    try {
      ZQAppSDK.countAutoVideo();
    } catch (err) {
      RedLogUtils.error('checkAutoFullVideo: tick failed', err);
    }
    core.timers.setTimeout(() => ZQAppSDK.autoVideoTick(core), AUTO_VIDEO_TICK_MS);
  }

  private static countAutoVideo(): void {
    const due = Number(RedUrlConfig.autoFullVideoTime);
    const mediation = RedLocalConfig.REDADTYPE === 0;
    if (mediation ? ZQMSKD.isPlayingVideo : ZQAppTopOn.isPlayingVideo) return;
    ZQAppSDK.startCheckTime += 1;
    if (!(ZQAppSDK.startCheckTime >= due)) return;
    // Due, but another full-screen ad is up or the player is busy: it comes at the first tick after.
    const waitFor = [...(mediation && ZQMSKD.insertUp ? ['interstitial'] : []), ...fullScreenHolds.current()];
    if (waitFor.length > 0) {
      if (ZQAppSDK.autoVideoWaitingFor !== waitFor.join()) console.log('全屏视频等待', waitFor.join());
      ZQAppSDK.autoVideoWaitingFor = waitFor.join();
      // held at due: the count does not run on while it waits
      ZQAppSDK.startCheckTime = due;
      return;
    }
    ZQAppSDK.autoVideoWaitingFor = '';
    ZQAppSDK.startCheckTime = 0;
    if (mediation) {
      console.log('时间到，自动播放全屏视频');
      ZQMSKD.playFullVideo(() => undefined);
      return;
    }
    console.log('时间到，自动播放全面屏视频');
    ZQAppTopOn.playInterstitial(nothing, true);
  }

  /** With a false flag every console line of the program goes silent for the rest of the run. */
  static setLogEnabled(enabled: boolean): void {
    if (!enabled) console.log = () => undefined;
  }

  /** Runs an entry's listener; nothing it throws reaches the host. */
  private static deliver(entry: string, listener: BoundCallback | null, ...args: unknown[]): void {
    if (!listener) {
      RedLogUtils.log(entry, ': no listener');
      return;
    }
    try {
      callRed(listener, ...args);
    } catch (err) {
      RedLogUtils.error(entry, ': listener failed', err);
    }
  }

  /** Back to the start values, as a fresh run has them. */
  static reset(): void {
    ZQAppSDK._onWxLoginListener = null;
    ZQAppSDK._onShumeiServiceListener = null;
    ZQAppSDK._onAliyunListener = null;
    ZQAppSDK.startCheckTime = 0;
    ZQAppSDK.autoVideoCore = null;
    ZQAppSDK.autoVideoWaitingFor = '';
    fullScreenHolds.reset();
  }
}

/** The ad SDKs once the server's settings are in: the TopOn route when chosen, then the host's own. */
function startAdSdks(settings: RedAdConfig): void {
  if (RedLocalConfig.REDADTYPE !== 0 && ZQAppSDK.isMobile()) ZQAppTopOn.initTopOn(settings);
  const adJson = JSON.stringify(settings);
  RedLogUtils.log(adJson);
  ZQAppSDK.initApp(adJson);
}

registerGlobalObject('ZQAppSDK', ZQAppSDK);
registerAdStarter(startAdSdks);
