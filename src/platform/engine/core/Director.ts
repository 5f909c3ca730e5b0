// Scenes and the screen: runs and switches scenes (persistent root nodes survive and stay attached),
// resolves scenes by name through a loader plugged in from outside, and answers size questions.
import { Canvas } from './Canvas';
import type { CoreHost } from './Component';
import { activateTree } from './Component';
import { type Rect, Size, type SizeLike } from './math';
import type { Node } from './Node';
import type { Scene } from './Scene';
import { computeView, type SafeAreaInsets, safeAreaRect, type ViewMetrics } from './view';

export type SceneLaunched = (error: Error | null, scene: Scene | null) => void;

/** Finds a scene by name (in the loaded bundles) and answers with a fresh scene tree, later. */
export type SceneResolver = (name: string, done: (error: Error | null, scene: Scene | null) => void) => void;

export interface DirectorOptions {
  frameSize: SizeLike;
  designResolution: SizeLike;
  fitWidth: boolean;
  fitHeight: boolean;
  safeAreaInsets: SafeAreaInsets;
}

export class Director {
  private scene: Scene | null = null;
  private persistent: Node[] = [];
  private resolver: SceneResolver | null = null;
  private loading: string | null = null;
  private frame: Size;
  private insets: SafeAreaInsets;

  constructor(
    private readonly host: CoreHost,
    private readonly post: (fn: () => void) => void,
    private readonly options: DirectorOptions,
  ) {
    this.frame = new Size(options.frameSize.width, options.frameSize.height);
    this.insets = { ...options.safeAreaInsets };
  }

  setSceneResolver(resolver: SceneResolver | null): void {
    this.resolver = resolver;
  }

  getScene(): Scene | null {
    return this.scene;
  }

  /**
   * Switches to `scene` now: persistent roots move over without lifecycle churn, the old scene is
   * destroyed, then the new one is activated and `onLaunched` runs.
   */
  runScene(scene: Scene, onLaunched?: SceneLaunched): void {
    if (!scene.isValid) {
      this.answer(onLaunched, new Error(`Scene "${scene.name}" was destroyed.`), null);
      return;
    }
    const old = this.scene;
    if (old !== scene) {
      this.persistent = this.persistent.filter((n) => n.isValid);
      for (const node of this.persistent) node._moveKeepingState(scene);
      old?.destroy();
      this.scene = scene;
      activateTree(scene, this.host);
      this.currentCanvas()?.align();
    }
    try {
      onLaunched?.(null, scene);
    } catch (error) {
      this.host.reportError(error, 'scene launched callback');
    }
  }

  /** Loads a scene by name through the resolver, then runs it; errors reach `onLaunched`. */
  loadScene(name: string, onLaunched?: SceneLaunched): boolean {
    if (this.loading !== null) {
      this.answer(
        onLaunched,
        new Error(`Scene "${this.loading}" is still loading; "${name}" was not loaded.`),
        null,
      );
      return false;
    }
    const resolver = this.resolver;
    if (!resolver) {
      this.answer(onLaunched, new Error(`No scene loader is set; cannot load scene "${name}".`), null);
      return false;
    }
    this.loading = name;
    let answered = false;
    let insideCall = true;
    const finish = (error: Error | null, scene: Scene | null) => {
      this.loading = null;
      if (error || !scene) {
        this.answer(onLaunched, error ?? new Error(`Scene "${name}" was not found.`), null, true);
        return;
      }
      this.runScene(scene, onLaunched);
    };
    const done = (error: Error | null, scene: Scene | null) => {
      if (answered) return;
      answered = true;
      // A resolver that answers at once still launches later, never inside loadScene().
      if (insideCall) this.post(() => finish(error, scene));
      else finish(error, scene);
    };
    try {
      resolver(name, done);
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)), null);
    }
    insideCall = false;
    return true;
  }

  isLoadingScene(): boolean {
    return this.loading !== null;
  }

  /** Keeps a root node across scene switches. A node without parent is put under the running scene. */
  addPersistRootNode(node: Node): boolean {
    if (!node.isValid) {
      this.host.reportError(new Error(`Node "${node.name}" was destroyed.`), 'addPersistRootNode');
      return false;
    }
    if (this.persistent.includes(node)) return true;
    if (node.parent === null) {
      if (this.scene) this.scene.addChild(node);
    } else if (node.parent !== this.scene) {
      this.host.reportError(
        new Error(`Node "${node.name}" is not a root node of the running scene.`),
        'addPersistRootNode',
      );
      return false;
    }
    this.persistent.push(node);
    return true;
  }

  removePersistRootNode(node: Node): void {
    this.persistent = this.persistent.filter((n) => n !== node);
  }

  isPersistRootNode(node: Node): boolean {
    return this.persistent.includes(node);
  }

  getFrameSize(): Size {
    return new Size(this.frame.width, this.frame.height);
  }

  /** The runtime calls this when the screen changes; the canvas follows. */
  setFrameSize(width: number, height: number): void {
    this.frame = new Size(width, height);
    this.currentCanvas()?.align();
  }

  setSafeAreaInsets(insets: SafeAreaInsets): void {
    this.insets = { ...insets };
  }

  /** The canvas of the running scene: the node "Canvas" under the scene, else the first one found. */
  currentCanvas(): Canvas | null {
    const scene = this.scene;
    if (!scene) return null;
    return scene.getChildByName('Canvas')?.getComponent(Canvas) ?? scene.getComponentInChildren(Canvas);
  }

  /** Scale, visible size and margins for the running scene's canvas (or the defaults). */
  getView(): ViewMetrics {
    return this.viewFor(this.currentCanvas());
  }

  viewFor(canvas: Canvas | null): ViewMetrics {
    if (canvas) return computeView(this.frame, canvas.designResolution, canvas.fitWidth, canvas.fitHeight);
    const o = this.options;
    return computeView(this.frame, o.designResolution, o.fitWidth, o.fitHeight);
  }

  getVisibleSize(): Size {
    return this.getView().visibleSize;
  }

  getSafeAreaRect(): Rect {
    return safeAreaRect(this.getView(), this.insets);
  }

  /** Destroys the scene and every persistent root. */
  dispose(): void {
    for (const node of this.persistent) node.destroy();
    this.persistent = [];
    this.scene?.destroy();
    this.scene = null;
    this.resolver = null;
    this.loading = null;
  }

  private answer(cb: SceneLaunched | undefined, error: Error, scene: Scene | null, now = false): void {
    if (!cb) {
      this.host.reportError(error, 'director');
      return;
    }
    // Failures found inside the call still answer later, like a load would.
    const call = () => {
      try {
        cb(error, scene);
      } catch (inner) {
        this.host.reportError(inner, 'scene launched callback');
      }
    };
    if (now) call();
    else this.post(call);
  }
}
