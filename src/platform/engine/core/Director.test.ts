/*
 * Checks the director through a real core. The first group switches scenes and reads the order of
 * lifecycle hooks from a shared log, the fate of persistent roots, and when answers to loadScene
 * arrive. The second group checks how a design resolution is fitted to a screen, first as plain
 * numbers from computeView, then through a running canvas, the safe area and pointer input.
 * Deferred work happens when a test calls frame or step, so a result can be checked both before
 * and after it lands.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Canvas } from './Canvas';
import { Component } from './Component';
import { type Core, createCore } from './createCore';
import { Node } from './Node';
import { Scene } from './Scene';
import { computeView } from './view';

/**
 * The table cases below build no core, so this hook then calls dispose again on the previous one;
 * dispose has to tolerate a repeat.
 */
let core: Core;
afterEach(() => core?.dispose());

/**
 * Shared by every Probe in the file, so a test that reads it empties it first.
 */
const log: string[] = [];
class Probe extends Component {
  onLoad() {
    log.push(`${this.node.name}.load`);
  }
  onEnable() {
    log.push(`${this.node.name}.enable`);
  }
  onDisable() {
    log.push(`${this.node.name}.disable`);
  }
  onDestroy() {
    log.push(`${this.node.name}.destroy`);
  }
}

/**
 * The canvas setters run before the scene does, when there is no screen to fit; they just store
 * the values, and the canvas aligns in onLoad once the scene runs.
 */
function sceneWithCanvas(
  name: string,
  design = { width: 720, height: 1280 },
  fitWidth = false,
  fitHeight = true,
) {
  const scene = new Scene(name);
  const canvasNode = new Node('Canvas');
  const canvas = canvasNode.addComponent(Canvas);
  canvas.designResolution = design;
  canvas.fitWidth = fitWidth;
  canvas.fitHeight = fitHeight;
  canvasNode.addComponent(Probe);
  scene.addChild(canvasNode);
  return scene;
}

describe('scene switching', () => {
  it('destroys the old scene; a persistent root survives, stays attached and is not re-enabled', () => {
    log.length = 0;
    core = createCore();
    const first = sceneWithCanvas('first');
    core.director.runScene(first);
    const keeper = new Node('keeper');
    keeper.addComponent(Probe);
    expect(core.director.addPersistRootNode(keeper)).toBe(true);
    expect(keeper.parent).toBe(first);
    const second = sceneWithCanvas('second');
    const launched: (string | null)[] = [];
    // Emptied again so that the hooks of the first launch and of the keeper joining are left out;
    // a keeper line after this point would mean the switch had touched it.
    log.length = 0;
    core.director.runScene(second, (error, scene) => launched.push(error?.message ?? scene!.name));
    // The old scene is fully torn down before the new one loads.
    expect(log).toEqual(['Canvas.disable', 'Canvas.destroy', 'Canvas.load', 'Canvas.enable']);
    expect(launched).toEqual(['second']);
    expect([first.isValid, keeper.isValid, keeper.parent, keeper.activeInHierarchy]).toEqual([
      false,
      true,
      second,
      true,
    ]);
    expect(core.director.getScene()).toBe(second);
    // It is drawn, and hit, above the new scene's own content.
    expect(second.getChildrenInDrawOrder().at(-1)).toBe(keeper);
  });

  it('a node that is no longer persistent goes with the next switch', () => {
    core = createCore();
    core.director.runScene(new Scene('a'));
    const node = new Node('temp');
    core.director.addPersistRootNode(node);
    core.director.removePersistRootNode(node);
    core.director.runScene(new Scene('b'));
    expect(node.isValid).toBe(false);
  });

  it('refuses a persistent root that is not a root node', () => {
    const errors: string[] = [];
    core = createCore({ onError: (e) => errors.push(String(e)) });
    const scene = sceneWithCanvas('s');
    core.director.runScene(scene);
    const deep = new Node('deep');
    // This makes the node a grandchild of the scene, so it is valid and attached but not a root.
    scene.getChildByName('Canvas')!.addChild(deep);
    expect(core.director.addPersistRootNode(deep)).toBe(false);
    expect(errors[0]).toMatch(/not a root node/);
  });

  it('loads scenes by name through the resolver; unknown names and a missing resolver answer errors later', () => {
    core = createCore();
    const answers: string[] = [];
    const note = (error: Error | null, scene: Scene | null) =>
      answers.push(error ? `error: ${error.message}` : scene!.name);
    core.director.loadScene('GameScene', note);
    // The failure is known at once but must not be reported inside the call; it arrives with the
    // next frame.
    expect(answers).toEqual([]);
    core.frame();
    expect(answers).toEqual(['error: No scene loader is set; cannot load scene "GameScene".']);

    // Answering after 10 ms of engine time keeps a load pending long enough for a second request
    // to meet it.
    core.director.setSceneResolver((name, done) => {
      core.timers.setTimeout(
        () =>
          done(
            name === 'GameScene' ? null : new Error(`no scene ${name}`),
            name === 'GameScene' ? sceneWithCanvas(name) : null,
          ),
        10,
      );
    });
    expect(core.director.loadScene('GameScene', note)).toBe(true);
    // One load at a time: the second request is turned down with false, and GameScene carries on
    // undisturbed.
    expect(core.director.loadScene('Other', note)).toBe(false);
    core.step(100);
    // Accepted again, since the finished load no longer blocks. The return value says that loading
    // began, not that the name exists.
    expect(core.director.loadScene('Nope', note)).toBe(true);
    core.step(100);
    // The refusal of Other comes before GameScene because it did not have to wait for the
    // resolver's timer. The slice drops the earlier answer about the missing resolver.
    expect(answers.slice(1)).toEqual([
      'error: Scene "GameScene" is still loading; "Other" was not loaded.',
      'GameScene',
      'error: no scene Nope',
    ]);
    // The failed load of Nope leaves the running scene in place.
    expect(core.director.getScene()?.name).toBe('GameScene');

    // A resolver that answers inside the call still launches on a later frame.
    core.director.setSceneResolver((name, done) => done(null, new Scene(name)));
    const launched: string[] = [];
    core.director.loadScene('Quick', (_e, scene) => launched.push(scene!.name));
    expect([launched, core.director.getScene()?.name]).toEqual([[], 'GameScene']);
    core.frame();
    expect([launched, core.director.getScene()?.name]).toEqual([['Quick'], 'Quick']);
  });
});

