/*
 * Finds assets by path in an opened bundle's manifest and file list, produces them once, caches
 * them and hands them to callbacks. Loads asked for before the source has answered wait in a
 * queue, which `_open` or `_fail` empties. After that the loads meet in `loadOne`: resolve the
 * path, look in the cache, join a load already running, or produce the asset. `loadMany` and
 * `loadDir` fan out to it, and a sprite frame load comes back to it for its texture. The cache and
 * the in-flight table share keys made of a class id and a path, so one path loaded as two types
 * gives two assets.
 */
import type { LogSink } from '../system/log';
import { postLater, type ServiceLoop } from '../system/loop';
import { Asset, AudioClip, JsonAsset, SpriteFrame, TextAsset, Texture2D } from './Asset';
import { type AssetType, decodeFile, fileFits, fileKind, isBuilderType, typeName } from './assetTypes';
import type { OpenedBundle } from './BundleSource';
import { Prefab, SceneAsset } from './Prefab';

export type LoadCallback<T> = (err: Error | null, asset: T | null) => void;
export type LoadManyCallback<T> = (err: Error | null, assets: T[] | null) => void;
export type ProgressCallback = (finished: number, total: number, item: Asset | null) => void;

export interface AssetContext {
  loop: ServiceLoop;
  log: LogSink;
}

interface FileEntry {
  path: string;
  file: string;
}

export interface AssetInfo {
  path: string;
  /** The file behind it, "" for prefabs and scenes. */
  file: string;
  type: 'prefab' | 'scene' | 'file';
}

function stripExt(file: string): string {
  const slash = file.lastIndexOf('/');
  const dot = file.lastIndexOf('.');
  // The dot must come after the first character of the last segment: "sound/click.mp3" gives
  // "sound/click", while ".hidden" and "v1.2/readme" stay as they are.
  return dot > slash + 1 ? file.slice(0, dot) : file;
}

function cleanPath(path: string): string {
  // Makes spellings of one path equal, so they share a cache key: "./ui/icon/" and "/ui/icon" both
  // become "ui/icon".
  return path.replace(/^\.?\/+/, '').replace(/\/+$/, '');
}

/**
 * A named set of assets. Every answer comes on a later frame, also for assets already loaded, and every
 * failure reaches the callback as an Error. Loaded assets are kept until released.
 */
export class Bundle {
  private opened: OpenedBundle | null = null;
  /**
   * Set by `_fail`. Once this or `opened` is set, `whenReady` stops queueing and calls back at
   * once.
   */
  private openError: Error | null = null;
  private waiting: Array<() => void> = [];
  /**
   * Keyed by the path without extension. The value is a list because "ui/icon.png" and
   * "ui/icon.json" share the key "ui/icon"; the requested type picks between them.
   */
  private readonly files = new Map<string, FileEntry[]>();
  private readonly cache = new Map<string, Asset>();
  /**
   * Callbacks waiting for a load that is still running, under the same keys as `cache`, so
   * simultaneous requests for one asset read and decode it once.
   */
  private readonly inFlight = new Map<string, Array<LoadCallback<Asset>>>();
  private released = false;

  constructor(
    readonly name: string,
    private readonly ctx: AssetContext,
  ) {}

  /** @internal the source answered; queued loads go on. */
  _open(opened: OpenedBundle): void {
    this.opened = opened;
    for (const f of opened.files) {
      const file = cleanPath(f);
      // Files of an unsupported kind are never listed, so `resolve` and `fits` can rely on
      // `fileKind` being non-null for each entry.
      if (fileKind(file) === null) continue;
      const path = stripExt(file);
      const list = this.files.get(path) ?? [];
      list.push({ path, file });
      this.files.set(path, list);
    }
    // Must come after the table is filled: the queued loads resolve their paths synchronously in
    // this call.
    this.flushWaiting();
  }

  /** @internal the source failed; queued loads fail with its error. */
  _fail(err: Error): void {
    this.openError = err;
    this.flushWaiting();
  }

  get ready(): boolean {
    return this.opened !== null;
  }

  get isValid(): boolean {
    return !this.released;
  }

