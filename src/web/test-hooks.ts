// What browser tests and benchmarks read of the running game and do to it, as `window.__game`. Loaded only
// by a page driven by automation (or asked for it), never by a player's.
import { setCalendarNow } from '../game/extras/calendar';
import { DailySetView } from '../game/extras/DailySetView';
import { RedUIService } from '../game/RedEnvelope/script/service/RedUIService';
import { find } from '../platform/engine/core/find';
import { Node } from '../platform/engine/core/Node';
import { tween } from '../platform/engine/core/tween';
import type { LogRing } from '../platform/engine/log/Log';
import { worldToPage } from '../platform/engine/render/view-layout';
import type { BrowserRuntime } from '../platform/engine/runtime/browser/BrowserRuntime';
import type { BrowserGame } from '../platform/engine/runtime/browser/createBrowserGame';
import { nodeWorldRect } from '../platform/engine/runtime/browser/dom-overlays';
import { Button } from '../platform/engine/ui/Button';
import { Label } from '../platform/engine/ui/Label';
import { ParticleSystem } from '../platform/engine/ui/ParticleSystem';
import { WebView } from '../platform/engine/ui/WebView';

declare global {
  interface Window {
    /** For browser tests: where a node is on the page, and whether the first frames are drawn. */
    __game?: {
      framesDrawn(): number;
      /** The game's recent log lines, every level, secrets masked. */
      logLines(): string[];
      /** Frames that changed the canvas (an unchanged frame is not drawn again). */
      framesPainted(): number;
      /** Painted, partly painted and skipped frames so far; the canvas share the last painted frame drew. */
      paintStats(): ReturnType<BrowserRuntime['paintStats']>;
      /**
       * From now on, notes each frame's engine step and drawing times in ms (for the benchmarks);
       * `frameTimes()` answers them, oldest first.
       */
      timeFrames(): void;
      frameTimes(): [step: number, draw: number][];
      /** Slides a node sideways for `seconds` (a tween to watch the renderer with). */
      nudge(path: string, seconds: number): boolean;
      pageRectOf(path: string): { x: number; y: number; width: number; height: number } | null;
      labelText(path: string): string | null;
      audioState(): string;
      /** Clips and music sounding now (held back by a suspended context or not). */
      soundingCount(): number;
      showPage(path: string, url: string | null): void;
      /** Path of the answer button that carries the right title, while a quiz level is open. */
      rightAnswer(): string | null;
      /** Path of the other answer button. */
      wrongAnswer(): string | null;
      /** Whether the node at `path` is shown (active with all its parents). */
      isShown(path: string): boolean;
      /** What moves on the quiz now: the answer buttons' x, the view root's position, live particles. */
      /** What moves on the quiz: answer buttons, view root, particles, and the rest (right-answer mark, popup). */
      motion(): { buttons: number; view: number; particles: number; others: number } | null;
      sceneName(): string | null;
      /** Sets the game's calendar to `ms` since 1970 (UTC), the wall clock going on from there. */
      setCalendar(ms: number): void;
      /** The daily set on screen: its day, its songs' titles and the path of the right answer. */
      daily(): { day: string; titles: string[]; right: string | null } | null;
      /** Runs one operation of the reward UI service (dialogs, indicators, toasts, screens). */
      rewardCall(op: RewardOp, ...args: unknown[]): void;
      /** Where a child (`path` below it, '' for itself) of a node field of the reward UI service is on the page. */
      rewardRectOf(
        field: string,
        path: string,
      ): { x: number; y: number; width: number; height: number } | null;
      /** Names of the reward root's shown children, in draw order. */
      rewardShown(): string[];
      /** The label text of a child of a node field of the reward UI service, and whether that child is shown. */
      rewardLabel(field: string, path: string): { text: string | null; shown: boolean } | null;
      /** Whether a child (`path` below it, '' for itself) of a node field of the reward UI service is shown. */
      rewardActive(field: string, path: string): boolean;
      /** Texts of the toasts on screen. */
      toastTexts(): string[];
      /** Where the strips of the toasts on screen are on the page, in the order of `toastTexts`. */
      toastRects(): ({ x: number; y: number; width: number; height: number } | null)[];
      /** Text of a label below a node field of the reward UI service, and whether that node is shown. */
      rewardText(field: string, path: string): { text: string | null; shown: boolean } | null;
      /** Whether that child is shown and its button (if it has one) takes taps: a tapped button locks a while. */
      rewardTappable(field: string, path: string): boolean;
    };
  }
}

