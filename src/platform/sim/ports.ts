// What the simulations need from the engine: its main-loop queue and its plain timers. Both are the engine core's
// own (`post`, `timers`); declared here so the simulations do not import the engine.

export interface MainLoop {
  /** Queues `fn` to run on the next frame, one at a time, never inside the caller. */
  post(fn: () => void): void;
}

export interface Timers {
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type HostLog = (line: string) => void;

/** Resolves a global object by name, as the host's script evaluation would. */
export type GlobalResolver = (name: string) => unknown;

export const globalResolver: GlobalResolver = (name) => (globalThis as Record<string, unknown>)[name];

export const consoleLog: HostLog = (line) => console.log(line);
