/*
 * Drives RedHttpService inside a simulated Android phone whose HTTP replies the test picks, and
 * checks what is sent, when it is sent and where the outcome lands. rig() resets the service's
 * static state, fills in the settings and returns a recorder of requests, listener calls and
 * dialogs. Time moves when a test calls r.rt.advance, so waits and timeouts can be checked in
 * milliseconds. Queue tests start the pump with sendmsg, send, advance the clock and read r.sent;
 * failure tests then press a recorded dialog button to follow the retry or restart. Static state
 * outlives a test, so afterEach disposes of the phone and resets the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PhoneRig, phoneRig } from '#test-support/phoneRig';
import { spyRewardUi } from '#test-support/rewardUi';
import { decryptHex, encodeBody, encryptToBase64, seededRandom, unwrapBody } from '../../../../codec';
import { HOST_TEXTS } from '../../../../platform/contract/host';
import type { InProcessAnswer, InProcessRequest } from '../../../../platform/engine/runtime/headless';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedDataService } from '../service/RedDataService';
import { RedService } from '../service/RedService';
import { RedShumeiService } from '../service/RedShumeiService';
import { handleRed } from '../utils/RedListener';
import { appendQuery } from './httpQuery';
import { RedHttpCode } from './RedHttpCode';
import { RedHttpService, type RedRequestOptions } from './RedHttpService';

const API = 'http://127.0.0.1:8787/api';
/**
 * Must equal FixedKey followed by dynamicKey as rig() sets them. If one of the three changes
 * alone, the answers made by sealed() no longer decrypt and arrive as kDataFormatError, as the
 * "wrong key" row shows.
 */
const KEY = 'Sq7AbCdE';
const COMMON = `${API}/kesvor_4/common/data`;

/**
 * Besides a real answer there are two transport outcomes: "network-error" reaches the service as
 * status 0, while "no-answer" leaves the request open until its timeout, which reports kNetError
 * with undefined data.
 */
type Reply = InProcessAnswer | 'network-error' | 'no-answer';