const REWARD_OPS = [
  'openToast',
  'showLoadingDialog',
  'closeLoadingDialog',
  'openVideoLoadingDialog',
  'closeVideoLoadingDialog',
  'openDialogOne',
  'openDialogTwo',
  'showLockDialog',
  'showMessageDialog',
  'openRedPanel',
  'openRedWithdrawView',
  'openRedShareView',
  'openreddownload',
  'hideRedDownload',
  'openRedVerify',
] as const;
type RewardOp = (typeof REWARD_OPS)[number];

let frameTimesOf: [number, number][] | null = null;

export function gameHooks(game: BrowserGame, recentLog: LogRing): NonNullable<Window['__game']> {
  const nodeAt = (path: string) => find(path, game.engine.director.getScene() ?? undefined);
  return {
    framesDrawn: () => game.runtime.framesDrawn,
    logLines: () => recentLog.texts(),
    framesPainted: () => game.runtime.framesPainted,
    paintStats: () => game.runtime.paintStats(),
    timeFrames() {
      if (frameTimesOf) return;
      const times: [number, number][] = [];
      const runtime = game.runtime;
      const core = game.engine.core;
      const step = core.step.bind(core);
      const draw = runtime.draw.bind(runtime);
      let stepMs = 0;
      core.step = (dt: number) => {
        const t = performance.now();
        const steps = step(dt);
        stepMs = performance.now() - t;
        return steps;
      };
      runtime.draw = (dt?: number) => {
        const t = performance.now();
        draw(dt);
        times.push([stepMs, performance.now() - t]);
      };
      frameTimesOf = times;
    },
    frameTimes: () => frameTimesOf ?? [],
    nudge(path, seconds) {
      const node = nodeAt(path);
      if (node) tween(node).by(seconds, { x: 40 }).start();
      return node !== null;
    },
    sceneName: () => game.engine.director.getScene()?.name ?? null,
    setCalendar(ms) {
      const set = Date.now();
      setCalendarNow(() => ms + (Date.now() - set));
    },
    daily() {
      const view = nodeAt('Canvas/dailyset')?.getComponent(DailySetView);
      if (!view?.node.activeInHierarchy) return null;
      const right = view.rightButton;
      return {
        day: view.day,
        titles: view.records.map((r) => r.song_title),
        right: right ? `Canvas/dailyset/panel/${right}` : null,
      };
    },
    rightAnswer() {
      const quiz = nodeAt('Canvas')?.getComponent('gamescene') as {
        trueanser?: { name: string } | null;
      } | null;
      const right = quiz?.trueanser?.name;
      return right ? `Canvas/Main Camera/${right}` : null;
    },
    wrongAnswer() {
      const right = window.__game!.rightAnswer();
      if (!right) return null;
      return right.endsWith('btn1') ? 'Canvas/Main Camera/btn2' : 'Canvas/Main Camera/btn1';
    },
    isShown: (path) => nodeAt(path)?.activeInHierarchy ?? false,
    motion() {
      const view = nodeAt('Canvas/Main Camera');
      if (!view) return null;
      const b1 = nodeAt('Canvas/Main Camera/btn1');
      const b2 = nodeAt('Canvas/Main Camera/btn2');
      const fw = nodeAt('Canvas/Main Camera/firework');
      const ps = fw?.activeInHierarchy ? fw.getComponent(ParticleSystem) : null;
      // The right answer's mark scales in and the level's red packet pops in over a dimmed screen.
      const mark = nodeAt('Canvas/Main Camera/clear');
      const popup = nodeAt('Canvas/newpopredlayer');
      const popupBody = nodeAt('Canvas/newpopredlayer/bg');
      return {
        buttons: (b1?.x ?? 0) * 1000 + (b2?.x ?? 0),
        view: view.x * 1000 + view.y,
        particles: ps?.active ? Math.max(1, ps.particleCount) : 0,
        others:
          (mark?.activeInHierarchy ? 1 + mark.scaleX * 1000 + mark.opacity : 0) +
          (popup?.activeInHierarchy
            ? 1e6 * (1 + popup.opacity + (popupBody ? popupBody.scaleX * 1000 + popupBody.opacity : 0))
            : 0),
      };
    },
    labelText: (path) => nodeAt(path)?.getComponent(Label)?.string ?? null,
    audioState: () => game.audio.state,
    soundingCount: () => game.engine.audioEngine.activeCount,
    showPage(path, url) {
      const node = nodeAt(path);
      if (!node) return;
      node.active = url !== null;
      const view = node.getComponent(WebView);
      if (view && url !== null) view.url = url;
    },
    rewardCall(op, ...args) {
      if (!REWARD_OPS.includes(op)) throw new Error(`not a reward UI operation: ${op}`);
      (RedUIService[op] as (...a: unknown[]) => void)(...args);
    },
    rewardRectOf(field, path) {
      const base = rewardBase(field);
      if (!base) return null;
      return pageRect(game, path ? find(path, base) : base);
    },
    rewardLabel(field, path) {
      const value = (RedUIService as unknown as Record<string, unknown>)[field];
      const base = value instanceof Node ? value : (value as { node?: unknown } | null)?.node;
      if (!(base instanceof Node)) return null;
      const node = path ? find(path, base) : base;
      if (!node) return null;
      return { text: node.getComponent(Label)?.string ?? null, shown: node.activeInHierarchy };
    },
    rewardActive(field, path) {
      const base = rewardBase(field);
      if (!base) return false;
      return (path ? find(path, base) : base)?.activeInHierarchy ?? false;
    },
    toastTexts: () => shownToasts().map((n) => find('bgNode/label', n)?.getComponent(Label)?.string ?? ''),
    toastRects: () => shownToasts().map((n) => pageRect(game, find('bgNode', n))),
    rewardText(field, path) {
      const node = rewardBase(field);
      const target = node && path ? find(path, node) : node;
      if (!target) return null;
      return { text: target.getComponent(Label)?.string ?? null, shown: target.activeInHierarchy };
    },
    rewardTappable(field, path) {
      const base = rewardBase(field);
      const node = base && path ? find(path, base) : base;
      if (!node?.activeInHierarchy) return false;
      return node.getComponent(Button)?.interactable ?? true;
    },
    rewardShown: () =>
      RedUIService.serviceNode
        ?.getChildrenInDrawOrder()
        .filter((n) => n.active)
        .map((n) => n.name) ?? [],
    pageRectOf(path) {
      return pageRect(game, nodeAt(path));
    },
  };
}

/** The toasts on screen; the service's own toast node is a hidden template. */
function shownToasts(): Node[] {
  return (RedUIService.serviceNode?.children ?? []).filter((n) => n.name === 'toastNode' && n.active);
}

function rewardBase(field: string): Node | null {
  const value = (RedUIService as unknown as Record<string, unknown>)[field];
  const base = value instanceof Node ? value : (value as { node?: unknown } | null)?.node;
  return base instanceof Node ? base : null;
}

function pageRect(game: BrowserGame, node: Node | null | undefined) {
  const r = node ? nodeWorldRect(node) : null;
  if (!r) return null;
  const layout = game.runtime.layout();
  const a = worldToPage(layout, r.x, r.y + r.height);
  const b = worldToPage(layout, r.x + r.width, r.y);
  const box = game.runtime.canvas.getBoundingClientRect();
  return { x: box.left + a.x, y: box.top + a.y, width: b.x - a.x, height: b.y - a.y };
}