  load(path: string, onComplete?: LoadCallback<Asset>): void;
  load(paths: string[], onComplete?: LoadManyCallback<Asset>): void;
  load<T extends Asset>(path: string, type: AssetType<T>, onComplete?: LoadCallback<T>): void;
  load<T extends Asset>(
    path: string,
    type: AssetType<T>,
    onProgress: ProgressCallback | null,
    onComplete?: LoadCallback<T>,
  ): void;
  load<T extends Asset>(paths: string[], type: AssetType<T>, onComplete?: LoadManyCallback<T>): void;
  load<T extends Asset>(
    paths: string[],
    type: AssetType<T>,
    onProgress: ProgressCallback | null,
    onComplete?: LoadManyCallback<T>,
  ): void;
  load(paths: string | string[], ...rest: unknown[]): void {
    // The arguments are told apart at run time. Asset classes and callbacks are both functions, so
    // the first one counts as a type only when it is `Asset` or a subclass.
    const type =
      typeof rest[0] === 'function' && isAssetType(rest[0]) ? (rest.shift() as AssetType) : undefined;
    const fns = rest.filter((r): r is (...a: never[]) => void => typeof r === 'function');
    // A null progress argument is filtered out above, so `load(p, SpriteFrame, null, cb)` leaves
    // one function, and that one is the completion callback. With two functions, the first is
    // progress.
    const onComplete = fns.length >= 2 ? fns[1] : fns[0];
    const onProgress = (fns.length >= 2 ? fns[0] : null) as ProgressCallback | null;
    if (Array.isArray(paths)) {
      this.loadMany(paths, type, onProgress, onComplete as LoadManyCallback<Asset> | undefined);
    } else {
      const done = onComplete as LoadCallback<Asset> | undefined;
      this.loadOne(paths, type, (err, asset) => {
        // A single load has one progress step, reported just before completion and skipped on
        // failure.
        if (onProgress && asset) onProgress(1, 1, asset);
        done?.(err, asset);
      });
    }
  }

  /** Loads every asset whose path lies in `dir` (of `type`, when given). */
  loadDir<T extends Asset>(
    dir: string,
    type: AssetType<T> | undefined,
    onComplete?: LoadManyCallback<T>,
  ): void {
    this.whenReady((err) => {
      if (err) return onComplete?.(err, null);
      const prefix = cleanPath(dir);
      // The slash after the prefix keeps neighbours out: "ui" matches "ui/icon" but not
      // "uikit/icon". An empty prefix matches the whole bundle.
      const paths = this.paths().filter(
        (info) =>
          (prefix === '' || info.path === prefix || info.path.startsWith(`${prefix}/`)) &&
          this.fits(info, type),
      );
      this.loadMany(
        paths.map((p) => p.path),
        type,
        null,
        onComplete as LoadManyCallback<Asset> | undefined,
      );
    });
  }

  loadScene(sceneName: string, onComplete?: LoadCallback<SceneAsset>): void {
    this.loadOne(sceneName, SceneAsset, onComplete as LoadCallback<Asset>);
  }

  /** A loaded asset, or null (not loaded yet, released, or not there). */
  get<T extends Asset>(path: string, type?: AssetType<T>): T | null {
    const p = cleanPath(String(path));
    if (type) return (this.cache.get(cacheKey(p, type)) as T | undefined) ?? null;
    // Keys look like "3|ui/icon". Without a type, the suffix match returns the entry cached first
    // among those for this path.
    for (const [key, asset] of this.cache) if (key.endsWith(`|${p}`)) return asset as T;
    return null;
  }

  getInfoWithPath(path: string, type?: AssetType): AssetInfo | null {
    if (!this.opened) return null;
    return this.resolve(cleanPath(String(path)), type);
  }

  getSceneInfo(sceneName: string): AssetInfo | null {
    return this.opened?.manifest.scenes?.[sceneName] ? { path: sceneName, file: '', type: 'scene' } : null;
  }

  /** Every path the bundle holds. */
  paths(): AssetInfo[] {
    if (!this.opened) return [];
    const out: AssetInfo[] = [];
    for (const p of Object.keys(this.opened.manifest.prefabs ?? {}))
      out.push({ path: p, file: '', type: 'prefab' });
    for (const p of Object.keys(this.opened.manifest.scenes ?? {}))
      out.push({ path: p, file: '', type: 'scene' });
    for (const list of this.files.values())
      for (const e of list) out.push({ path: e.path, file: e.file, type: 'file' });
    return out;
  }

  release(path: string, type?: AssetType): void {
    const p = cleanPath(String(path));
    // Without a type, the entries of all types cached for this path go. Only finished loads are in
    // the cache, so one still in flight is not affected and stores its asset when it ends.
    for (const [key, asset] of [...this.cache]) {
      if (!key.endsWith(`|${p}`) || (type && key !== cacheKey(p, type))) continue;
      this.cache.delete(key);
      asset.destroy();
    }
  }

  releaseAll(): void {
    for (const asset of this.cache.values()) asset.destroy();
    this.cache.clear();
  }