describe('screen adaptation', () => {
  // Design 720×1280 on two phones: a tall one (1080×2340) and a wide one (1536×2048).
  const design = { width: 720, height: 1280 };
  // The numbers after the two flags are scale, visible width and height, then side and top
  // margins. Fitting height gives 2340 / 1280 = 1.828125 and a width of 1080 / 1.828125 = 590.77.
  // Fitting both takes the smaller ratio: 1.5 on the tall phone, where 1280 units fill 1920 pixels
  // and leave 210 above and below. Fitting neither takes the larger one, so 2048 / 2.1333 = 960
  // units stay visible.
  it.each([
    ['fit height, tall phone', { width: 1080, height: 2340 }, false, true, 1.828125, 590.77, 1280, 0, 0],
    ['fit width, tall phone', { width: 1080, height: 2340 }, true, false, 1.5, 720, 1560, 0, 0],
    [
      'both, tall phone: letterbox top and bottom',
      { width: 1080, height: 2340 },
      true,
      true,
      1.5,
      720,
      1280,
      0,
      210,
    ],
    [
      'both, wide tablet: letterbox at the sides',
      { width: 1536, height: 2048 },
      true,
      true,
      1.6,
      720,
      1280,
      192,
      0,
    ],
    ['neither: cover the screen', { width: 1536, height: 2048 }, false, false, 2.1333, 720, 960, 0, 0],
  ] as const)('%s', (_label, frame, fitWidth, fitHeight, scale, vw, vh, mx, my) => {
    const v = computeView(frame, design, fitWidth, fitHeight);
    expect(v.scale).toBeCloseTo(scale, 3);
    expect(v.visibleSize.width).toBeCloseTo(vw, 1);
    expect(v.visibleSize.height).toBeCloseTo(vh, 1);
    expect(v.marginX).toBeCloseTo(mx, 6);
    expect(v.marginY).toBeCloseTo(my, 6);
  });

  it('the running canvas decides the visible size and covers it; the safe area leaves out the insets', () => {
    core = createCore({ frameSize: { width: 1080, height: 2340 }, safeAreaInsets: { top: 90, bottom: 45 } });
    const scene = sceneWithCanvas('s', design, false, true);
    core.director.runScene(scene);
    const canvasNode = scene.getChildByName('Canvas')!;
    const visible = core.director.getVisibleSize();
    expect([canvasNode.width, canvasNode.height]).toEqual([visible.width, visible.height]);
    expect([canvasNode.x, canvasNode.y]).toEqual([visible.width / 2, 640]);
    expect(core.director.getFrameSize()).toEqual({ width: 1080, height: 2340 });
    const safe = core.director.getSafeAreaRect();
    // Insets are given in frame pixels and the safe area in design units, hence the division: 45 /
    // 1.828125 is about 24.6. The bottom inset sets y, as world y grows upwards.
    const s = 2340 / 1280;
    expect(safe.y).toBeCloseTo(45 / s, 9);
    expect(safe.height).toBeCloseTo(1280 - 135 / s, 9);
    expect([safe.x, safe.width]).toEqual([0, visible.width]);
    // Resizing must refit the running canvas without a new scene: 1920 / 1280 = 1.5, and 1080 /
    // 1.5 = 720.
    core.director.setFrameSize(1080, 1920);
    expect(canvasNode.width).toBeCloseTo(720, 9);
  });

  it('frame pixels map to world units across a letterbox', () => {
    core = createCore({ frameSize: { width: 1080, height: 2340 } });
    core.director.runScene(sceneWithCanvas('s', design, true, true));
    const hits: { x: number; y: number }[] = [];
    class Catch extends Component {
      onPointerDown(e: { x: number; y: number }) {
        hits.push({ x: e.x, y: e.y });
      }
    }
    const all = new Node('all');
    // Large enough to lie under both points pressed below.
    all.setContentSize(10000, 10000);
    all.addComponent(Catch);
    core.director.getScene()!.addChild(all);
    // Frame y runs down and world y up. The scale is 1.5 with 210-pixel bars, so the pixel 210
    // above the bottom edge is world y 0, and (540, 1170) becomes 540 / 1.5 = 360 and (2130 -
    // 1170) / 1.5 = 640.
    core.input.pointerDownAtFrame(0, 2340 - 210);
    core.input.pointerDownAtFrame(540, 1170);
    core.frame();
    expect(hits).toEqual([
      { x: 0, y: 0 },
      { x: 360, y: 640 },
    ]);
  });
});
