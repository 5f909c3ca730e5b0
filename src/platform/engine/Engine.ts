// The composition root: one core plus the services and the backends a runtime plugs in.
import { AssetManager } from './assets/AssetManager';
import type { BundleSource } from './assets/BundleSource';
import { MemoryBundleSource } from './assets/MemoryBundleSource';
import { SceneAsset } from './assets/Prefab';
import type { AudioBackend } from './audio/AudioBackend';
import { AudioEngine } from './audio/AudioEngine';
import { RecordingAudioBackend } from './audio/RecordingAudioBackend';
import { type Core, type CoreOptions, createCore, type LiveCounts } from './core/createCore';
import type { Scene } from './core/Scene';
import { AppShown } from './system/appShown';
import { Downloader } from './system/downloader';
import { type FileSystemBackend, FileUtils } from './system/files';
import { type HttpEnv, HttpRequest } from './system/httpRequest';
import { type HttpTransport, isHttpUrl } from './system/httpTransport';
import { type ImageEncoder, saveImageData } from './system/imageSave';
import { consoleLog, type LogSink } from './system/log';
import { PendingWork, type ServiceLoop } from './system/loop';
import { NativeBridge, type StaticMethodHandler } from './system/nativeBridge';
import { Platform, type PlatformInfo, type PlatformName, platformInfo } from './system/platform';
import { LocalStorage, MemoryStorage, type StorageBackend } from './system/storage';
import { RecordingSystemHost, type SystemHost } from './system/systemHost';
import { type NativeViewPort, type RendererPort, UI_SERVICES, type UiServices } from './ui/ports';

export interface EngineOptions extends CoreOptions {
  platform?: PlatformName;
  /** Whether native services (file system, downloader, host bridge) are the device's; by platform otherwise. */
  native?: boolean;
  storage?: StorageBackend;
  /** The native file system; none off the phone. */
  files?: FileSystemBackend | null;
  http?: HttpTransport | null;
  /** Where sound goes; a recorder on the engine clock by default. */
  audio?: AudioBackend | ((loop: ServiceLoop) => AudioBackend);
  bundles?: BundleSource;
  system?: SystemHost;
  imageEncoder?: ImageEncoder | null;
  log?: LogSink;
  renderer?: RendererPort | null;
  nativeViews?: NativeViewPort | null;
  host?: StaticMethodHandler | null;
  /** Make this the engine the front door's facades reach (true by default). */
  makeCurrent?: boolean;
}

/** Platform queries, local storage and the open-address call, as a game engine's `sys` offers them. */
export interface Sys extends PlatformInfo {
  readonly localStorage: LocalStorage;
  /** Opens an http(s) address in the system browser; anything else is refused (false). */
  openURL(url: string): boolean;
}

// The engine the front door's facades (`director`, `sys`, …) reach. Nothing inside the engine reads it:
// nodes and components reach their own engine through the core of the scene they are attached to.
let current: Engine | null = null;

/** The running engine. Before boot this is a programming error, so it throws. */
export function getEngine(): Engine {
  if (!current) throw new Error('No engine is running: create one with new Engine() or a runtime first.');
  return current;
}

export function tryGetEngine(): Engine | null {
  return current;
}

export class Engine implements UiServices {
  readonly core: Core;
  readonly log: LogSink;
  readonly loop: ServiceLoop;
  readonly sys: Sys;
  readonly fileUtils: FileUtils;
  readonly assetManager: AssetManager;
  readonly audioEngine: AudioEngine;
  readonly reflection: NativeBridge;
  readonly systemHost: SystemHost;
  /** The app in the foreground or not; the runtime reports it (a page's visibility). */
  readonly appShown: AppShown;
  readonly pending = new PendingWork();
  renderer: RendererPort | null;
  nativeViews: NativeViewPort | null;
  private readonly http: HttpEnv | null;
  private downloadTransport: HttpTransport | null = null;
  private readonly imageEncoder: ImageEncoder | null;
  private disposed = false;

