import './polyfills';
import { devFaces, facesUrl } from 'virtual:game-fonts';
import { startGame } from '../game/boot';
import { setCalendarNow } from '../game/extras/calendar';
import { applyGameSettings } from '../game/gameSettings';
import { consoleSink, engineLog, LogRing, parseLogLevel } from '../platform/engine/log/Log';
import { type BrowserGame, createBrowserGame } from '../platform/engine/runtime/browser/createBrowserGame';
import type { WebFontFace } from '../platform/engine/runtime/browser/fonts';
import { Platform } from '../platform/engine/system/platform';
import { readPagePhone } from '../platform/phone/pagePhoneName';
import { installTopOn } from '../platform/topon/registry';
import { fetchOnce, prefetch } from './early-fetch';
import { startEarlyLoads, WebGameBundles } from './game-bundles';
import { parseFontTable } from './tables';

const found = document.getElementById('game');
if (!found) throw new Error('page has no #game element');
const container: HTMLElement = found;

const params = new URLSearchParams(location.search);
const phone = readPagePhone(location.search);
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
// The game's calendar (the daily set's day) is the page's wall clock.
setCalendarNow(() => Date.now());
// The console gets warnings and errors (every line costs a slow phone time once DevTools listen); the
// last lines of every level stay in a ring. `?log=log` or the stored `gameLogLevel` shows them all.
const recentLog = new LogRing(500);
engineLog.addSink(recentLog.sink);
engineLog.addSink(consoleSink, consoleLogLevel());

startEarlyLoads();
const fontsReady = gameFonts();
// Browser tests and benchmarks read the running game through `window.__game`: code players never load. It
// comes beside the fonts for a page driven by automation, or one asked with `?hooks`.
const testHooks = navigator.webdriver || params.has('hooks') ? import('./test-hooks') : null;
// The simulated phone is code only its page needs: it loads beside the fonts, not in the page's script.
const phoneModule = phone === 'android' ? import('./phone-page') : null;
// Not top-level await: a module that awaits at its top keeps the bundler from folding the chunks this page
// always loads into its own script.
async function start(): Promise<void> {
  const phonePage = phoneModule ? await phoneModule : null;
  const files = phonePage ? phonePage.phoneFiles() : null;
  const game = await createBrowserGame({
    container,
    files,
    fonts: await fontsReady,
    frameSize: { width: 720, height: 1280 },
    platform: phone === 'android' ? Platform.ANDROID : Platform.DESKTOP_BROWSER,
    bundles: new WebGameBundles(),
    log: engineLog,
  });
  dropLaunchScreen(game);
  if (phonePage && files) {
    phonePage.startPhone(game, container, files);
  } else {
    // A plain browser: no host behind the bridge, no TopOn SDK.
    game.engine.reflection.setHandler(null);
    installTopOn(undefined);
  }
  if (params.has('demo')) {
    const { createDemoScene } = await import('./demo-scene');
    game.engine.director.runScene(createDemoScene());
  } else startGame();
  if (testHooks) window.__game = (await testHooks).gameHooks(game, recentLog);
}

// The page and its files are cached for play without the network. A page driven by automation gets the
// worker only when it asks (`?sw`): other tests route the page's requests themselves.
if (
  'serviceWorker' in navigator &&
  import.meta.env.MODE === 'production' &&
  (!navigator.webdriver || params.has('sw'))
) {
  const register = () =>
    navigator.serviceWorker.register('./sw.js').catch((err: unknown) => {
      engineLog.warn('the offline cache could not be set up', err);
    });
  // After the page's own loads: its first files come before the cache's.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

start().catch((err: unknown) => {
  engineLog.error('the page could not start the game', err);
  throw err;
});

/** The page's launch screen (its own markup) stays under the canvas until the game has drawn over it. */
function dropLaunchScreen(game: BrowserGame): void {
  const launch = document.getElementById('launch');
  if (!launch) return;
  const check = () => {
    if (game.runtime.framesPainted > 0) launch.remove();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The font faces from the build's table (preloaded by the page); without it the game draws with fallbacks. */
async function gameFonts(): Promise<WebFontFace[]> {
  if (devFaces) return devFaces.map(({ file, ...f }) => ({ ...f, url: file }));
  const url = new URL(facesUrl ?? '', location.href).href;
  void prefetch(url);
  try {
    return parseFontTable(new TextDecoder().decode(await fetchOnce(url)), url);
  } catch (err) {
    engineLog.error('the font table did not load; drawing with fallback fonts', err);
    return [];
  }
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