interface Sent {
  /**
   * Engine time in milliseconds, not page-clock time. A test that gives the page its own clock has
   * to convert before it compares gaps.
   */
  at: number;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

interface Rig extends PhoneRig {
  sent: Sent[];
  /** Reward UI calls other than the loading indicator, with their arguments. */
  ui: unknown[][];
  loading: { shown: number; closed: number };
  /** (code, data) per listener call. */
  results: unknown[][];
  /** Buttons of the last dialogs opened. */
  buttons: { one?: () => void; twoLeft?: () => void; twoRight?: () => void };
  /**
   * Returns the same object that went to the service, so a test can see what the service wrote
   * into it.
   */
  send(options: Partial<RedRequestOptions>): RedRequestOptions;
}

let current: Rig | null = null;

function rig(reply: (req: InProcessRequest, index: number) => Reply, wallClock?: () => number) {
  const sent: Sent[] = [];
  const base = phoneRig('android', {
    ...(wallClock ? { wallClock } : {}),
    http: (req) => {
      // The request is recorded before the reply is chosen, so requests that fail or time out
      // count in `sent` too. The callback may use `base` because it runs only once a request is
      // made, after phoneRig has returned.
      sent.push({
        at: base.rt.now(),
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: req.text(),
      });
      // The index is the position of the request just pushed, starting at 0, which lets a test
      // answer the first attempt and its retry differently.
      return reply(req, sent.length - 1);
    },
  });
  // The reset comes before the settings below, so whatever it clears is filled again for this
  // test.
  RedHttpService.reset();
  RedLocalConfig.SystemName = 'kesvor_4';
  RedLocalConfig.GameVersion = '9';
  RedLocalConfig.FixedKey = 'Sq7';
  RedLocalConfig.apiUrl = API;
  RedHttpService.dynamicKey = 'AbCdE';
  const { calls: ui, loading, buttons } = spyRewardUi();
  const results: unknown[][] = [];
  const r: Rig = {
    ...base,
    sent,
    ui,
    loading,
    results,
    buttons,
    send: (options) => {
      // Options are merged one level deep: a test that passes `params` replaces the whole default
      // object, and its request then has no token unless it names one. The default object is built
      // anew per call, which matters because the service adds the accessibility flag to the
      // parameters it is given.
      const o: RedRequestOptions = {
        url: COMMON,
        params: { token: 't' },
        listener: handleRed((code: number, data: unknown) => results.push([code, data]), null),
        ...options,
      };
      RedHttpService.requestNetWork(o);
      return o;
    },
  };
  current = r;
  return r;
}

// Runs after a failed test as well, so a queue, a running pump or a spy cannot leak into the next
// one.
afterEach(() => {
  current?.dispose();
  current = null;
  RedHttpService.reset();
  vi.restoreAllMocks();
});

/**
 * Builds an answer the way the service expects to read it: JSON text, encrypted to base64, then
 * wrapped in the body envelope. The fixed seed makes the envelope the same on every run. Passing
 * another key yields a well-formed envelope whose content the service cannot read.
 */
const sealed = (answer: unknown, key = KEY): InProcessAnswer => ({
  status: 200,
  body: encodeBody(encryptToBase64(JSON.stringify(answer), key), seededRandom(5)),
});

/**
 * Undoes the sealing of a request body. Requests carry their ciphertext as hex while answers carry
 * base64, so this is not the exact reverse of sealed(). A body without a valid envelope falls back
 * to an empty text, and the test then fails here instead of comparing wrong data.
 */
const paramsOf = (s: Sent, key = KEY) => JSON.parse(decryptHex(unwrapBody(s.body) ?? '', key));

describe('pacing on the one clock', () => {
  it('sends the first of two same-frame requests at once and the second 1000-1300 ms later', () => {
    const r = rig(() => sealed({ code: 0 }));
    r.rt.advance(5000);
    RedHttpService.sendmsg();
    r.rt.advance(100);
    r.send({});
    r.send({});
    // No time has passed since the two calls, so the first request left inside send() itself and
    // only the second is in the queue.
    expect(r.sent).toHaveLength(1);
    expect(RedHttpService.xhrlist).toHaveLength(1);
    r.rt.advance(1400);
    expect(r.sent).toHaveLength(2);
    const gap = r.sent[1]!.at - r.sent[0]!.at;
    expect(gap).toBeGreaterThanOrEqual(1000);
    expect(gap).toBeLessThanOrEqual(1300);
    expect(r.results).toEqual([
      [RedHttpCode.kSuccess, { code: 0 }],
      [RedHttpCode.kSuccess, { code: 0 }],
    ]);
  });

  it('lets a waiting request leave when its second has passed, not at the next 300 ms tick after it', () => {
    const r = rig(() => sealed({ code: 0 }));
    RedHttpService.sendmsg();
    // the pump ticks at 300, 600, 900, 1200 ms; a send at 50 ms lets the next go at 1050 ms
    r.rt.advance(50);
    r.send({ params: { i: 'a' } });
    r.rt.advance(20);
    r.send({ params: { i: 'b' } });
    r.rt.advance(2000);
    const gap = r.sent[1]!.at - r.sent[0]!.at;
    expect(gap).toBeGreaterThanOrEqual(1000);
    // Waiting for the pump's tick at 1200 ms would give a gap of 1200 - 50 = 1150 ms. The bound of
    // 1040 rules that out and still leaves some room above the full second.
    expect(gap).toBeLessThan(1040);
  });

  it('counts the second on the page clock: slow frames, whose steps the engine cuts short, stretch it no further', () => {
    // the page's clock runs three times as fast as engine time, as in a phone's slow start-up frames
    let rt: { now(): number } | null = null;
    // The clock function is handed to rig() before the runtime exists, so it reads 0 until `rt` is
    // assigned below.
    const wall = () => (rt?.now() ?? 0) * 3;
    const r = rig(() => sealed({ code: 0 }), wall);
    rt = r.rt;
    RedHttpService.sendmsg();
    r.send({ params: { i: 'a' } });
    r.send({ params: { i: 'b' } });
    // 1000 ms of engine time is 3000 ms on the page clock. Pacing by engine time would put the
    // sends at least 3000 page milliseconds apart, well over the 1300 allowed below.
    r.rt.advance(1000);
    expect(r.sent).toHaveLength(2);
    // `at` is engine time, so the factor 3 turns the gap into page milliseconds.
    const gap = (r.sent[1]!.at - r.sent[0]!.at) * 3;
    expect(gap).toBeGreaterThanOrEqual(1000);
    expect(gap).toBeLessThanOrEqual(1300);
  });

  it('lets a burst of N leave in order over about N - 1 seconds, each exactly once', () => {
    const r = rig(() => sealed({ code: 0 }));
    RedHttpService.sendmsg();
    const n = 6;
    for (let i = 0; i < n; i++) r.send({ params: { token: 't', i } });
    r.rt.advance(10_000);
    expect(r.sent.map((s) => paramsOf(s).i)).toEqual([0, 1, 2, 3, 4, 5]);
    // Six requests have five gaps, so the span must lie between 5000 and 6500 ms. The loop below
    // checks the single gaps as well, since a right total could hide one that is too short.
    const span = r.sent[n - 1]!.at - r.sent[0]!.at;
    expect(span).toBeGreaterThanOrEqual((n - 1) * 1000);
    expect(span).toBeLessThanOrEqual((n - 1) * 1300);
    for (let i = 1; i < n; i++) expect(r.sent[i]!.at - r.sent[i - 1]!.at).toBeGreaterThanOrEqual(1000);
    expect(r.results).toHaveLength(n);
    expect(RedHttpService.xhrlist).toHaveLength(0);
  });

  it('counts an immediate send for the next, and a late arrival waits behind the queue', () => {
    const r = rig(() => sealed({ code: 0 }));
    RedHttpService.sendmsg();
    r.send({ params: { i: 'a' } });
    r.rt.advance(500);
    // Nothing is queued at this moment, yet "b" is held back: the immediate send of "a" 500 ms
    // earlier started the one-second wait too.
    r.send({ params: { i: 'b' } });
    expect(r.sent).toHaveLength(1);
    // Over a second after the first send, before the pump's next tick: "c" must not jump ahead of "b".
    r.rt.advance(r.sent[0]!.at + 1100 - r.rt.now());
    r.send({ params: { i: 'c' } });
    r.rt.advance(3000);
    expect(r.sent.map((s) => paramsOf(s).i)).toEqual(['a', 'b', 'c']);
    expect(r.sent[1]!.at - r.sent[0]!.at).toBeGreaterThanOrEqual(1000);
  });

  it('keeps one pump however often it is started, and a reset stops it', () => {
    const r = rig(() => sealed({ code: 0 }));
    RedHttpService.sendmsg();
    RedHttpService.sendmsg();
    RedHttpService.sendmsg();
    expect(r.rt.engine.live().timers).toBe(1);
    // a restart in the same engine resets the holders and starts the pump again: still one
    RedHttpService.reset();
    RedHttpService.sendmsg();
    r.rt.advance(1000);
    // Counted after a second of running, so a second pump that kept rescheduling itself would show
    // up here.
    expect(r.rt.engine.live().timers).toBe(1);
  });
});

// [name, server reply, isSelfError, listener calls, reward UI calls]
type FaultRow = [string, Reply, boolean, unknown[][], unknown[][]];

const lockAnswer = { code: -7, errorMsg: 'locked', lockTime: 42 };
const updateAnswer = { code: -110, errorMsg: '请更新', url: 'http://h/app/update/latest.apk' };

/**
 * With isSelfError an ordinary failure goes to the listener and opens no dialog; without it a
 * dialog opens and the listener hears nothing. The codes -6, -7 and -110 are handled centrally and
 * open their dialog even when isSelfError is set. A `notice` is shown in addition to whatever its
 * code leads to, so with code 1005 two dialogs are expected, in that order. An answer that brings
 * no text of its own gets a default one.
 */
const faultRows: FaultRow[] = [
  ['404', { status: 404 }, false, [], [['openDialogTwo', '网络异常']]],
  ['404', { status: 404 }, true, [[RedHttpCode.kNetError, 404]], []],
  ['500', { status: 500, body: 'x' }, true, [[RedHttpCode.kNetError, 500]], []],
  ['transfer error', 'network-error', false, [], [['openDialogTwo', '网络异常']]],
  ['transfer error', 'network-error', true, [[RedHttpCode.kNetError, 0]], []],
  ['timeout', 'no-answer', false, [], [['openDialogTwo', '网络异常']]],
  ['timeout', 'no-answer', true, [[RedHttpCode.kNetError, undefined]], []],
  ['bad envelope', { body: 'hello' }, false, [], [['openDialogOne', '数据格式错误']]],
  ['bad envelope', { body: 'hello' }, true, [[RedHttpCode.kDataFormatError, undefined]], []],
  [
    'bad ciphertext',
    { body: encodeBody('!!!not base64!!!', seededRandom(1)) },
    true,
    [[RedHttpCode.kDataFormatError, undefined]],
    [],
  ],
  ['wrong key', sealed({ code: 0 }, 'Sq7zzzzz'), true, [[RedHttpCode.kDataFormatError, undefined]], []],
  ['no code', sealed({ money: 5 }), true, [[RedHttpCode.kDataFormatError, { money: 5 }]], []],
  ['no code', sealed({ money: 5, msg: '坏数据' }), false, [], [['openDialogOne', '坏数据']]],
  ['not an object', sealed([0]), true, [[RedHttpCode.kDataFormatError, [0]]], []],
  [
    'another code',
    sealed({ code: 1005, errorMsg: '账号不存在' }),
    true,
    [[RedHttpCode.kServerError, { code: 1005, errorMsg: '账号不存在' }]],
    [],
  ],
  [
    'another code',
    sealed({ code: 1005, errorMsg: '账号不存在' }),
    false,
    [],
    [['openDialogOne', '账号不存在']],
  ],
  ['another code, no text', sealed({ code: 1099 }), false, [], [['openDialogOne', '数据异常']]],
  ['-6', sealed({ code: -6, errorMsg: '已在别处登录' }), true, [], [['openDialogOne', '已在别处登录']]],
  ['-7', sealed(lockAnswer), true, [], [['showLockDialog', 42]]],
  ['-7 without lock time', sealed({ code: -7 }), false, [], [['showLockDialog', 0]]],
  ['-110', sealed(updateAnswer), true, [], [['openreddownload', '请更新']]],
  [
    'code 0 with a message',
    sealed({ code: 0, notice: '维护通知' }),
    false,
    [[RedHttpCode.kSuccess, { code: 0, notice: '维护通知' }]],
    [['showMessageDialog', '维护通知']],
  ],
  [
    'a message with another code',
    sealed({ code: 1005, notice: '维护通知' }),
    false,
    [],
    [
      ['showMessageDialog', '维护通知'],
      ['openDialogOne', '数据异常'],
    ],
  ],
];

describe('answers and failures', () => {
  // The columns are reordered so that the two %s in the title receive the name and the isSelfError
  // flag.
  it.each(faultRows.map(([name, reply, self, calls, ui]) => [name, self, reply, calls, ui] as const))(
    '%s (isSelfError %s) reaches exactly one place',
    (_name, self, reply, calls, ui) => {
      const r = rig(() => reply);
      r.send({ isSelfError: self, timeout: 2000 });
      // Far longer than the 2000 ms timeout, so the unanswered rows finish too. It also shows that
      // nothing is resent by itself: without a button press a single request remains in `sent`.
      r.rt.advance(40_000);
      expect(r.results).toEqual(calls);
      expect(r.ui).toEqual(ui);
      // The indicator must close exactly once on every outcome, failures and timeouts included.
      expect(r.loading).toEqual({ shown: 1, closed: 1 });
      expect(r.sent).toHaveLength(1);
    },
  );

  it('-6 restarts from its dialog, -8 asks for the question, -110 keeps the update address', () => {
    // Stubbed so that code -8 can be counted without starting the real question.
    const verify = vi.spyOn(RedService, 'verifyQuestion').mockImplementation(() => undefined);
    const answers = [sealed({ code: -6, errorMsg: 'x' }), sealed({ code: -8 }), sealed(updateAnswer)];
    const r = rig((_req, i) => answers[i]!);
    RedHttpService.sendmsg();
    for (let i = 0; i < 3; i++) r.send({ isSelfError: true });
    r.rt.advance(4000);
    expect(r.results).toEqual([]);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(RedHttpService.downloadUrl).toBe(updateAnswer.url);
    // The answer with -6 has arrived by now, but the restart waits for the dialog's button.
    expect(r.rt.system.restarts).toBe(0);
    r.buttons.one?.();
    r.rt.advance(20);
    expect(r.rt.system.restarts).toBe(1);
  });

  it('retries from the network dialog with the same options, and its right button only closes', () => {
    const r = rig((_req, i) => (i === 0 ? { status: 503 } : sealed({ code: 0 })));
    r.send({ params: { token: 't', page: 2 } });
    r.rt.advance(50);
    r.buttons.twoRight?.();
    // Long enough for a resend to have left, so a single entry proves that the right button starts
    // none.
    r.rt.advance(2000);
    expect(r.sent).toHaveLength(1);
    r.buttons.twoLeft?.();
    r.rt.advance(2000);
    expect(r.sent).toHaveLength(2);
    expect(paramsOf(r.sent[1]!)).toEqual(paramsOf(r.sent[0]!));
    expect(r.results).toEqual([[RedHttpCode.kSuccess, { code: 0 }]]);
  });

  it('with mustSucceed loops on "请求异常" or the server text until the request succeeds', () => {
    // The first attempt runs into its 1000 ms timeout and shows the fixed text, the second shows
    // the server's errorMsg, and the third succeeds. The listener hears only that last one; the
    // failures before it stay between the dialog and the resend.
    const replies: Reply[] = ['no-answer', sealed({ code: 1099, errorMsg: '繁忙' }), sealed({ code: 0 })];
    const r = rig((_req, i) => replies[i]!);
    r.send({ mustSucceed: true, timeout: 1000 });
    r.rt.advance(1500);
    expect(r.ui).toEqual([['openDialogOne', '请求异常']]);
    r.buttons.one?.();
    r.rt.advance(1500);
    r.buttons.one?.();
    r.rt.advance(1500);
    expect(r.ui).toEqual([
      ['openDialogOne', '请求异常'],
      ['openDialogOne', '繁忙'],
    ]);
    expect(r.results).toEqual([[RedHttpCode.kSuccess, { code: 0 }]]);
    expect(r.sent).toHaveLength(3);
  });

  it('a listener that throws is logged and the pipeline goes on', () => {
    const r = rig(() => sealed({ code: 0 }));
    RedHttpService.sendmsg();
    r.send({
      listener: handleRed(() => {
        throw new Error('boom');
      }, null),
    });
    r.send({});
    r.rt.advance(2000);
    // One result for two requests: the first listener threw before recording anything, and the
    // second answer was still delivered.
    expect(r.results).toEqual([[RedHttpCode.kSuccess, { code: 0 }]]);
    expect(r.lines().some((l) => l.includes('listener failed'))).toBe(true);
  });
});

describe('debug logging', () => {
  it('logs bodies and answers with the credentials masked', () => {
    const r = rig(() => sealed({ code: 0, uuid: 'uuid-secret-77', token: 'token-secret-88' }));
    RedLocalConfig.DebugHttp = true;
    RedHttpService.sendmsg();
    r.send({ params: { uuid: 'uuid-secret-77', code: 'wx-secret-99', token: 'token-secret-88' } });
    r.rt.advance(100);
    const lines = r.lines();
    expect(lines.some((l) => l.includes('网络请求发送'))).toBe(true);
    expect(lines.some((l) => l.includes('解密后'))).toBe(true);
    // The two checks above prove that request and answer were logged at all; without them this
    // filter would also pass on an empty log. Each credential has "secret" after its first
    // letters, so a mask that shows just the start leaves no match.
    expect(lines.filter((l) => /secret/.test(l))).toEqual([]);
    expect(r.results).toHaveLength(1);
  });
});

describe('risk guard', () => {
  // [blackname, host verdict, dialog text or null when the request goes on]
  it.each<[string, string, string | null]>([
    ['', '1', null],
    ['{}', '1', null],
    ['{"com.a":"com.a"}', HOST_TEXTS.riskClean, null],
    ['{"com.a":"com.a"}', HOST_TEXTS.riskAppInstalled, '检测到您安装了风险软件,请卸载'],
    ['{"com.a":"com.a"}', HOST_TEXTS.riskPermissionMissing, '请打开"读取应用列表"权限后重试'],
  ])('blackname %j, verdict %j', (blackname, verdict, text) => {
    const r = rig(() => sealed({ code: 0 }));
    r.host.answer('checkRiskApps', verdict);
    RedHttpService.blackname = blackname;
    r.send({});
    r.rt.advance(100);
    const asked = r.host.callsOf('checkRiskApps');
    // An empty list, written as "" or "{}", skips the host call, so the verdict set up for those
    // rows has no effect.
    expect(asked).toEqual(blackname === '' || blackname === '{}' ? [] : [[blackname]]);
    if (text === null) {
      expect(r.sent).toHaveLength(1);
      expect(r.results).toHaveLength(1);
      return;
    }
    // A refused request stops before anything visible happens: it is not sent, its listener is not
    // called and no loading indicator appears.
    expect([r.sent, r.results, r.loading.shown]).toEqual([[], [], 0]);
    expect(r.ui).toEqual([['openDialogOne', text]]);
    r.buttons.one?.();
    r.rt.advance(20);
    expect(r.rt.system.ended).toBe(true);
  });
});

describe('request form', () => {
  it('sends the device headers and a sealed body carrying the accessibility flag', () => {
    const r = rig(() => sealed({ code: 0 }));
    r.host.answer('isAccessibilityEnabled', HOST_TEXTS.accessibilityOn);
    RedShumeiService.shumeiId = 'sm-9';
    RedShumeiService.gpsLongitude = 113.25;
    RedShumeiService.gpsLatitude = 23.12;
    const options = r.send({
      params: { token: 't', n: 1 },
      headers: { 'content-type': 'text/plain', x: 'y' },
    });
    const s = r.sent[0]!;
    expect(s.method).toBe('POST');
    // The comparison is exact, so it also proves that the caller's lower-case "content-type"
    // suppresses the default "Content-Type" instead of joining it. The coordinates are set as
    // numbers and travel as text.
    expect(s.headers).toEqual({
      'content-type': 'text/plain',
      x: 'y',
      gpsLongitude: '113.25',
      gpsLatitude: '23.12',
      deviceId: 'sm-9',
      gameVersion: '9',
      clientVersion: '9',
      appName: 'kesvor_4',
    });
    expect(paramsOf(s)).toEqual({ token: 't', n: 1, accessibility: true });
    // the caller's parameter object carries the flag too
    expect(options.params).toEqual({ token: 't', n: 1, accessibility: true });
    expect(s.headers['content-type']).toBe('text/plain');
  });

  it('sends and reads plain JSON with noEncrypt', () => {
    const r = rig(() => ({ body: '{"code":0,"v":1}' }));
    r.send({ noEncrypt: true, noDialog: true, params: { appid: 'a' } });
    r.rt.advance(50);
    // The body parses without decryption. The accessibility flag is added here as well, and is
    // false because the host was not told otherwise.
    expect(JSON.parse(r.sent[0]!.body)).toEqual({ appid: 'a', accessibility: false });
    expect(r.sent[0]!.headers['Content-Type']).toBe('application/json');
    expect(r.results).toEqual([[RedHttpCode.kSuccess, { code: 0, v: 1 }]]);
    expect(r.loading).toEqual({ shown: 0, closed: 0 });
  });

  it('puts GET parameters in the address, escaped, and leaves the retried address alone', () => {
    const r = rig((_req, i) => (i === 0 ? { status: 502 } : { body: '{"code":0}' }));
    RedHttpService.sendmsg();
    r.send({ isGet: true, noEncrypt: true, url: `${API}/q`, params: { a: 1, b: 'x&y=z' } });
    r.rt.advance(50);
    r.buttons.twoLeft?.();
    r.rt.advance(2000);
    // In "x&y=z" the "&" becomes %26 and the "=" becomes %3D, so `b` stays one parameter. The
    // retry must produce this same address; appending to the address already sent would list the
    // parameters twice.
    const expected = `${API}/q?a=1&b=x%26y%3Dz&accessibility=false&`;
    expect(r.sent.map((s) => [s.method, s.url, s.body])).toEqual([
      ['GET', expected, ''],
      ['GET', expected, ''],
    ]);
  });

  // Calls appendQuery directly, without a phone. Undefined and null differ: `u` disappears while
  // `z` is sent as the text "null". The fragment is cut off first and put back after the closing
  // "&", otherwise the parameters would become part of it.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['no query yet', 'http://h/p', { a: 1, b: 2 }, 'http://h/p?a=1&b=2&'],
    ['query ends in "?"', 'http://h/p?', { a: 1 }, 'http://h/p?a=1&'],
    ['query with a pair', 'http://h/p?x=1', { a: 1 }, 'http://h/p?x=1&a=1&'],
    ['query ends in "&"', 'http://h/p?x=1&', { a: 1 }, 'http://h/p?x=1&a=1&'],
    ['fragment stays last', 'http://h/p#top', { a: 1 }, 'http://h/p?a=1&#top'],
    [
      'values that need escaping',
      'http://h/p',
      { q: 'a&b=c#d e', 'n m': '中' },
      'http://h/p?q=a%26b%3Dc%23d%20e&n%20m=%E4%B8%AD&',
    ],
    [
      'absent values left out, lists as JSON',
      'http://h/p',
      { u: undefined, l: [1, 2], z: null },
      'http://h/p?l=%5B1%2C2%5D&z=null&',
    ],
    ['flags as text', 'http://h/p', { f: false }, 'http://h/p?f=false&'],
  ])('GET query: %s', (_name, url, params, expected) => {
    expect(appendQuery(url, params)).toBe(expected);
  });
});

