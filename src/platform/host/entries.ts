import {
  AD_ENTRIES,
  AD_OBJECT,
  type AdEvent,
  type AdKind,
  APP_SDK_OBJECT,
  type AppSdkEntry,
} from '../contract/host';
import type { GlobalResolver, HostLog, MainLoop } from '../sim/ports';

export interface DeliveredEntry {
  readonly object: string;
  readonly entry: string;
  readonly args: readonly string[];
}

/**
 * Calls the game's global entry points the way the host does: later, on the main loop, with text
 * arguments. A missing object or entry, or an entry that throws, is logged; nothing reaches the host.
 */
export class EntryChannel {
  /** Every entry handed to the game, in delivery order. */
  readonly delivered: DeliveredEntry[] = [];

  constructor(
    private readonly loop: MainLoop,
    private readonly resolve: GlobalResolver,
    private readonly log: HostLog,
  ) {}

  fire(object: string, entry: string, ...args: string[]): void {
    this.loop.post(() => this.deliver(object, entry, args));
  }

  appSdk(entry: AppSdkEntry, text: string): void {
    this.fire(APP_SDK_OBJECT, entry, text);
  }

  ad(kind: AdKind, event: AdEvent, data = ''): void {
    this.fire(AD_OBJECT, AD_ENTRIES[kind], event, data);
  }

  private deliver(object: string, entry: string, args: readonly string[]): void {
    const target = this.resolve(object);
    const fn =
      target !== null && typeof target === 'object' ? (target as Record<string, unknown>)[entry] : undefined;
    if (typeof fn !== 'function') {
      this.log(`[host] entry ${object}.${entry} not found; dropped`);
      return;
    }
    this.delivered.push({ object, entry, args });
    try {
      fn.apply(target, args);
    } catch (err) {
      this.log(`[host] entry ${object}.${entry} threw: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
