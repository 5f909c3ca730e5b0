import fonts from 'virtual:game-fonts';
import { startGame } from '../game/boot';
import { applyGameSettings } from '../game/gameSettings';
import { setQRSymbolImporter } from '../game/RedEnvelope/script/ad/QRCodeEncoder';
import qrSymbolUrl from '../game/RedEnvelope/script/ad/qrSymbol?chunk-url';
import { RedUIService } from '../game/RedEnvelope/script/service/RedUIService';
import { reportRewardGranted } from '../platform/adnetwork/client';
import { find } from '../platform/engine/core/find';
import { Node } from '../platform/engine/core/Node';
import { tween } from '../platform/engine/core/tween';
import { consoleSink, engineLog, LogRing, parseLogLevel } from '../platform/engine/log/Log';
import { entropySeed } from '../platform/engine/random/random';
import { worldToPage } from '../platform/engine/render/view-layout';
import { type BrowserGame, createBrowserGame } from '../platform/engine/runtime/browser/createBrowserGame';
import { nodeWorldRect } from '../platform/engine/runtime/browser/dom-overlays';
import { MemoryFileSystem } from '../platform/engine/runtime/headless/memoryFileSystem';
import { Platform } from '../platform/engine/system/platform';
import { Label } from '../platform/engine/ui/Label';
import { ParticleSystem } from '../platform/engine/ui/ParticleSystem';
import { WebView } from '../platform/engine/ui/WebView';
import { readPageMode } from '../platform/phone/pageMode';
import { installTopOn } from '../platform/topon/registry';
import { startEarlyLoads, WebGameBundles } from './game-bundles';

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
      paintStats(): {
        painted: number;
        partial: number;
        skipped: number;
        fromPicture: number;
        lastShare: number;
        lastRects: { x: number; y: number; width: number; height: number }[];
      };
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
      motion(): { buttons: number; view: number; particles: number } | null;
      sceneName(): string | null;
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
      /** Text of a label below a node field of the reward UI service, and whether that node is shown. */
      rewardText(field: string, path: string): { text: string | null; shown: boolean } | null;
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

const found = document.getElementById('game');
if (!found) throw new Error('page has no #game element');
const container: HTMLElement = found;

const params = new URLSearchParams(location.search);
const mode = readPageMode(location.search);
// Served by the reward server, the game talks to it on the same origin; a page may also set its own settings.
applyGameSettings({
  apiUrl: `${location.origin}/api`,
  debugApiUrl: `${location.origin}/api/local/`,
  remoteFileBase: `${location.origin}/files/`,
  userAgreementUrl: `${location.origin}/app/common/agreement.html`,
  privacyUrl: `${location.origin}/app/common/privacy.html?company=songquiz`,
  shareUrl: `${location.origin}/app/invite.html`,
  shareIconUrl: `${location.origin}/app/icon.png`,
});
applyGameSettings((window as { __GAME_SETTINGS__?: unknown }).__GAME_SETTINGS__);
// The console gets warnings and errors (every line costs a slow phone time once DevTools listen); the
// last lines of every level stay in a ring. `?log=log` or the stored `gameLogLevel` shows them all.
const recentLog = new LogRing(500);
engineLog.addSink(recentLog.sink);
engineLog.addSink(consoleSink, consoleLogLevel());

// The simulated phone's app folder, in memory for the page's life: saved pictures reach its gallery from here.
const phoneFiles =
  mode.phone === 'android' ? new MemoryFileSystem('/data/user/0/com.songquiz.app/files/') : null;
startEarlyLoads();
// The share card's QR encoder comes on demand. A browser keeps a failed module load for the page's life,
// so each retry asks under a fresh address.
setQRSymbolImporter(
  (attempt) => import(/* @vite-ignore */ attempt === 0 ? qrSymbolUrl : `${qrSymbolUrl}?retry=${attempt}`),
);
// The simulated phone is code only its page needs: it loads beside the fonts, not in the page's script.
const phoneModule = mode.phone === 'android' ? import('../platform/phone/pagePhone') : null;
// Not top-level await: a module that awaits at its top keeps the bundler from folding the chunks this page
// always loads into its own script.
async function start(): Promise<void> {
  const game = await createBrowserGame({
    container,
    files: phoneFiles,
    fonts,
    frameSize: { width: 720, height: 1280 },
    platform: mode.phone === 'android' ? Platform.ANDROID : Platform.DESKTOP_BROWSER,
    bundles: new WebGameBundles(),
    log: engineLog,
  });
  if (phoneModule) {
    const { startPagePhone } = await phoneModule;
    startPagePhone({
      search: location.search,
      document,
      container,
      loop: game.engine.core,
      timers: game.engine.core.timers,
      bridge: game.engine.reflection,
      // A device of its own per page load: phones on one server must not share the first WeChat code.
      seed: entropySeed(),
      // The phone's ad SDKs tell the (simulated) ad network, on this page's origin, of every granted reward.
      onRewardGranted: (grant) => void reportRewardGranted('', grant, fetch),
      ...(phoneFiles ? { files: phoneFiles } : {}),
      downloads: game.engine,
    });
  } else {
    // A plain browser: no host behind the bridge, no TopOn SDK.
    game.engine.reflection.setHandler(null);
    installTopOn(undefined);
  }
  if (params.has('demo')) {
    const { createDemoScene } = await import('./demo-scene');
    game.engine.director.runScene(createDemoScene());
  } else startGame();
  window.__game = gameHooks(game);
}

start().catch((err: unknown) => {
  engineLog.error('the page could not start the game', err);
  throw err;
});

/** What browser tests and benchmarks read of the running game. */
function gameHooks(game: BrowserGame): NonNullable<Window['__game']> {
  const nodeAt = (path: string) => find(path, game.engine.director.getScene() ?? undefined);
  return {
    framesDrawn: () => game.runtime.framesDrawn,
    logLines: () => recentLog.texts(),
    framesPainted: () => game.runtime.framesPainted,
    paintStats: () => game.runtime.paintStats(),
    nudge(path, seconds) {
      const node = nodeAt(path);
      if (node) tween(node).by(seconds, { x: 40 }).start();
      return node !== null;
    },
    sceneName: () => game.engine.director.getScene()?.name ?? null,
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
      return {
        buttons: (b1?.x ?? 0) * 1000 + (b2?.x ?? 0),
        view: view.x * 1000 + view.y,
        particles: ps?.active ? Math.max(1, ps.particleCount) : 0,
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
    toastTexts: () =>
      (RedUIService.serviceNode?.children ?? [])
        .filter((n) => n.name === 'toastNode' && n.active)
        .map((n) => find('bgNode/label', n)?.getComponent(Label)?.string ?? ''),
    rewardText(field, path) {
      const node = rewardBase(field);
      const target = node && path ? find(path, node) : node;
      if (!target) return null;
      return { text: target.getComponent(Label)?.string ?? null, shown: target.activeInHierarchy };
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

function consoleLogLevel() {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem('gameLogLevel');
  } catch {
    // Storage switched off: the default holds.
  }
  return parseLogLevel(params.get('log')) ?? parseLogLevel(stored) ?? 'warn';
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
