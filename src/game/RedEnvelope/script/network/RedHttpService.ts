// The one road to the reward server: risk guard, device headers, sealed bodies, one send per second,
// and the answer turned into a result code for the caller or into the dialog or screen its code asks for.
import {
  API_PATHS,
  conversionArray as conversion,
  cryptoRandom,
  decryptBase64OrEmpty,
  encodeBody,
  encryptToHex,
  openAnswer,
  type RandomSource,
  SLOT_NAMES,
  type SlotName,
  sealRequest,
  settingsAppid,
  unwrapBody,
} from '../../../../codec';
import { game, getEngine, type Timers, XMLHttpRequest } from '../../../../platform/engine';
import { ZQAppSDK } from '../ad/ZQAppSDK';
import { RedConfig } from '../config/RedConfig';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedDataService } from '../service/RedDataService';
import { RedShumeiService } from '../service/RedShumeiService';
import { rewardService } from '../service/servicePort';
import { rewardUi } from '../service/uiPort';
import { type BoundCallback, callRed, handleRed } from '../utils/RedListener';
import { RedLogUtils } from '../utils/RedLogUtils';
import { appendQuery } from './httpQuery';
import { answerForLog, paramsForLog } from './logFields';
import { RedHttpCode } from './RedHttpCode';

export { RedHttpCode } from './RedHttpCode';

export interface RedRequestOptions {
  url: string;
  params?: Record<string, unknown>;
  /** Receives (result code, data, these options). */
  listener?: BoundCallback | null;
  /** Failures go to the listener instead of the standard dialogs. */
  isSelfError?: boolean;
  /** No loading indicator for this request. */
  noDialog?: boolean;
  /** Plain JSON both ways. */
  noEncrypt?: boolean;
  /** The failure dialog retries until the request succeeds. */
  mustSucceed?: boolean;
  isGet?: boolean;
  headers?: Record<string, string>;
  /** Milliseconds; 30000 when not given. */
  timeout?: number;
}

export interface QueuedRequest {
  xhr: XMLHttpRequest;
  msg?: string;
}

/** Data-type slots by name, in the order of the settings' list. */
export type DataTypeTable = Record<SlotName, number>;

const SLOTS: readonly SlotName[] = SLOT_NAMES;

const emptyDataTypes = (): DataTypeTable =>
  Object.fromEntries(SLOT_NAMES.map((name) => [name, 0])) as DataTypeTable;

export const DEFAULT_TIMEOUT_MS = 30_000;
export const SEND_SPACING_MS = 1000;
export const PUMP_MS = 300;
export const REPORT_TIMEOUT_MS = 3000;
/** Parameter member carrying whether an accessibility service is on. */
export const ACCESSIBILITY_MEMBER = 'accessibility';
/** Answer member whose text is shown as a message, whatever the code. */
export const MESSAGE_MEMBER = 'notice';
/** Answer member with the whole seconds a lock has left. */
export const LOCK_TIME_MEMBER = 'lockTime';
export const SYSTEM_CONFIG_PATH = API_PATHS.config;
export const START_VIDEO_PATH = API_PATHS.start;
export const COMMON_PATH = API_PATHS.common;
/** On the bare base address, without the game code. */
export const REPORT_PATH = `/${API_PATHS.notFound}`;

export const RISK_APP_TEXT = '检测到您安装了风险软件,请卸载';
export const RISK_PERMISSION_TEXT = '请打开"读取应用列表"权限后重试';
export const DATA_FORMAT_TEXT = '数据格式错误';
export const SESSION_ENDED_TEXT = '您的账号已在其他设备登录';

type Answer = Record<string, unknown> & { code: number };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The answer's code as a number: a number, or a text holding an integer; undefined otherwise. */
function codeOf(v: unknown): number | undefined {
  if (!isRecord(v)) return undefined;
  const c = v.code;
  if (typeof c === 'number' && Number.isFinite(c)) return c;
  if (typeof c === 'string' && /^-?\d+$/.test(c.trim())) return Number(c);
  return undefined;
}