describe('operations', () => {
  /** The wire parameters (without the accessibility flag) and path of each operation. */
  function wire(r: Rig, i: number): [string, Record<string, unknown>] {
    const s = r.sent[i]!;
    const { accessibility: _a, ...params } = paramsOf(s);
    return [s.url.slice(`${API}/kesvor_4/`.length), params];
  }

  it('send their parameters under their wire names, in order, with the data type of their slot', () => {
    const r = rig(() => sealed({ code: 0 }));
    RedHttpService.sendmsg();
    // Ten different values, so the number in a request tells which slot it was read from: 101 is
    // the first slot and 110 the tenth.
    RedHttpService.setDataTypes([101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
    RedDataService.userInfo.token = 'tok';
    Object.assign(RedHttpService, {
      wxCode: 'wx1',
      imei: 'i',
      oaid: 'o',
      androidId: 'aid',
      mac: 'm',
      idfa: 'f',
      androidSystem: '14',
      sim: '1',
      viewsize: '1080x2400',
      PhoneType: 'Pixel',
    });
    // The names as they go over the wire, in wire order; the key lists below depend on that order.
    // The field androidId is sent as `androidid`.
    const device = {
      imei: 'i',
      oaid: 'o',
      androidid: 'aid',
      mac: 'm',
      idfa: 'f',
      androidSystem: '14',
      sim: '1',
      viewsize: '1080x2400',
      PhoneType: 'Pixel',
    };
    const none = handleRed(() => undefined, null);
    RedHttpService.userLoginByUuid('u-1', none);
    RedHttpService.userLoginWX(none);
    RedHttpService.getUserCashInfo(none);
    RedHttpService.applyCash(none, 3);
    RedHttpService.getUserApplyCashList(none);
    RedHttpService.startVideo(none);
    RedHttpService.videoComplete(none, 'vk', 'vk2', ['1', '2', '3'], [1, 1, 1, 0, 3000]);
    // Without the optional arguments their names must be missing from the request, not present
    // with empty values.
    RedHttpService.videoComplete(none, 'vk');
    RedHttpService.verifyQuestion(none);
    RedHttpService.verifyAnswer('B', none);
    // Ten requests have nine gaps of at most 1300 ms, 11,700 ms in all, so the whole queue has
    // left by then. Adding an operation to this list means lengthening the wait.
    r.rt.advance(12_000);
    const got = r.sent.map((_s, i) => wire(r, i));
    expect(got.map(([path, p]) => [path, Object.keys(p)])).toEqual([
      ['common/data', ['uuid', ...Object.keys(device), 'dataType']],
      ['common/data', ['code', ...Object.keys(device), 'dataType']],
      ['common/data', ['token', 'dataType']],
      ['common/data', ['token', 'cashConfigId', 'dataType']],
      ['common/data', ['token', 'page', 'dataType']],
      ['video/start', ['token', 'dataType']],
      ['common/data', ['token', 'videoKey', 'videokey2', 'key3', 'key4', 'dataType']],
      ['common/data', ['token', 'videoKey', 'dataType']],
      ['common/data', ['token', 'dataType']],
      ['common/data', ['token', 'answerData', 'dataType']],
    ]);
    // The two logins are called in the opposite order to their slots, hence 102 before 101. 104 is
    // missing because none of these calls reads the fourth slot.
    expect(got.map(([, p]) => p.dataType)).toEqual([102, 101, 106, 107, 108, 103, 105, 105, 109, 110]);
    expect(got[0]![1]).toEqual({ uuid: 'u-1', ...device, dataType: 102 });
    expect(got[1]![1]).toEqual({ code: 'wx1', ...device, dataType: 101 });
    expect(got[4]![1]).toMatchObject({ token: 'tok', page: 1 });
    expect(got[6]![1]).toMatchObject({ key3: ['1', '2', '3'], key4: [1, 1, 1, 0, 3000], videokey2: 'vk2' });
    // the silent login shows no loading indicator; the others do
    expect(r.loading.shown).toBe(9);
  });

  // A verification slot that is missing or 0 in the list becomes -1, which keeps it apart from the
  // 0 that stands before any list was set. The first row relies on the reset in afterEach, since
  // the test above has stored its own list.
  it.each<[string, unknown, Partial<Record<string, number>>]>([
    ['before the settings', undefined, { wxlogin: 0, startvideo: 0, verify1: 0, verify2: 0 }],
    ['an eight-entry list', [1, 2, 3, 4, 5, 6, 7, 8], { gettixianlist: 8, verify1: -1, verify2: -1 }],
    ['zeros in the verification slots', [1, 2, 3, 4, 5, 6, 7, 8, 0, 0], { verify1: -1, verify2: -1 }],
    ['a full list', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], { wxlogin: 1, videoback: 4, verify1: 9, verify2: 10 }],
  ])('data types: %s', (_name, list, expected) => {
    if (list !== undefined) RedHttpService.setDataTypes(list);
    expect(RedHttpService.datatypes).toMatchObject(expected);
  });

  it('the settings call is signed, plain, and hears success or 404 only', () => {
    const replies: Reply[] = [{ status: 404 }, { status: 500 }, { body: '{"code":0,"keyPart":"k"}' }];
    let asked = 0;
    // The report gets its own answer and does not advance `asked`, so `replies` lines up with the
    // settings requests alone.
    const r = rig((req) => (req.url.endsWith('/report/notfound') ? { body: 'ok' } : replies[asked++]!));
    RedHttpService.sendmsg();
    const heard: unknown[][] = [];
    const listener = handleRed((code: number, data: unknown) => heard.push([code, data]), null);
    RedHttpService.getSystemConfigList(listener);
    r.rt.advance(100);
    expect(heard).toEqual([[RedHttpCode.kNetError, 404]]);
    // The report is already there 100 ms after the settings request, so it does not wait out the
    // one-second spacing of the queue.
    const report = r.sent[1]!;
    expect([report.method, report.url, JSON.parse(report.body)]).toEqual([
      'POST',
      `${API}/report/notfound`,
      { gameName: 'kesvor_4' },
    ]);
    expect(r.ui).toEqual([['openToast', '加载完成']]);
    expect(JSON.parse(r.sent[0]!.body).appid).toBe('7b254e3a49b9db067946c6f8a92ff31c');
    expect(r.sent[0]!.url).toBe(`${API}/kesvor_4/system/config`);

    RedHttpService.getSystemConfigList(listener);
    // Leaves time for the spacing since the previous request. The 500 then opens a dialog, and the
    // listener count stays at one.
    r.rt.advance(2000);
    expect(r.ui.at(-1)).toEqual(['openDialogOne', '请求异常']);
    expect(heard).toHaveLength(1);
    // The button repeats the settings request, which now gets the third reply, and the listener
    // hears the success.
    r.buttons.one?.();
    r.rt.advance(2000);
    expect(heard).toEqual([
      [RedHttpCode.kNetError, 404],
      [RedHttpCode.kSuccess, { code: 0, keyPart: 'k' }],
    ]);
  });
});