  /** Number of assets held; for leak checks. */
  get loadedCount(): number {
    return this.cache.size;
  }

  /** @internal removed from the asset manager: later loads fail. */
  _remove(): void {
    this.released = true;
  }

  /** @internal runs `fn` once the source has answered (synchronously if it already has). */
  _whenOpen(fn: (err: Error | null) => void): void {
    this.whenReady(fn);
  }

  private whenReady(fn: (err: Error | null) => void): void {
    // Removal is checked first, so a removed bundle refuses loads even if it had opened
    // successfully.
    if (this.released) {
      fn(new Error(`bundle "${this.name}" was removed`));
      return;
    }
    if (this.opened || this.openError) {
      fn(this.openError);
      return;
    }
    // The state is read when the queue is flushed, not when the load was queued, so a bundle
    // removed while it was opening fails these loads too.
    this.waiting.push(() =>
      fn(this.released ? new Error(`bundle "${this.name}" was removed`) : this.openError),
    );
  }

  private flushWaiting(): void {
    const list = this.waiting;
    // The list is detached before it runs, so each queued callback runs once even if one of them
    // leads back here.
    this.waiting = [];
    for (const fn of list) fn();
  }

  private loadMany(
    paths: string[],
    type: AssetType | undefined,
    onProgress: ProgressCallback | null,
    onComplete: LoadManyCallback<Asset> | undefined,
  ): void {
    const reply = postLater(this.ctx.loop);
    // With no paths, no `loadOne` callback would ever fire to complete the call, so the empty list
    // is answered here.
    if (paths.length === 0) {
      reply(() => onComplete?.(null, []));
      return;
    }
    // Results are stored by index, so they come back in the order of `paths` whatever order the
    // loads finish in.
    const results: Array<Asset | null> = new Array(paths.length).fill(null);
    let finished = 0;
    let firstError: Error | null = null;
    paths.forEach((p, i) => {
      this.loadOne(p, type, (err, asset) => {
        finished++;
        results[i] = asset;
        if (err && !firstError) firstError = err;
        onProgress?.(finished, paths.length, asset);
        if (finished === paths.length) {
          // All loads are waited for even after a failure. One error turns the whole answer into
          // that error and null, but the assets that did load stay cached.
          reply(() => onComplete?.(firstError, firstError ? null : (results as Asset[])));
        }
      });
    });
  }

  private loadOne(path: unknown, type: AssetType | undefined, cb: LoadCallback<Asset> | undefined): void {
    const reply = postLater(this.ctx.loop);
    const answer = (err: Error | null, asset: Asset | null) => reply(() => cb?.(err, asset));
    // Checked at run time because the value may come from an untyped caller. A bad path is
    // answered without waiting for the bundle to open.
    if (typeof path !== 'string' || path === '') {
      answer(new Error(`bundle "${this.name}": bad asset path ${String(path)}`), null);
      return;
    }
    const p = cleanPath(path);
    this.whenReady((openErr) => {
      if (openErr) return answer(openErr, null);
      const info = this.resolve(p, type);
      if (!info) {
        return answer(new Error(`bundle "${this.name}": no ${typeName(type)} at "${p}"`), null);
      }
      // Filling in the default type before building the key lets `load("data")` and `load("data",
      // JsonAsset)` share one cached asset when the file is JSON.
      const actual = type ?? defaultType(info);
      const key = cacheKey(info.path, actual);
      const cached = this.cache.get(key);
      if (cached) return answer(null, cached);
      const pending = this.inFlight.get(key);
      if (pending) {
        pending.push(answer);
        return;
      }
      // Must be registered before `produce`, which calls back synchronously for prefabs, scenes
      // and files read without a promise. Registered later, the callback would find no waiters and
      // this request would go unanswered.
      this.inFlight.set(key, [answer]);
      this.produce(info, actual, (err, asset) => {
        const waiters = this.inFlight.get(key) ?? [];
        this.inFlight.delete(key);
        // If the bundle was removed while loading, the waiters still get the asset but the bundle
        // does not keep it.
        if (asset && !this.released) {
          asset.name = info.path;
          asset.nativeUrl = info.file;
          asset.bundleName = this.name;
          this.cache.set(key, asset);
        }
        for (const w of waiters) w(err, asset);
      });
    });
  }