function textMember(v: unknown, name: string): string | undefined {
  if (!isRecord(v)) return undefined;
  const m = v[name];
  return typeof m === 'string' && m !== '' ? m : undefined;
}

function wholeSeconds(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Real time where the page has a clock (engine time in headless runs): a second between sends is a real second. */
function now(): number {
  return getEngine().core.clock.wallNow();
}

export class RedHttpService {
  /** Key part sent by the server with its settings; appended to the fixed key. */
  static dynamicKey = '';
  /** Draws for the body noise and shuffle step; the runtime installs its one random source here. */
  static random: RandomSource = cryptoRandom;

  static xhrlist: QueuedRequest[] = [];
  /** Engine time of the last send; never sent yet counts as long ago. */
  static lastsendtime = Number.NEGATIVE_INFINITY;
  /** "" or "{}" for no risk list; else a JSON object text mapping each package name to itself. */
  static blackname = '';
  /** Update address of the last version error. */
  static downloadUrl = '';
  static datatypes: DataTypeTable = emptyDataTypes();

  static wxCode = '';
  static imei = '';
  static oaid = '';
  static androidId = '';
  static mac = '';
  static idfa = '';
  static androidSystem = '';
  static sim = '';
  static viewsize = '';
  static PhoneType = '';

  /** The pump's next tick, with the timers it was set on (an engine restart brings new ones). */
  private static pump: { timers: Timers; handle: number; at: number } | null = null;

  // ----- codec statics -----

  static getHttpKey(): string {
    return RedLocalConfig.FixedKey + RedHttpService.dynamicKey;
  }

  /** Request body text → DES-ECB/PKCS#7 → lower-case hex. */
  static encryptByDES(text: string): string {
    return encryptToHex(text, RedHttpService.getHttpKey());
  }

  /** Response ciphertext (Base64) → text; "" when it cannot be decrypted. */
  static decryptByDES(text: string | undefined): string {
    return RedHttpService.decryptByDES2(text, RedHttpService.getHttpKey());
  }

  static decryptByDES2(text: string | undefined, key: string): string {
    if (typeof text !== 'string') return '';
    return decryptBase64OrEmpty(text, key);
  }

  static encodeSendMsg(hex: string): string {
    if (RedLocalConfig.DebugHttp) RedLogUtils.log('protobuf encodeSendMsg ', `(${hex.length} hex digits)`);
    return encodeBody(hex, RedHttpService.random);
  }

  /** The text in the body's envelope; throws a CodecError on a body that is not one of ours. */
  static unwrapResponse(text: string): string | undefined {
    if (RedLocalConfig.DebugHttp) RedLogUtils.log('protobuf unwrapResponse ', `(${text.length} characters)`);
    return unwrapBody(text);
  }

  static conversionArray<T>(list: readonly T[], k: number): T[] {
    return conversion(list, k);
  }

  // ----- the pipeline -----

  static iscansend(): boolean {
    return now() - RedHttpService.lastsendtime >= SEND_SPACING_MS;
  }

  /** The queue pump: one waiting request per call when a second has passed; runs again every 300 ms, or when the head falls due. */
  static sendmsg(): void {
    // One pump at a time: a second call takes over the scheduled tick instead of starting another.
    const timers = getEngine().core.timers;
    if (RedHttpService.pump?.timers === timers) timers.clearTimeout(RedHttpService.pump.handle);
    RedHttpService.pump = null;
    const next = RedHttpService.xhrlist[0];
    if (next !== undefined && RedHttpService.iscansend()) {
      RedHttpService.xhrlist.shift();
      RedHttpService.lastsendtime = now();
      next.xhr.send(next.msg);
    }
    RedHttpService.schedulePump(timers);
  }

  /**
   * The pump's next tick: in 300 ms, or sooner when the waiting head falls due before then, so a
   * waiting request leaves as soon as its second has passed rather than at the next tick after it.
   */
  private static schedulePump(timers: Timers): void {
    const due = RedHttpService.lastsendtime + SEND_SPACING_MS - now();
    const delay = RedHttpService.xhrlist.length > 0 && due > 0 && due < PUMP_MS ? due : PUMP_MS;
    const handle = timers.setTimeout(() => {
      RedHttpService.pump = null;
      RedHttpService.sendmsg();
    }, delay);
    RedHttpService.pump = { timers, handle, at: now() + delay };
  }

  static requestNetWork(options: RedRequestOptions): void {
    if (!RedHttpService.passesRiskGuard()) return;
    const params = options.params;
    if (params) params[ACCESSIBILITY_MEMBER] = ZQAppSDK.isAccessibilityEnabled();
    const url = options.isGet && params ? appendQuery(options.url, params) : options.url;
    if (RedLocalConfig.DebugHttp) {
      const { listener: _listener, ...shown } = options;
      RedLogUtils.log('网络请求发送', paramsForLog({ ...shown, url }));
    }
    RedShumeiService.getps();

    const xhr = new XMLHttpRequest();
    xhr.timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
    if (!options.noDialog) rewardUi()?.showLoadingDialog();
    xhr.open(options.isGet ? 'GET' : 'POST', url, true);
    for (const [name, value] of Object.entries(RedHttpService.headersFor(options))) {
      xhr.setRequestHeader(name, value);
    }

    // Exactly one report per request, whichever of the completion and the timeout signal comes first.
    let settled = false;
    const settle = (report: () => void) => {
      if (settled) return;
      settled = true;
      if (!options.noDialog) rewardUi()?.closeLoadingDialog();
      report();
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== 4) return;
      settle(() => RedHttpService.complete(xhr.status, xhr.statusText, xhr.responseText, options));
    };
    xhr.ontimeout = (event) => {
      settle(() => {
        RedLogUtils.error('[requestNetWork ontimeout]', event.type, url);
        RedHttpService.fail(RedHttpCode.kNetError, undefined, options);
      });
    };
    xhr.onerror = (event) => {
      RedLogUtils.error('[requestNetWork onerror]', event.message, url);
    };

    const msg = params ? RedHttpService.bodyFor(params, options) : undefined;
    // Waiting requests keep their turn: a new one goes at once only when none waits.
    if (RedHttpService.xhrlist.length === 0 && RedHttpService.iscansend()) {
      RedHttpService.lastsendtime = now();
      xhr.send(msg);
    } else {
      RedHttpService.xhrlist.push(msg === undefined ? { xhr } : { xhr, msg });
      // The first to wait may fall due before the pump's next tick: the tick moves up to it.
      const pump = RedHttpService.pump;
      if (
        RedHttpService.xhrlist.length === 1 &&
        pump &&
        pump.at > RedHttpService.lastsendtime + SEND_SPACING_MS
      ) {
        pump.timers.clearTimeout(pump.handle);
        RedHttpService.schedulePump(pump.timers);
      }
    }
  }

  /** Stops the request when the device has a risk app or hides its app list; the dialog is final. */
  private static passesRiskGuard(): boolean {
    const list = RedHttpService.blackname;
    if (list === '' || list === '{}') return true;
    const verdict = ZQAppSDK.checkRiskApps(list);
    const text = verdict === '1' ? RISK_APP_TEXT : verdict === '2' ? RISK_PERMISSION_TEXT : null;
    if (text === null) return true;
    rewardUi()?.openDialogOne(text, () => {
      if (ZQAppSDK.isAndroid()) game.end();
    });
    return false;
  }

  private static headersFor(options: RedRequestOptions): Record<string, string> {
    const out: Record<string, string> = {};
    const given = options.headers ?? {};
    for (const [k, v] of Object.entries(given)) out[k] = String(v);
    const has = (name: string) => Object.keys(out).some((k) => k.toLowerCase() === name.toLowerCase());
    const set = (name: string, value: string) => {
      for (const k of Object.keys(out)) if (k.toLowerCase() === name.toLowerCase()) delete out[k];
      out[name] = value;
    };
    if (!has('Content-Type')) out['Content-Type'] = 'application/json';
    set('gpsLongitude', String(RedShumeiService.gpsLongitude));
    set('gpsLatitude', String(RedShumeiService.gpsLatitude));
    set('deviceId', RedShumeiService.shumeiId ?? '');
    set('gameVersion', RedLocalConfig.GameVersion);
    set('clientVersion', RedLocalConfig.GameVersion);
    set('appName', RedLocalConfig.SystemName);
    return out;
  }

  private static bodyFor(params: Record<string, unknown>, options: RedRequestOptions): string {
    const json = JSON.stringify(params);
    if (options.noEncrypt) return json;
    if (RedLocalConfig.DebugHttp) RedLogUtils.log('请求参数', paramsForLog(params));
    const sealed = sealRequest(json, RedHttpService.getHttpKey(), RedHttpService.random);
    if (RedLocalConfig.DebugHttp) {
      RedLogUtils.log('protobuf encodeSendMsg ', `(${sealed.cipher.length} hex digits)`);
    }
    return sealed.body;
  }

  private static complete(
    status: number,
    statusText: string,
    text: string,
    options: RedRequestOptions,
  ): void {
    if (status < 200 || status > 299) {
      RedHttpService.fail(RedHttpCode.kNetError, status, options);
      RedLogUtils.error('[requestNetWork] HTTP status=', status, ', statusText=', statusText);
      return;
    }
    const answer = RedHttpService.readAnswer(text, options);
    const code = codeOf(answer);
    if (code === undefined) {
      RedHttpService.fail(RedHttpCode.kDataFormatError, answer, options);
      return;
    }
    const message = textMember(answer, MESSAGE_MEMBER);
    if (message !== undefined) rewardUi()?.showMessageDialog(message);
    const a = answer as Answer;
    switch (code) {
      case 0:
        RedHttpService.deliver(options, RedHttpCode.kSuccess, a);
        return;
      case -6:
        rewardUi()?.openDialogOne(textMember(a, 'errorMsg') ?? SESSION_ENDED_TEXT, () => game.restart());
        return;
      case -7:
        rewardUi()?.showLockDialog(wholeSeconds(a[LOCK_TIME_MEMBER]));
        return;
      case -8:
        rewardService()?.verifyQuestion();
        return;
      case -110: {
        RedHttpService.downloadUrl = typeof a.url === 'string' ? a.url : '';
        RedLogUtils.log('版本错误拉！！！', RedHttpService.downloadUrl);
        rewardUi()?.openreddownload(textMember(a, 'errorMsg') ?? '');
        return;
      }
      default:
        RedHttpService.fail(RedHttpCode.kServerError, a, options);
    }
  }

  /** The parsed answer, or undefined when the text does not unwrap, decrypt or parse. */
  private static readAnswer(text: string, options: RedRequestOptions): unknown {
    if (options.noEncrypt) {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    }
    const opened = openAnswer(text, RedHttpService.getHttpKey());
    if (!opened.ok) {
      RedLogUtils.error('[requestNetWork] answer does not open:', opened.stage, opened.reason);
      return undefined;
    }
    if (RedLocalConfig.DebugHttp) RedLogUtils.log('解密后： ', answerForLog(opened.value));
    return opened.value;
  }

  /** A failure goes to the listener when the caller asked for it, else to the standard dialogs. */
  private static fail(code: RedHttpCode, data: unknown, options: RedRequestOptions): void {
    if (options.isSelfError) {
      RedHttpService.deliver(options, code, data);
      return;
    }
    // The status stays with the listener; the dialogs only read an answer's texts.
    RedHttpService.processNetWorkError(code, code === RedHttpCode.kNetError ? undefined : data, options);
  }

  private static deliver(options: RedRequestOptions, code: RedHttpCode, data: unknown): void {
    try {
      callRed(options.listener, code, data, options);
    } catch (err) {
      RedLogUtils.error('[requestNetWork] listener failed', err);
    }
  }

  /** The standard failure dialogs; with `mustSucceed` the dialog's button sends the request again. */
  static processNetWorkError(code: number, data: unknown, options: RedRequestOptions): void {
    const retry = () => RedHttpService.requestNetWork(options);
    if (options.mustSucceed) {
      rewardUi()?.openDialogOne(textMember(data, 'errorMsg') ?? '请求异常', retry);
      return;
    }
    switch (code) {
      case RedHttpCode.kServerError:
        rewardUi()?.openDialogOne(textMember(data, 'errorMsg') ?? '数据异常');
        return;
      case RedHttpCode.kNetError:
        rewardUi()?.openDialogTwo('网络异常', retry, () => undefined);
        return;
      case RedHttpCode.kDataFormatError:
        rewardUi()?.openDialogOne(textMember(data, 'msg') ?? DATA_FORMAT_TEXT);
        return;
      default:
    }
  }

  /** Tells the server's operator that this game is unknown there; nothing depends on the answer. */
  static reportHttpData(): void {
    const xhr = new XMLHttpRequest();
    xhr.timeout = REPORT_TIMEOUT_MS;
    xhr.open('POST', RedLocalConfig.apiUrl + REPORT_PATH, true);
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.onreadystatechange = () => {
      if (xhr.readyState === 4 && xhr.status >= 200 && xhr.status <= 299) {
        RedLogUtils.log('[reportHttpData onload]', xhr.responseText);
      }
    };
    xhr.ontimeout = () => RedLogUtils.log('[reportHttpData ontimeout]');
    xhr.onerror = (event) => RedLogUtils.error('[reportHttpData onerror]', event.message);
    xhr.send(JSON.stringify({ gameName: RedConfig.GameCode }));
    RedLogUtils.log('404上报相关');
    rewardUi()?.openToast('加载完成');
  }

  // ----- operations -----

  /** Fills the data-type slots from the settings' list; the two verification slots are -1 when unset. */
  static setDataTypes(list: unknown): void {
    const values = Array.isArray(list) ? list : [];
    const table = emptyDataTypes();
    SLOTS.forEach((slot, i) => {
      const v = values[i];
      if (slot === 'verify1' || slot === 'verify2') {
        table[slot] = v ? Number(v) : -1;
        return;
      }
      const n = Number(v);
      table[slot] = Number.isFinite(n) ? n : 0;
    });
    RedHttpService.datatypes = table;
  }

  private static common(): string {
    return RedLocalConfig.getApiUrl() + COMMON_PATH;
  }

  private static token(): string | undefined {
    return RedDataService.userInfo.token;
  }

  private static deviceParams(): Record<string, unknown> {
    const s = RedHttpService;
    return {
      imei: s.imei,
      oaid: s.oaid,
      androidid: s.androidId,
      mac: s.mac,
      idfa: s.idfa,
      androidSystem: s.androidSystem,
      sim: s.sim,
      viewsize: s.viewsize,
      PhoneType: s.PhoneType,
    };
  }

  /** Hears success, or a 404 (the server does not know this game); other failures loop in a retry dialog. */
  /** `onUnreachable`, when given, takes a transfer failure instead of the retry dialog. */
  static getSystemConfigList(listener: BoundCallback | null, onUnreachable?: () => void): void {
    const options: RedRequestOptions = {
      url: RedLocalConfig.getApiUrl() + SYSTEM_CONFIG_PATH,
      params: { appid: settingsAppid(RedLocalConfig.SystemName, RedLocalConfig.SigningText) },
      noEncrypt: true,
      mustSucceed: true,
      isSelfError: true,
    };
    options.listener = handleRed((code: number, data: unknown) => {
      if (code === RedHttpCode.kNetError && data === 404) {
        RedLogUtils.log('游戏配置不存在 404');
        RedHttpService.reportHttpData();
        callRed(listener, RedHttpCode.kNetError, 404);
      } else if (code === RedHttpCode.kSuccess) {
        callRed(listener, RedHttpCode.kSuccess, data);
      } else if (code === RedHttpCode.kNetError && onUnreachable) {
        RedLogUtils.log('服务器连不上', data);
        onUnreachable();
      } else {
        RedHttpService.processNetWorkError(code, code === RedHttpCode.kNetError ? undefined : data, options);
      }
    }, RedHttpService);
    RedHttpService.requestNetWork(options);
  }

  static userLoginByUuid(uuid: string, listener: BoundCallback | null): void {
    RedHttpService.requestNetWork({
      url: RedHttpService.common(),
      params: { uuid, ...RedHttpService.deviceParams(), dataType: RedHttpService.datatypes.uuidlogin },
      listener,
      isSelfError: true,
      noDialog: true,
    });
  }

  static userLoginWX(listener: BoundCallback | null): void {
    RedHttpService.requestNetWork({
      url: RedHttpService.common(),
      params: {
        code: RedHttpService.wxCode,
        ...RedHttpService.deviceParams(),
        dataType: RedHttpService.datatypes.wxlogin,
      },
      listener,
    });
  }

  static getUserCashInfo(listener: BoundCallback | null): void {
    RedHttpService.requestNetWork({
      url: RedHttpService.common(),
      params: { token: RedHttpService.token(), dataType: RedHttpService.datatypes.getusetixian },
      listener,
    });
  }

  static applyCash(listener: BoundCallback | null, cashConfigId: number): void {
    RedHttpService.requestNetWork({
      url: RedHttpService.common(),
      params: { token: RedHttpService.token(), cashConfigId, dataType: RedHttpService.datatypes.dotixian },
      listener,
    });
  }

  static getUserApplyCashList(listener: BoundCallback | null, page = 1): void {
    RedHttpService.requestNetWork({
      url: RedHttpService.common(),
      params: { token: RedHttpService.token(), page, dataType: RedHttpService.datatypes.gettixianlist },
      listener,
    });
  }

  static startVideo(listener: BoundCallback | null): void {
    RedHttpService.requestNetWork({
      url: RedLocalConfig.getApiUrl() + START_VIDEO_PATH,
      params: { token: RedHttpService.token(), dataType: RedHttpService.datatypes.startvideo },
      listener,
    });
  }

  static videoComplete(
    listener: BoundCallback | null,
    videoKey: string,
    videokey2?: string,
    key3?: readonly string[],
    key4?: readonly number[],
  ): void {
    RedHttpService.requestNetWork({
      url: RedHttpService.common(),
      params: {
        token: RedHttpService.token(),
        videoKey,
        videokey2,
        key3,
        key4,
        dataType: RedHttpService.datatypes.videofinishi,
      },
      listener,
    });
  }

  static verifyQuestion(listener: BoundCallback | null): void {
    RedHttpService.requestNetWork({
      url: RedHttpService.common(),
      params: { token: RedHttpService.token(), dataType: RedHttpService.datatypes.verify1 },
      listener,
    });
  }

  static verifyAnswer(answerData: unknown, listener: BoundCallback | null): void {
    RedHttpService.requestNetWork({
      url: RedHttpService.common(),
      params: { token: RedHttpService.token(), answerData, dataType: RedHttpService.datatypes.verify2 },
      listener,
    });
  }

  /** Back to the start values, as a fresh run has them; a pump still scheduled is stopped. */
  static reset(): void {
    const s = RedHttpService;
    if (s.pump) s.pump.timers.clearTimeout(s.pump.handle);
    s.dynamicKey = '';
    s.xhrlist = [];
    s.lastsendtime = Number.NEGATIVE_INFINITY;
    s.blackname = '';
    s.downloadUrl = '';
    s.datatypes = emptyDataTypes();
    s.wxCode = '';
    s.imei = '';
    s.oaid = '';
    s.androidId = '';
    s.mac = '';
    s.idfa = '';
    s.androidSystem = '';
    s.sim = '';
    s.viewsize = '';
    s.PhoneType = '';
    s.pump = null;
  }
}
