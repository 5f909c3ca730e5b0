import { type HttpEnv, HttpRequest } from '../system/httpRequest';
import { isHttpUrl } from '../system/httpTransport';
import type { LogSink } from '../system/log';
import { postLater, type ServiceLoop } from '../system/loop';
import type { Asset } from './Asset';
import { type AssetType, decodeFile, extOf, fileKind } from './assetTypes';
import { Bundle, type LoadCallback } from './Bundle';
import type { BundleSource, OpenedBundle } from './BundleSource';

export const RESOURCES = 'resources';

const BUNDLE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_-]*$/;

export interface AssetManagerDeps {
  source: BundleSource;
  loop: ServiceLoop;
  log: LogSink;
  /** For remote loads; without it they fail with a clear error. */
  http: HttpEnv | null;
}

export interface RemoteOptions {
  /** Extension to decode by when the address has none (".mp3"). */
  ext?: string;
  type?: AssetType;
}

/**
 * The bundle registry: loads bundles by name through the source, keeps them until removed, and loads
 * single files by address. Bundle names are plain names (letters, digits, "_" and "-"); the source maps
 * them to folders or addresses, so a name cannot point anywhere else.
 */
export class AssetManager {
  private readonly loaded = new Map<string, Bundle>();
  private readonly opening = new Map<string, Bundle>();
  private readonly remote = new Map<string, Asset>();
  private readonly remoteInFlight = new Map<string, Array<LoadCallback<Asset>>>();
  private resourcesBundle: Bundle | null = null;

  constructor(private readonly deps: AssetManagerDeps) {}

  /**
   * The resources bundle. Usable at once: loads made before its folder has been read wait for it.
   * Opened on first use.
   */
  get resources(): Bundle {
    if (!this.resourcesBundle) {
      this.resourcesBundle =
        this.loaded.get(RESOURCES) ?? this.opening.get(RESOURCES) ?? this.open(RESOURCES);
    }
    return this.resourcesBundle;
  }

  loadBundle(name: string, onComplete?: LoadCallback<Bundle>): void;
  loadBundle(name: string, options: Record<string, unknown> | null, onComplete?: LoadCallback<Bundle>): void;
  loadBundle(name: string, ...rest: unknown[]): void {
    const onComplete = rest.find((r) => typeof r === 'function') as LoadCallback<Bundle> | undefined;
    const reply = postLater(this.deps.loop);
    if (typeof name !== 'string' || !BUNDLE_NAME.test(name)) {
      reply(() => onComplete?.(new Error(`bad bundle name ${JSON.stringify(name)}`), null));
      return;
    }
    const bundle = this.loaded.get(name) ?? this.opening.get(name) ?? this.open(name);
    bundle._whenOpen((err) => reply(() => onComplete?.(err, err ? null : bundle)));
  }

  /** A loaded bundle, or null. */
  getBundle(name: string): Bundle | null {
    return this.loaded.get(name) ?? null;
  }

  /** Names of the loaded bundles. */
  bundleNames(): string[] {
    return [...this.loaded.keys()];
  }

  /** Forgets the bundle; its loaded assets stay usable until released. */
  removeBundle(bundle: Bundle | null | undefined): void {
    if (!bundle || this.loaded.get(bundle.name) !== bundle) return;
    this.loaded.delete(bundle.name);
    if (this.resourcesBundle === bundle) this.resourcesBundle = null;
    bundle._remove();
  }

  /** Loads one file by address (http/https only); the kind follows its extension or `options.ext`. */
  loadRemote<T extends Asset>(url: string, onComplete?: LoadCallback<T>): void;
  loadRemote<T extends Asset>(url: string, options: RemoteOptions | null, onComplete?: LoadCallback<T>): void;
  loadRemote(url: string, ...rest: unknown[]): void {
    const onComplete = rest.find((r) => typeof r === 'function') as LoadCallback<Asset> | undefined;
    const options = (rest.find((r) => r !== null && typeof r === 'object') ?? {}) as RemoteOptions;
    const reply = postLater(this.deps.loop);
    const answer = (err: Error | null, asset: Asset | null) => reply(() => onComplete?.(err, asset));
    if (!isHttpUrl(url)) {
      answer(new Error(`not an http(s) address: ${String(url)}`), null);
      return;
    }
    const ext = (options.ext ?? extOf(new URL(url).pathname)).toLowerCase();
    const file = `remote${ext.startsWith('.') ? ext : `.${ext}`}`;
    if (fileKind(file) === null) {
      answer(new Error(`cannot tell the file type of ${url}`), null);
      return;
    }
    const cached = this.remote.get(url);
    if (cached?.isValid) {
      answer(null, cached);
      return;
    }
    const waiters = this.remoteInFlight.get(url);
    if (waiters) {
      waiters.push(answer);
      return;
    }
    const http = this.deps.http;
    if (!http) {
      answer(new Error('no HTTP transport for remote loads'), null);
      return;
    }
    this.remoteInFlight.set(url, [answer]);
    const finish = (err: Error | null, asset: Asset | null) => {
      const list = this.remoteInFlight.get(url) ?? [];
      this.remoteInFlight.delete(url);
      if (asset) {
        asset.name = url;
        asset.nativeUrl = url;
        this.remote.set(url, asset);
      } else if (err) {
        this.deps.log.error('loadRemote:', err.message);
      }
      for (const w of list) w(err, asset);
    };
    const xhr = new HttpRequest(http);
    xhr.responseType = 'arraybuffer';
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status >= 300)
        return finish(new Error(`HTTP ${xhr.status} for ${url}`), null);
      const asset = decodeFile(file, xhr.responseBytes, options.type);
      if (asset instanceof Error) return finish(new Error(`${url}: ${asset.message}`), null);
      finish(null, asset);
    };
    xhr.onerror = (ev) => finish(new Error(`cannot load ${url}: ${ev.message}`), null);
    xhr.open('GET', url);
    xhr.send();
  }

  /** Drops an asset from whichever cache holds it. */
  releaseAsset(asset: Asset | null | undefined): void {
    if (!asset) return;
    if (asset.bundleName) {
      this.loaded.get(asset.bundleName)?.release(asset.name);
      return;
    }
    if (this.remote.get(asset.nativeUrl) === asset) this.remote.delete(asset.nativeUrl);
    asset.destroy();
  }

  private open(name: string): Bundle {
    const bundle = new Bundle(name, { loop: this.deps.loop, log: this.deps.log });
    this.opening.set(name, bundle);
    const landed = postLater(this.deps.loop);
    const ok = (opened: OpenedBundle) =>
      landed(() => {
        this.opening.delete(name);
        if (!opened || !Array.isArray(opened.files) || typeof opened.readFile !== 'function') {
          return fail(new Error('the source gave a malformed bundle'));
        }
        this.loaded.set(name, bundle);
        bundle._open({ ...opened, manifest: opened.manifest ?? {} });
      });
    const fail = (e: unknown) => {
      this.opening.delete(name);
      if (this.resourcesBundle === bundle) this.resourcesBundle = null;
      const err = new Error(`cannot load bundle "${name}": ${e instanceof Error ? e.message : String(e)}`);
      this.deps.log.error(err.message);
      bundle._fail(err);
    };
    try {
      const out = this.deps.source.openBundle(name);
      if (out instanceof Promise) out.then(ok, (e) => landed(() => fail(e)));
      else ok(out);
    } catch (e) {
      landed(() => fail(e));
    }
    return bundle;
  }
}
