import type { HostOperation, HostPlatform } from '../contract/host';
import { consoleLog, type GlobalResolver, globalResolver, type HostLog, type MainLoop } from '../sim/ports';
import { type ResolvedCall, resolveCall } from './bridgeCall';
import { EntryChannel } from './entries';

/**
 * What the engine's static-method bridge dispatches to. The shape is the engine's own:
 * Android `(className, methodName, signature, ...args)`, iOS `(className, selector, ...args)`.
 */
export interface NativeHost {
  readonly platform: HostPlatform;
  callStaticMethod(className: string, methodName: string, ...rest: unknown[]): string | undefined;
}

export interface HostCallRecord {
  readonly op: HostOperation;
  readonly args: readonly string[];
}

export interface RejectedCall {
  readonly className: unknown;
  readonly method: unknown;
  readonly rest: readonly unknown[];
  readonly error: string;
}

export interface HostBaseOptions {
  readonly platform: HostPlatform;
  readonly loop: MainLoop;
  readonly log?: HostLog;
  readonly resolveGlobal?: GlobalResolver;
}

/**
 * Checks each call against the operation table, records it and hands it to `handle`. Calls that do not
 * match (unknown method, wrong signature or argument count) are logged and rejected, as a missing
 * native method would be; handler faults never reach the game.
 */
export abstract class HostBase implements NativeHost {
  readonly platform: HostPlatform;
  readonly calls: HostCallRecord[] = [];
  readonly rejected: RejectedCall[] = [];
  readonly entries: EntryChannel;
  protected readonly log: HostLog;

  constructor(options: HostBaseOptions) {
    this.platform = options.platform;
    this.log = options.log ?? consoleLog;
    this.entries = new EntryChannel(options.loop, options.resolveGlobal ?? globalResolver, this.log);
  }

  callStaticMethod(className: string, methodName: string, ...rest: unknown[]): string | undefined {
    const result = resolveCall(this.platform, className, methodName, rest);
    if (!result.ok) {
      this.rejected.push({ className, method: methodName, rest, error: result.error });
      this.log(`[host] rejected call: ${result.error}`);
      return undefined;
    }
    const { call } = result;
    this.calls.push({ op: call.op, args: call.args });
    let answer: string | undefined;
    try {
      answer = this.handle(call);
    } catch (err) {
      this.log(`[host] ${call.op} failed: ${err instanceof Error ? err.message : String(err)}`);
      return call.returnsText ? '' : undefined;
    }
    if (!call.returnsText) return undefined;
    return typeof answer === 'string' ? answer : '';
  }

  /** Calls of one operation, in order. */
  callsOf(op: HostOperation): readonly (readonly string[])[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  protected abstract handle(call: ResolvedCall): string | undefined;
}
