// The engine's front door: the core, the services, and the global facades game code uses, which reach the
// engine running at the time of the call. Only this file looks the running engine up.

import { find as findBelow } from './core/find';
import type { Node } from './core/Node';
import { type Tween, tween as tweenOn } from './core/tween';
import { getEngine, tryGetEngine } from './Engine';
import { Downloader as DownloaderService } from './system/downloader';
import { HttpRequest } from './system/httpRequest';

export {
  Asset,
  AudioClip,
  JsonAsset,
  type Rect as TextureRect,
  SpriteFrame,
  TextAsset,
  Texture2D,
} from './assets/Asset';
export { AssetManager, RESOURCES, type RemoteOptions } from './assets/AssetManager';
export type { AssetType } from './assets/assetTypes';
export {
  type AssetInfo,
  Bundle,
  type LoadCallback,
  type LoadManyCallback,
  type ProgressCallback,
} from './assets/Bundle';
export {
  type BundleManifest,
  type BundleSource,
  defineBundle,
  type OpenedBundle,
} from './assets/BundleSource';
export { type CloneRules, instantiate } from './assets/instantiate';
export { type MemoryBundle, MemoryBundleSource } from './assets/MemoryBundleSource';
export { type NodeBuilder, Prefab, SceneAsset, type SceneBuilder } from './assets/Prefab';
export type { AudioBackend, AudioKind, AudioPlayOptions, AudioVoice } from './audio/AudioBackend';
export { AudioEngine, AudioState } from './audio/AudioEngine';
export { type AudioRecord, RecordingAudioBackend } from './audio/RecordingAudioBackend';
export * from './core/index';
export { Engine, type EngineOptions, getEngine, type Sys, tryGetEngine } from './Engine';
export { DownloadErrorCode, type DownloadTask } from './system/downloader';
export { type FileSystemBackend, FileUtils } from './system/files';
export { type HttpEnv, HttpRequest, type HttpResponseType } from './system/httpRequest';
export type {
  HttpRequestData,
  HttpResponseData,
  HttpTransport,
  HttpTransportEvents,
} from './system/httpTransport';
export type { ImageEncoder } from './system/imageSave';
export { type LogLine, type LogSink, RecordingLog } from './system/log';
export type { MainLoop, ServiceLoop } from './system/loop';
export { NativeBridge, type StaticMethodHandler } from './system/nativeBridge';
export { OS, Platform, type PlatformName } from './system/platform';
export { LocalStorage, MemoryStorage, type StorageBackend } from './system/storage';
export { RecordingSystemHost, type SystemHost } from './system/systemHost';
export { BlockInputEvents } from './ui/BlockInputEvents';
export { Button, Transition } from './ui/Button';
export { Camera } from './ui/Camera';
export { EditBox } from './ui/EditBox';
export { EventHandler } from './ui/EventHandler';
export { Graphics, type GraphicsCommand } from './ui/Graphics';
export { Label, RichText } from './ui/Label';
export { Layout } from './ui/Layout';
export { ParticleSystem } from './ui/ParticleSystem';
export { ProgressBar } from './ui/ProgressBar';
export type {
  EditBoxHandle,
  NativeViewPort,
  RendererPort,
  RenderTargetHandle,
  WebViewHandle,
} from './ui/ports';
export { RenderTexture } from './ui/RenderTexture';
export { ScrollView } from './ui/ScrollView';
export { Sprite } from './ui/Sprite';
export { WebView } from './ui/WebView';
export { Widget } from './ui/Widget';

/** Forwards every member access to the same service of the engine running at the time of the call. */
function live<T extends object>(get: () => T): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      const target = get();
      const v = Reflect.get(target, prop, target);
      return typeof v === 'function' ? v.bind(target) : v;
    },
    set(_t, prop, value) {
      return Reflect.set(get(), prop, value);
    },
    has(_t, prop) {
      return prop in get();
    },
  });
}

export const assetManager = live(() => getEngine().assetManager);
export const resources = live(() => getEngine().resources);
export const audioEngine = live(() => getEngine().audioEngine);
export const sys = live(() => getEngine().sys);
export const fileUtils = live(() => getEngine().fileUtils);
export const reflection = live(() => getEngine().reflection);
export const director = live(() => getEngine().core.director);

export const game = {
  restart: (): void => getEngine().restart(),
  end: (): void => getEngine().end(),
  /** `callback` runs each time the app comes back to the foreground ('show') or leaves it ('hide'); the answer stops it. */
  on: (event: 'show' | 'hide', callback: () => void): (() => void) =>
    getEngine().appShown.on((shown) => {
      if (shown === (event === 'show')) callback();
    }),
};

/** A node by slash path below `root`, the running scene by default. */
export function find(path: string, root?: Node | null): Node | null {
  return findBelow(path, root ?? tryGetEngine()?.core.director.getScene() ?? null);
}

/** A tween on `target`: a node's own engine runs it, any other target's the running engine. */
export function tween<T extends object>(target?: T): Tween<T> {
  return tweenOn(target, tryGetEngine()?.core ?? null);
}

/** The engine's image-save call (RGBA rows top first). */
export function saveImageData(rgba: Uint8Array, width: number, height: number, filePath: string): boolean {
  return getEngine().saveImageData(rgba, width, height, filePath);
}

/** `new XMLHttpRequest()` on the running engine's transport and clock. */
export class XMLHttpRequest extends HttpRequest {
  constructor() {
    super(getEngine().httpEnv);
  }
}

/** `new Downloader()` on the running engine's transport and file system. */
export class Downloader extends DownloaderService {
  constructor() {
    const engine = getEngine();
    super(engine.downloadEnv, engine.fileUtils);
  }
}
