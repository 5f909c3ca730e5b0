// Test support for the phone-side modules: a headless engine on a chosen platform with a scripted host
// plugged into the bridge, every static holder at its start value, and the reward log as plain lines.

import { ZQAppSDK } from '../../src/game/RedEnvelope/script/ad/ZQAppSDK';
import { ZQMSKD } from '../../src/game/RedEnvelope/script/ad/ZQMSKD';
import { RedLocalConfig } from '../../src/game/RedEnvelope/script/config/RedLocalConfig';
import { RedUrlConfig } from '../../src/game/RedEnvelope/script/config/RedUrlConfig';
import { RedDataService } from '../../src/game/RedEnvelope/script/service/RedDataService';
import { RedShumeiService } from '../../src/game/RedEnvelope/script/service/RedShumeiService';
import { HeadlessRuntime } from '../../src/platform/engine/runtime/headless/HeadlessRuntime';
import type { InProcessHandler } from '../../src/platform/engine/runtime/headless/inProcessTransport';
import type { PlatformName } from '../../src/platform/engine/system/platform';
import { ScriptedHost, type ScriptedHostOptions } from '../../src/platform/host/scriptedHost';

export interface PhoneRig {
  rt: HeadlessRuntime;
  /** Plugged in on every platform; off the phones the bridge never reaches it. */
  host: ScriptedHost;
  hostLines: string[];
  /** Game log lines, items joined by spaces. */
  lines(): string[];
  dispose(): void;
}

export function resetPhoneModules(): void {
  ZQAppSDK.reset();
  ZQMSKD.reset();
  RedShumeiService.reset();
  RedDataService.reset();
  RedLocalConfig.reset();
  RedUrlConfig.reset();
}

export function phoneRig(
  platform: PlatformName = 'android',
  options: {
    answers?: ScriptedHostOptions['answers'];
    /** A handler answering in-process, or 'network' for real sockets. */
    http?: InProcessHandler | 'network';
    httpChunkBytes?: number;
    frameSize?: { width: number; height: number };
    /** A wall clock of the test's own, for code that spaces things in real time. */
    wallClock?: () => number;
  } = {},
): PhoneRig {
  resetPhoneModules();
  const rt = new HeadlessRuntime({
    platform,
    ...(options.http ? { http: options.http } : {}),
    ...(options.httpChunkBytes ? { httpChunkBytes: options.httpChunkBytes } : {}),
    ...(options.frameSize ? { frameSize: options.frameSize } : {}),
    ...(options.wallClock ? { wallClock: options.wallClock } : {}),
  });
  const hostLines: string[] = [];
  const host = new ScriptedHost({
    platform: platform === 'iphone' || platform === 'ipad' ? 'ios' : 'android',
    loop: rt.core,
    timers: rt.core.timers,
    log: (l) => hostLines.push(l),
    ...(options.answers ? { answers: options.answers } : {}),
  });
  rt.engine.reflection.setHandler(host);
  return {
    rt,
    host,
    hostLines,
    lines: () =>
      rt.logs.lines.map((l) => l.items.map((i) => (typeof i === 'string' ? i : String(i))).join(' ')),
    dispose: () => {
      rt.dispose();
      resetPhoneModules();
    },
  };
}
