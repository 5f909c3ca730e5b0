// A small synchronous event emitter for nodes (size changes, children, custom events).

type Listener = (...args: unknown[]) => void;

/**
 * The target has two uses: emit() passes it as `this` to the listener, and off() and targetOff()
 * compare it to find entries.
 */
interface Entry {
  fn: Listener;
  target: unknown;
  once: boolean;
}

export class EventTarget {
  private _listeners: Map<string, Entry[]> | null = null;

  on<F extends (...args: never[]) => void>(type: string, fn: F, target?: unknown): F {
    this._add(type, fn as unknown as Listener, target, false);
    return fn;
  }

  once<F extends (...args: never[]) => void>(type: string, fn: F, target?: unknown): F {
    this._add(type, fn as unknown as Listener, target, true);
    return fn;
  }

  /**
   * An entry is kept when a given argument differs from it, so an omitted argument matches
   * everything: off('a') drops all of that type, while off('a', fn) drops fn for every target.
   */
  off(type: string, fn?: (...args: never[]) => void, target?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    const kept = list.filter(
      (e) => (fn !== undefined && e.fn !== fn) || (target !== undefined && e.target !== target),
    );
    if (kept.length) this._listeners!.set(type, kept);
    else this._listeners!.delete(type);
  }

  targetOff(target: unknown): void {
    if (!this._listeners) return;
    for (const [type, list] of this._listeners) {
      const kept = list.filter((e) => e.target !== target);
      if (kept.length) this._listeners.set(type, kept);
      else this._listeners.delete(type);
    }
  }

  hasEventListener(type: string): boolean {
    return !!this._listeners?.get(type)?.length;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    // Listeners added or removed while emitting take effect from the next emit.
    for (const e of list.slice()) {
      // Removed before the call, so a listener that emits the same type again does not run a
      // second time.
      if (e.once) this.off(type, e.fn, e.target);
      e.fn.apply(e.target, args);
    }
  }

  protected _clearListeners(): void {
    this._listeners = null;
  }

  /**
   * There is no check for duplicates: registering the same function twice makes it run twice per
   * emit. The map is created on first use.
   */
  private _add(type: string, fn: Listener, target: unknown, once: boolean): void {
    if (!this._listeners) this._listeners = new Map();
    const list = this._listeners.get(type);
    const entry = { fn, target, once };
    if (list) list.push(entry);
    else this._listeners.set(type, [entry]);
  }
}