  constructor(options: EngineOptions = {}) {
    this.log = options.log ?? consoleLog;
    const log = this.log;
    this.core = createCore({
      ...options,
      onError: options.onError ?? ((error, where) => log.error(`[engine] error in ${where}:`, error)),
    });
    const core = this.core;
    this.loop = {
      post: (fn) => core.post(fn),
      now: () => core.clock.now(),
      setTimeout: (cb, ms) => core.timers.setTimeout(cb, ms),
      clearTimeout: (id) => core.timers.clearTimeout(id),
      pending: this.pending,
    };
    this.appShown = new AppShown(this.loop, log);
    const info = platformInfo(options.platform ?? Platform.OTHER, { native: options.native });
    const storage = new LocalStorage(options.storage ?? new MemoryStorage(), log);
    this.systemHost = options.system ?? new RecordingSystemHost();
    const host = this.systemHost;
    this.sys = {
      ...info,
      localStorage: storage,
      openURL: (url: string) => {
        if (!isHttpUrl(url)) {
          log.error('openURL: refused address', String(url).slice(0, 80));
          return false;
        }
        host.openURL(url);
        return true;
      },
    };
    this.fileUtils = new FileUtils(info.isNative ? (options.files ?? null) : null, log);
    this.http = options.http ? { loop: this.loop, transport: options.http, log } : null;
    this.assetManager = new AssetManager({
      source: options.bundles ?? new MemoryBundleSource(),
      loop: this.loop,
      log,
      http: this.http,
    });
    const audio = options.audio ?? ((loop: ServiceLoop) => new RecordingAudioBackend(loop));
    this.audioEngine = new AudioEngine(
      typeof audio === 'function' ? audio(this.loop) : audio,
      this.loop,
      log,
    );
    this.reflection = new NativeBridge(log);
    this.reflection.setHandler(options.host ?? null);
    this.imageEncoder = options.imageEncoder ?? null;
    this.renderer = options.renderer ?? null;
    this.nativeViews = options.nativeViews ?? null;
    core.director.setSceneResolver((name, done) => this.resolveScene(name, done));
    core.provide(UI_SERVICES, this);
    if (options.makeCurrent !== false) current = this;
  }

  /** The resources bundle (loads made before it has opened wait for it). */
  get resources() {
    return this.assetManager.resources;
  }

  get director() {
    return this.core.director;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** What HTTP requests run on; without a transport every send fails as a transfer error. */
  get httpEnv(): HttpEnv {
    return this.http ?? { loop: this.loop, transport: noTransport, log: this.log };
  }

  /** A request shaped like the browser's XMLHttpRequest. */
  createHttpRequest(): HttpRequest {
    return new HttpRequest(this.httpEnv);
  }

  /** What the file downloader runs on: the device's own download network when one is set, else `httpEnv`. */
  get downloadEnv(): HttpEnv {
    const env = this.httpEnv;
    return this.downloadTransport ? { ...env, transport: this.downloadTransport } : env;
  }

  /** The device's download network (a phone may pace or break file downloads); null for the HTTP transport. */
  setDownloadTransport(transport: HttpTransport | null): void {
    this.downloadTransport = transport;
  }

  createDownloader(): Downloader {
    return new Downloader(this.downloadEnv, this.fileUtils);
  }

  /** Writes RGBA pixels (rows top first) as an image file; false off the phone or on failure. */
  saveImageData(rgba: Uint8Array, width: number, height: number, filePath: string): boolean {
    return saveImageData(
      { files: this.fileUtils, encoder: this.imageEncoder, log: this.log },
      rgba,
      width,
      height,
      filePath,
    );
  }

  setRenderer(renderer: RendererPort | null): void {
    this.renderer = renderer;
  }

  setNativeViews(views: NativeViewPort | null): void {
    this.nativeViews = views;
  }

  /** Restarts the game: on the next frame the scene and persistent roots go, then the runtime reboots. */
  restart(): void {
    this.core.post(() => {
      this.audioEngine.stopAll();
      this.systemHost.restart();
    });
  }

  /** Ends the game; the runtime decides what that means (a phone closes the app). */
  end(): void {
    this.core.post(() => {
      this.audioEngine.stopAll();
      this.systemHost.end();
    });
  }

  /** What is still alive, for leak checks: the core's counts plus sounding clips and outside work in flight. */
  live(): LiveCounts & { audio: number; pendingWork: number } {
    return { ...this.core.live(), audio: this.audioEngine.activeCount, pendingWork: this.pending.size };
  }

  /** Stops everything this engine runs; afterwards nothing of it is live. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.audioEngine.stopAll();
    this.core.dispose();
    this.appShown.clear();
    this.pending.clear();
    if (current === this) current = null;
  }

  private resolveScene(name: string, done: (error: Error | null, scene: Scene | null) => void): void {
    const am = this.assetManager;
    const bundle = am
      .bundleNames()
      .map((n) => am.getBundle(n))
      .find((b) => b?.getSceneInfo(name));
    if (!bundle) {
      this.core.post(() => done(new Error(`no loaded bundle has a scene named "${name}"`), null));
      return;
    }
    bundle.loadScene(name, (err, asset) => {
      if (err || !(asset instanceof SceneAsset)) {
        done(err ?? new Error(`scene "${name}" did not load`), null);
        return;
      }
      let scene: Scene;
      try {
        scene = asset.build();
      } catch (e) {
        done(e instanceof Error ? e : new Error(String(e)), null);
        return;
      }
      done(null, scene);
    });
  }
}

const noTransport: HttpTransport = {
  send(_req, events) {
    events.onError('no HTTP transport in this runtime');
    return { abort() {} };
  },
};
