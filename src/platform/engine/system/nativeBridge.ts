import type { LogSink } from './log';

/**
 * The host app's native side, reached by static-method calls. On Android `className` is a Java class path
 * and `signature` a JNI signature; on iOS `className` is the bridge class and `methodName` a selector.
 * Calls are synchronous; the host answers later by calling global entry points, which the runtime posts
 * onto the main loop.
 */
export interface StaticMethodHandler {
  callStaticMethod(className: string, methodName: string, ...args: unknown[]): unknown;
}

/** The engine's reflection port; without a host plugged in every call logs once and answers undefined. */
export class NativeBridge {
  private handler: StaticMethodHandler | null = null;

  constructor(private readonly log: LogSink) {}

  setHandler(handler: StaticMethodHandler | null): void {
    this.handler = handler;
  }

  get connected(): boolean {
    return this.handler !== null;
  }

  callStaticMethod(className: string, methodName: string, ...args: unknown[]): unknown {
    if (typeof className !== 'string' || typeof methodName !== 'string' || methodName === '') {
      this.log.error('reflection: bad class or method name');
      return undefined;
    }
    const bad = args.find((a) => typeof a !== 'string' && typeof a !== 'number' && typeof a !== 'boolean');
    if (bad !== undefined) {
      this.log.error('reflection: only texts, numbers and flags cross to the host', methodName);
      return undefined;
    }
    if (!this.handler) {
      this.log.warn('reflection: no host connected for', className, methodName);
      return undefined;
    }
    try {
      return this.handler.callStaticMethod(className, methodName, ...args);
    } catch (err) {
      this.log.error('reflection: host call failed', className, methodName, err);
      return undefined;
    }
  }
}
