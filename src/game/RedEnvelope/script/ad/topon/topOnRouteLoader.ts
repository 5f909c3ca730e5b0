// The TopOn route's code arrives on demand: most players' settings choose the other route. Calls made before
// it has arrived wait for it and run in order once it lands. One that stands for an ad the player waits on
// ends as a failed ad does when the load fails or outlasts `ROUTE_PATIENCE_MS`; the next call loads again
// (under a fresh address on the web, which keeps a failed module load for the page's life).
import { type TimerHandle, type Timers, tryGetEngine } from '../../../../../platform/engine';
import { type ModuleSource, OnDemand } from '../../../../common/onDemand';
import { topOnError } from './topOnLog';
import { topOnRouteSource } from './topOnRouteSource';

export type TopOnRoute = typeof import('./topOnRoute');

/** How long an ad waits for the route's code before it fails as an ad that did not load. */
export const ROUTE_PATIENCE_MS = 10_000;

export interface RouteCall {
  run(route: TopOnRoute): void;
  /**
   * Ends the call when the route does not come (its load failed, or outlasted the patience). Without it the
   * call waits for the next load that succeeds (the route's start with the server's settings).
   */
  fail?(): void;
}

interface Waiting {
  call: RouteCall;
  request: Promise<TopOnRoute> | null;
  /** The patience timer, with the engine timers it runs on (handles are per engine). */
  timer: { timers: Timers; handle: TimerHandle } | null;
}

const routeModule = new OnDemand(topOnRouteSource);
let waiting: Waiting[] = [];
let draining = false;
/** The request the failure and arrival handlers are on (shared requests get them once). */
let watched: Promise<TopOnRoute> | null = null;
/** A call gave up on the request out: the next one sends a new request instead of waiting on it. */
let stalled = false;
let registered: TopOnRoute | null = null;

/** The route once loaded (its globals registered), else null. */
export function topOnRouteLoaded(): TopOnRoute | null {
  const route = routeModule.ready;
  return route ? served(route) : null;
}

/** Runs the call on the route: at once when it is loaded and nothing waits before it, else once it lands. */
export function withTopOnRoute(call: RouteCall): void {
  const route = topOnRouteLoaded();
  if (route && waiting.length === 0 && !draining) {
    call.run(route);
    return;
  }
  const entry: Waiting = { call, request: null, timer: null };
  waiting.push(entry);
  if (route) {
    // Loaded, with calls still to run: this one goes after them.
    if (!draining) void Promise.resolve(route).then(drain);
    return;
  }
  if (call.fail) entry.timer = patience(entry);
  entry.request = request();
}

/** Whether a call waits for the route. */
export function topOnCallsWaiting(): boolean {
  return waiting.length > 0;
}

function request(): Promise<TopOnRoute> {
  const again = stalled;
  stalled = false;
  const loading = routeModule.load(again);
  if (loading !== watched) {
    watched = loading;
    loading.then(drain, (err: unknown) => failed(loading, err));
  }
  return loading;
}

function served(route: TopOnRoute): TopOnRoute {
  if (registered !== route) {
    registered = route;
    route.registerGlobals();
  }
  return route;
}

function drain(loaded: TopOnRoute): void {
  if (draining) return;
  const route = served(routeModule.ready ?? loaded);
  draining = true;
  try {
    for (let next = waiting.shift(); next; next = waiting.shift()) {
      clear(next.timer);
      try {
        next.call.run(route);
      } catch (err) {
        topOnError('ZQAppTopOn', 'a call that waited for the route failed', err);
      }
    }
  } finally {
    draining = false;
  }
}

function failed(loading: Promise<TopOnRoute>, err: unknown): void {
  if (watched === loading) watched = null;
  topOnError('ZQAppTopOn', 'the TopOn route did not load', String(err));
  const ended = waiting.filter((w) => w.request === loading && w.call.fail);
  if (ended.length === 0) return;
  waiting = waiting.filter((w) => !ended.includes(w));
  for (const w of ended) end(w);
}

function patience(entry: Waiting): Waiting['timer'] {
  const timers = tryGetEngine()?.core.timers;
  if (!timers) return null;
  const handle = timers.setTimeout(() => {
    entry.timer = null;
    const at = waiting.indexOf(entry);
    if (at < 0) return;
    waiting.splice(at, 1);
    stalled = true;
    topOnError('ZQAppTopOn', `the TopOn route did not arrive within ${ROUTE_PATIENCE_MS} ms`);
    end(entry);
  }, ROUTE_PATIENCE_MS);
  return { timers, handle };
}

function end(w: Waiting): void {
  clear(w.timer);
  try {
    w.call.fail?.();
  } catch (err) {
    topOnError('ZQAppTopOn', 'a call that waited for the route failed', err);
  }
}

function clear(timer: Waiting['timer']): void {
  timer?.timers.clearTimeout(timer.handle);
}

/** Drops the calls still waiting, unanswered (a fresh run). */
export function dropTopOnCalls(): void {
  for (const w of waiting) clear(w.timer);
  waiting = [];
  stalled = false;
}

/** Loads the route now, and runs the calls that waited for it (tests). */
export async function loadTopOnRoute(): Promise<TopOnRoute> {
  const route = served(await routeModule.load());
  drain(route);
  return route;
}

/** Sets how the route is fetched (tests); null restores the build's own source. */
export function setTopOnRouteSource(next: ModuleSource<TopOnRoute> | null): void {
  routeModule.setSource(next);
}

/** Forgets the loaded route, the waiting calls and the tries so far (tests). */
export function resetTopOnRoute(): void {
  dropTopOnCalls();
  routeModule.reset();
  watched = null;
  registered = null;
}