  private produce(
    info: AssetInfo,
    type: AssetType,
    done: (err: Error | null, asset: Asset | null) => void,
  ): void {
    const manifest = this.opened!.manifest;
    if (info.type === 'prefab') {
      done(null, new Prefab(manifest.prefabs![info.path]!));
      return;
    }
    if (info.type === 'scene') {
      done(null, new SceneAsset(manifest.scenes![info.path]!));
      return;
    }
    // Going through `loadOne` gives the texture its own cache entry, so a later `Texture2D` load
    // of this path returns the same object, and the frame is built only once the texture's answer
    // has arrived.
    if (type === SpriteFrame) {
      // Sprite frames share the texture loaded for the same file.
      this.loadOne(info.path, Texture2D, (err, tex) => {
        done(err, tex ? new SpriteFrame(tex as Texture2D) : null);
      });
      return;
    }
    this.readFile(info.file, (err, bytes) => {
      if (err || !bytes) return done(err ?? new Error(`cannot read ${info.file}`), null);
      const asset = decodeFile(info.file, bytes, type);
      if (asset instanceof Error) {
        this.ctx.log.error(`bundle "${this.name}":`, asset.message);
        return done(new Error(`bundle "${this.name}": ${asset.message}`), null);
      }
      done(null, asset);
    });
  }

  private readFile(file: string, done: (err: Error | null, bytes: Uint8Array | null) => void): void {
    const fail = (e: unknown) =>
      done(
        new Error(
          `bundle "${this.name}": cannot read ${file}: ${e instanceof Error ? e.message : String(e)}`,
        ),
        null,
      );
    let out: Uint8Array | Promise<Uint8Array>;
    // A synchronous throw and a rejected promise both end in `fail`, so callers see one kind of
    // error whichever way the source answers.
    try {
      out = this.opened!.readFile(file);
    } catch (e) {
      fail(e);
      return;
    }
    if (out instanceof Promise) {
      // Promise results are passed back through the service loop instead of being handled inside
      // the promise callback.
      const back = postLater(this.ctx.loop);
      out.then(
        (bytes) => back(() => done(null, bytes)),
        (e) => back(() => fail(e)),
      );
    } else {
      done(null, out);
    }
  }

  /**
   * Needs an opened bundle; callers check that first. With no type, prefabs win over scenes and
   * scenes over files of the same path. Passing the base class `Asset` searches files only.
   */
  private resolve(path: string, type: AssetType | undefined): AssetInfo | null {
    const manifest = this.opened!.manifest;
    if (type === undefined || type === Prefab) {
      // An own-property check, so a path such as "constructor" does not match something inherited
      // from `Object.prototype`.
      if (manifest.prefabs && Object.hasOwn(manifest.prefabs, path))
        return { path, file: '', type: 'prefab' };
    }
    if (type === undefined || type === SceneAsset) {
      if (manifest.scenes && Object.hasOwn(manifest.scenes, path)) return { path, file: '', type: 'scene' };
    }
    if (isBuilderType(type)) return null;
    // A path may also carry its extension: "ui/icon.png" is not a key, so the list under "ui/icon"
    // is narrowed to the entry with exactly that file name.
    const entries =
      this.files.get(path) ?? this.files.get(stripExt(path))?.filter((e) => e.file === path) ?? [];
    const hit = entries.find((e) => fileFits(fileKind(e.file)!, type));
    return hit ? { path: hit.path, file: hit.file, type: 'file' } : null;
  }

  private fits(info: AssetInfo, type: AssetType | undefined): boolean {
    if (type === undefined) return true;
    if (info.type === 'prefab') return type === Prefab;
    if (info.type === 'scene') return type === SceneAsset;
    return fileFits(fileKind(info.file)!, type);
  }
}

function isAssetType(fn: unknown): fn is AssetType {
  // Arrow functions have no `prototype`, so the `instanceof` test is false for them and they are
  // taken as callbacks.
  return typeof fn === 'function' && (fn === Asset || fn.prototype instanceof Asset);
}

function defaultType(info: AssetInfo): AssetType {
  if (info.type === 'prefab') return Prefab;
  if (info.type === 'scene') return SceneAsset;
  return defaultFileType(info.file);
}

function defaultFileType(file: string): AssetType {
  switch (fileKind(file)) {
    case 'json':
      return JsonAsset;
    case 'text':
      return TextAsset;
    case 'audio':
      return AudioClip;
    default:
      return Texture2D;
  }
}

/**
 * Numbers stand for classes in cache keys, so two classes with the same name do not collide. They
 * are shared by all bundles, and the weak map does not keep a class alive.
 */
const typeIds = new WeakMap<AssetType, number>();
let nextTypeId = 1;

function cacheKey(path: string, type: AssetType): string {
  let id = typeIds.get(type);
  if (id === undefined) {
    id = nextTypeId++;
    typeIds.set(type, id);
  }
  return `${id}|${path}`;
}
