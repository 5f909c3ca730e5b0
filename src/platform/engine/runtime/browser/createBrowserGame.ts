import { Engine, type EngineOptions } from '../../Engine';
import { Renderer } from '../../render/Renderer';
import { pngImageEncoder } from '../../render/render-target';
import { rendererPort } from '../../render/renderer-port';
import { registerUiDrawers } from '../../render/ui-drawers';
import { Platform } from '../../system/platform';
import { BrowserRuntime } from './BrowserRuntime';
import { DomCanvasBackend } from './dom-canvas';
import { FetchTransport } from './fetch-transport';
import { loadWebFonts, type WebFontFace } from './fonts';
import { BrowserStorage } from './local-storage';
import { PageSystemHost } from './page-system';
import { WebAudioBackend } from './web-audio';

export interface BrowserGameOptions
  extends Omit<
    EngineOptions,
    'storage' | 'http' | 'audio' | 'system' | 'renderer' | 'nativeViews' | 'imageEncoder'
  > {
  container: HTMLElement;
  fonts?: readonly WebFontFace[];
  maxStepMs?: number;
}

export interface BrowserGame {
  engine: Engine;
  runtime: BrowserRuntime;
  renderer: Renderer;
  audio: WebAudioBackend;
}

/**
 * Boots the engine in a page: localStorage, fetch, Web Audio (unlocked by the first gesture), the page's
 * system calls, the canvas renderer with cameras and pixel read-back, and DOM views over nodes. The frame
 * loop starts once the fonts are in; the caller runs its first scene on `engine.director` before or after.
 */
export async function createBrowserGame(options: BrowserGameOptions): Promise<BrowserGame> {
  const { container, fonts, maxStepMs, ...engineOptions } = options;
  const backend = new DomCanvasBackend();
  let runtime: BrowserRuntime | null = null;
  const audio = new WebAudioBackend(undefined, (m) => engine.log.error(m));
  audio.attachUnlock(window);
  audio.attachVisibility(document);
  const renderer = registerUiDrawers(
    new Renderer({ backend, onError: (m, e) => engine.log.error(`[render] ${m}`, e ?? '') }),
  );
  const engine: Engine = new Engine({
    platform: Platform.DESKTOP_BROWSER,
    ...engineOptions,
    storage: new BrowserStorage(),
    http: new FetchTransport(),
    audio,
    system: new PageSystemHost(() => runtime?.stop()),
    renderer: rendererPort(renderer),
    imageEncoder: pngImageEncoder(backend),
    // The page's monotonic clock, for spacings that must hold in wall time (the request pacing).
    wallClock: () => performance.now(),
  });
  const runtimeOptions: ConstructorParameters<typeof BrowserRuntime>[0] = {
    core: engine.core,
    renderer,
    backend,
    container,
  };
  if (maxStepMs !== undefined) runtimeOptions.maxStepMs = maxStepMs;
  runtime = new BrowserRuntime(runtimeOptions);
  document.addEventListener('visibilitychange', () => engine.appShown.setShown(!document.hidden));
  engine.setNativeViews(runtime.overlays);
  if (fonts && fonts.length > 0) {
    const early = fonts.filter((f) => f.early !== false);
    const late = fonts.filter((f) => f.early === false);
    await loadWebFonts(early, (m) => engine.log.error(m));
    renderer.clearTextCache();
    // The rest of the glyphs come after the first frame; text is measured again once they are in.
    if (late.length > 0) {
      void loadWebFonts(late, (m) => engine.log.error(m)).then(() => renderer.clearTextCache());
    }
  }
  runtime.start();
  return { engine, runtime, renderer, audio };
}
