// The browser runtime: boot the engine in a page, or use the adapters one by one.
export { BrowserRuntime, type BrowserRuntimeOptions } from './BrowserRuntime';
export { type BrowserGame, type BrowserGameOptions, createBrowserGame } from './createBrowserGame';
export { DomCanvasBackend } from './dom-canvas';
export { DomNativeViews, nodeWorldRect } from './dom-overlays';
export { FetchTransport } from './fetch-transport';
export { loadWebFonts, type WebFontFace } from './fonts';
export { clampStep, DEFAULT_MAX_STEP_MS, startFrameLoop } from './frame-loop';
export { BrowserStorage } from './local-storage';
export { isOpenableUrl, PageSystemHost } from './page-system';
export { attachPointerInput } from './pointer-input';
export { WebAudioBackend } from './web-audio';
