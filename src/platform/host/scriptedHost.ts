import {
  type AdEvent,
  type AdKind,
  APP_SDK_OBJECT,
  type AppSdkEntry,
  HOST_TEXTS,
  type HostOperation,
  type NotifyInfo,
} from '../contract/host';
import type { Timers } from '../sim/ports';
import type { ResolvedCall } from './bridgeCall';
import { HostBase, type HostBaseOptions } from './hostBase';

export type Answer = string | ((args: readonly string[]) => string);
export type Reaction = (args: readonly string[], host: ScriptedHost) => void;

export const DEFAULT_NOTIFY_INFO: NotifyInfo = {
  androidId: 'a1b2c3d4e5f60718',
  imei: '860000000000001',
  oaid: '00000000-0000-0000-0000-000000000001',
  idfa: '',
  mac: '02:00:00:00:00:01',
  osVersion: '13',
  sim: '1',
  sizeInfo: '1080*2340',
  mobileName: 'TestPhone',
};

const DEFAULT_ANSWERS: Partial<Record<HostOperation, string>> = {
  getNotifyInfo: JSON.stringify(DEFAULT_NOTIFY_INFO),
  getSDPath: '/storage/emulated/0/songquiz',
  isWifiProxy: '0',
  isAccessibilityEnabled: '',
  checkRiskApps: HOST_TEXTS.riskClean,
  getScreenSize: '1080:2340',
  getAppName: 'Song Quiz',
  getVersionName: '1.0.0',
  getIdentifierId: 'test-device-0001',
  getShumeiDeviceId: 'shumei-test-0001',
  getLocation: '113.25,23.12',
};

export type DeviceIdTiming =
  | { readonly mode: 'early' }
  | { readonly mode: 'late'; readonly delayMs: number }
  | { readonly mode: 'never' };

export interface ScriptedHostOptions extends HostBaseOptions {
  readonly timers?: Timers;
  readonly answers?: Partial<Record<HostOperation, Answer>>;
}

/**
 * The host for tests: answers every operation from a table, records every call, and fires entry points
 * on command. Everything it fires goes through the main loop.
 */
export class ScriptedHost extends HostBase {
  private readonly answers = new Map<HostOperation, Answer>();
  private readonly reactions = new Map<HostOperation, Reaction[]>();
  private readonly timers: Timers | undefined;

  constructor(options: ScriptedHostOptions) {
    super(options);
    this.timers = options.timers;
    for (const [name, value] of Object.entries(DEFAULT_ANSWERS))
      this.answers.set(name as HostOperation, value);
    for (const [name, value] of Object.entries(options.answers ?? {})) {
      if (value !== undefined) this.answers.set(name as HostOperation, value);
    }
  }

  /** Sets what an operation answers from now on. */
  answer(op: HostOperation, value: Answer): this {
    this.answers.set(op, value);
    return this;
  }

  /** Runs `reaction` after each call of `op` (for example: fire an entry when the game asks). */
  on(op: HostOperation, reaction: Reaction): this {
    const list = this.reactions.get(op) ?? [];
    list.push(reaction);
    this.reactions.set(op, list);
    return this;
  }

  /** Runs `fn` after `ms` on the injected timers. */
  after(ms: number, fn: () => void): void {
    if (!this.timers) throw new Error('ScriptedHost.after needs timers');
    this.timers.setTimeout(fn, ms);
  }

  fire(object: string, entry: string, ...args: string[]): this {
    this.entries.fire(object, entry, ...args);
    return this;
  }

  appEntry(entry: AppSdkEntry, text: string): this {
    this.entries.fire(APP_SDK_OBJECT, entry, text);
    return this;
  }

  /** The WeChat login answer; the empty code means the user refused. */
  wxLoginCode(code: string): this {
    return this.appEntry('listenerWxLogin', code);
  }

  session(text: string): this {
    return this.appEntry('onAliyunSession', text);
  }

  location(text: string): this {
    return this.appEntry('setgps', text);
  }

  deviceId(id: string): this {
    return this.appEntry('getdivececallback', id);
  }

  adEvent(kind: AdKind, event: AdEvent, data = ''): this {
    this.entries.ad(kind, event, data);
    return this;
  }

  /** Several ad events of one kind, delivered in the given order. */
  adEvents(kind: AdKind, events: readonly (AdEvent | readonly [AdEvent, string])[]): this {
    for (const e of events) {
      if (typeof e === 'string') this.entries.ad(kind, e);
      else this.entries.ad(kind, e[0], e[1]);
    }
    return this;
  }

  /** When the game starts Shumei: the device id at once, after a delay, or never. */
  deviceIdOnStart(id: string, timing: DeviceIdTiming): this {
    return this.on('startShumei', () => {
      if (timing.mode === 'early') this.deviceId(id);
      else if (timing.mode === 'late') this.after(timing.delayMs, () => this.deviceId(id));
    });
  }

  protected handle(call: ResolvedCall): string | undefined {
    const answer = this.answers.get(call.op);
    const text = typeof answer === 'function' ? answer(call.args) : answer;
    for (const reaction of this.reactions.get(call.op) ?? []) reaction(call.args, this);
    return text;
  }
}
