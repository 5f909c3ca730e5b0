/*
 * Exercises the UI components inside a headless runtime, mostly through taps, pointer events and
 * simulated time rather than a real screen. Each test calls `stage` for a fresh runtime and
 * canvas, hangs its nodes below that canvas and checks the state, events or log entries that
 * result. The runtime is held in one shared variable, so a test must call `stage` before it uses
 * `rt`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { instantiate } from '../assets/instantiate';
import { Canvas } from '../core/Canvas';
import { Component } from '../core/Component';
import { Node } from '../core/Node';
import { Scene } from '../core/Scene';
import { createHeadless, type HeadlessRuntime } from '../runtime/headless/HeadlessRuntime';
import { BlockInputEvents } from './BlockInputEvents';
import { Button, Transition } from './Button';
import { Camera } from './Camera';
import { EditBox } from './EditBox';
import { EventHandler } from './EventHandler';
import { Graphics } from './Graphics';
import { Label } from './Label';
import { Layout } from './Layout';
import { ProgressBar } from './ProgressBar';
import type { RendererPort } from './ports';
import { RenderTexture } from './RenderTexture';
import { ScrollView } from './ScrollView';
import { WebView } from './WebView';
import { Widget } from './Widget';

/**
 * Target for handlers wired by text: the component name and the method name must match the strings
 * given to `EventHandler.create`. It keeps the arguments of each call.
 */
class Screen extends Component {
  static readonly componentName = 'Screen';
  clicks: unknown[][] = [];
  onTap(...args: unknown[]): void {
    this.clicks.push(args);
  }
}

let rt: HeadlessRuntime | null = null;
// Disposes the runtime after each test, so no scene or pending input carries over into the next.
afterEach(() => {
  rt?.dispose();
  rt = null;
});

/** A running scene with a 720 × 1280 Canvas; answers the canvas node. */
function stage(options: { renderer?: RendererPort } = {}): Node {
  // Without a renderer option the runtime gets null, which the render texture test relies on.
  rt = createHeadless({ renderer: options.renderer ?? null });
  const scene = new Scene('Test');
  const canvas = new Node('Canvas');
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  rt.engine.director.runScene(scene);
  return canvas;
}

function box(name: string, w: number, h: number, parent?: Node): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  parent?.addChild(n);
  return n;
}

describe('button', () => {
  // Wires both routes a click can take, the named handler and the node event, so tests can check
  // them separately.
  function withButton() {
    const canvas = stage();
    const screen = canvas.addComponent(Screen);
    const node = box('btn', 200, 80, canvas);
    const button = node.addComponent(Button);
    button.clickEvents.push(EventHandler.create(canvas, 'Screen', 'onTap', 'level-3'));
    const nodeClicks: unknown[] = [];
    node.on('click', (b: Button) => nodeClicks.push(b));
    return { canvas, screen, node, button, nodeClicks };
  }

  it('calls the wired handler by name with the custom data, then emits click on the node', () => {
    const { screen, node, button, nodeClicks } = withButton();
    rt!.tap(node);
    expect(screen.clicks).toHaveLength(1);
    // Only the last argument is checked, because the custom data comes after whatever else the
    // handler receives.
    expect(screen.clicks[0]!.at(-1)).toBe('level-3');
    expect(nodeClicks).toEqual([button]);
  });

  it('ignores taps while not interactable, and a blocker above it swallows them', () => {
    const { canvas, screen, node, button } = withButton();
    button.interactable = false;
    rt!.tap(node);
    button.interactable = true;
    // Added after the button and as large as the canvas, so it lies above the button and covers
    // it.
    const cover = box('cover', 720, 1280, canvas);
    cover.addComponent(BlockInputEvents);
    rt!.tap(node);
    // One check for both taps: neither the disabled button nor the covered one may have called the
    // handler.
    expect(screen.clicks).toHaveLength(0);
    // With the cover gone the same tap gets through, which shows that the cover was what stopped
    // it.
    cover.active = false;
    rt!.tap(node);
    expect(screen.clicks).toHaveLength(1);
  });

  it('logs a wired handler that does not exist and still emits click', () => {
    const { canvas, node, button, nodeClicks } = withButton();
    // Put in front of the valid handler, so the click event has to survive a failure that comes
    // first.
    button.clickEvents.unshift(EventHandler.create(canvas, 'Screen', 'noSuchMethod'));
    rt!.tap(node);
    expect(nodeClicks).toHaveLength(1);
    expect(rt!.logs.errors().some((l) => String(l.items[0]).includes('noSuchMethod'))).toBe(true);
  });

  it('scales to the zoom while pressed and back after release, over its duration', () => {
    const { node, button } = withButton();
    button.transition = Transition.SCALE;
    button.zoomScale = 0.9;
    button.duration = 0.1;
    const c = node.getWorldPosition();
    rt!.core.input.pointerDown(c.x, c.y);
    // 50 ms is half of the 0.1 s duration, so the scale must lie strictly between the two ends. No
    // exact value is expected, which leaves the easing curve open.
    rt!.advance(50);
    expect(node.scale).toBeGreaterThan(0.9);
    expect(node.scale).toBeLessThan(1);
    // 150 ms in total is past the duration, so the scale has to rest at the zoom.
    rt!.advance(100);
    expect(node.scale).toBeCloseTo(0.9, 6);
    rt!.core.input.pointerUp(c.x, c.y);
    rt!.advance(200);
    expect(node.scale).toBeCloseTo(1, 6);
  });
});

describe('edit box', () => {
  it('cuts typed and assigned text to the maximum length and reports changes', () => {
    const canvas = stage();
    const edit = box('editBox', 300, 60, canvas).addComponent(EditBox);
    edit.maxLength = 4;
    edit.placeholder = '请输入答案';
    const changes: string[] = [];
    edit.node.on('text-changed', (e: EditBox) => changes.push(e.string));
    // Five characters against a limit of four: the last one is dropped.
    edit.typeText('答案一二三');
    expect(edit.string).toBe('答案一二');
    edit.string = 'abcdef';
    expect(edit.string).toBe('abcd');
    edit.pressReturn();
    expect(edit.isFocused()).toBe(false);
    // Only the typed text is reported; neither the assignment nor the return key adds a change.
    expect(changes).toEqual(['答案一二']);
  });
});

describe('web view', () => {
  it('loads http(s) pages only and reports other addresses as an error', () => {
    const canvas = stage();
    const view = box('webview', 600, 900, canvas).addComponent(WebView);
    const events: unknown[] = [];
    view.node.on('loading', () => events.push('loading'));
    view.node.on('error', () => events.push('error'));
    view.url = 'https://example.test/privacy.html';
    view.url = 'javascript:alert(1)';
    // The first address gives only `loading`, as the headless runtime has no view that could
    // report `loaded`. The second is refused before any `loading` goes out.
    expect(events).toEqual(['loading', 'error']);
  });
});

describe('layout helpers', () => {
  it('widget pins a node to its parent edges with margins, stretching it', () => {
    const canvas = stage();
    const panel = box('panel', 400, 600, canvas);
    const n = box('blocker', 10, 10, panel);
    const w = n.addComponent(Widget).alignToEdges(0);
    // The margins are set after `alignToEdges`, which would overwrite them with 0. The component
    // was enabled before that, so the alignment has to be asked for again below.
    w.left = 20;
    w.top = 50;
    w.updateAlignment();
    // 400 - 20 = 380 and 600 - 50 = 550, as right and bottom keep a margin of 0.
    expect([n.width, n.height]).toEqual([380, 550]);
    const b = n.getBoundingBoxToWorld();
    const p = panel.getBoundingBoxToWorld();
    // The gaps at the left and at the top. As y grows upwards, the top gap is the difference of
    // the two upper edges.
    expect([b.x - p.x, p.y + p.height - (b.y + b.height)]).toEqual([20, 50]);
  });

  it('layout stacks children in a column from the top with padding and spacing, skipping inactive ones', () => {
    const canvas = stage();
    const list = box('list', 300, 0, canvas);
    // With the anchor at the top, the list's upper edge is y = 0 and the rows get negative
    // positions, whatever height the list ends up with.
    list.anchorY = 1;
    const layout = list.addComponent(Layout);
    layout.type = Layout.Type.VERTICAL;
    layout.resizeMode = Layout.ResizeMode.CONTAINER;
    layout.paddingTop = 10;
    layout.spacingY = 5;
    const rows = [box('a', 300, 40, list), box('hidden', 300, 40, list), box('b', 300, 60, list)];
    rows[1]!.active = false;
    layout.updateLayout();
    // The hidden row adds neither its height nor a second spacing: 115 in all.
    expect(list.height).toBe(10 + 40 + 5 + 60);
    // Row centres: 10 + 20 = 30 below the top, then 10 + 40 + 5 + 30 = 85.
    expect([rows[0]!.y, rows[2]!.y]).toEqual([-30, -85]);
  });

  it('progress bar clamps to 0..1 and drives its bar node', () => {
    const canvas = stage();
    const bar = box('bar', 0, 20, canvas);
    const pb = box('progress', 500, 20, canvas).addComponent(ProgressBar);
    pb.barSprite = bar;
    pb.totalLength = 500;
    // Reads the value and the bar's width after each assignment: 0.456 of 500 is 228, and NaN
    // counts as 0.
    const seen = [0.456, 1.5, -1, Number.NaN].map((v) => {
      pb.progress = v;
      return [pb.progress, bar.width];
    });
    expect(seen).toEqual([
      [0.456, 228],
      [1, 500],
      [0, 0],
      [0, 0],
    ]);
  });

  it('scroll view moves the content between top and bottom within its range', () => {
    const canvas = stage();
    const view = box('view', 400, 500, canvas);
    const sv = view.addComponent(ScrollView);
    const content = box('content', 400, 1200, view);
    // Anchored at its top, the content has its y exactly at its upper edge, so at the top it
    // equals the window's upper edge, 250.
    content.anchorY = 1;
    sv.content = content;
    sv.scrollToTop();
    expect(content.y).toBe(250);
    sv.scrollToBottom();
    // 1200 - 500 = 700, the furthest the content can go.
    expect(sv.getScrollOffset().y).toBe(700);
    // A drag far past the end must leave the offset where it is.
    sv.scrollBy(0, 5000);
    expect(sv.getScrollOffset().y).toBe(700);
  });
});

describe('graphics', () => {
  it('records fills with the colour current at the call', () => {
    const g = box('qr', 500, 500, stage()).addComponent(Graphics);
    g.fillColor = { r: 0, g: 0, b: 0, a: 255 };
    g.rect(0, 480, 20, 20);
    g.fill();
    // Changed after the fill: the recorded command must still hold black, so it may not share the
    // live colour.
    g.fillColor = { r: 255, g: 0, b: 0, a: 255 };
    expect(g.commands).toEqual([
      { op: 'rect', x: 0, y: 480, w: 20, h: 20 },
      { op: 'fill', color: expect.objectContaining({ r: 0, g: 0, b: 0, a: 255 }) },
    ]);
    g.clear();
    expect(g.commands).toEqual([]);
  });
});

describe('render texture and camera', () => {
  it('without a renderer, reading pixels logs a clear error and answers null', () => {
    const canvas = stage();
    const rtex = new RenderTexture();
    rtex.initWithSize(720, 1280);
    const cam = canvas.addComponent(Camera);
    cam.targetTexture = rtex;
    // Both routes need a render target, and neither may throw when there is none.
    expect([cam.render(), rtex.readPixels()]).toEqual([false, null]);
    expect(rt!.logs.errors().some((l) => /no renderer/.test(String(l.items[0])))).toBe(true);
  });

  it('a camera renders a node into its target at its world position, and reads back an area', () => {
    const calls: unknown[] = [];
    // Records each call together with the size its target was made with, and answers four bytes
    // per pixel as RGBA needs.
    const renderer: RendererPort = {
      createRenderTarget: (w, h) => ({
        render: (node, cam) => calls.push(['render', w, h, node.name, cam.x, cam.y]),
        readPixels: (x, y, rw, rh) => {
          calls.push(['read', x, y, rw, rh]);
          return new Uint8Array(rw * rh * 4).fill(7);
        },
      }),
    };
    const canvas = stage({ renderer });
    const shot = box('bg', 100, 100, canvas);
    const camNode = new Node('cam');
    // The canvas centre for a 720 × 1280 design, placed directly under the scene.
    camNode.setPosition(360, 640);
    rt!.engine.director.getScene()!.addChild(camNode);
    const cam = camNode.addComponent(Camera);
    cam.targetTexture = new RenderTexture();
    // The size must be set before rendering, since the target is made from it on first use.
    cam.targetTexture.initWithSize(720, 1280, RenderTexture.DepthStencilFormat.S8);
    expect(cam.render(shot)).toBe(true);
    // A 100 × 100 area centred on the camera: 360 - 50 = 310 and 640 - 50 = 590. With null as the
    // buffer the renderer's own array comes back.
    const px = cam.targetTexture.readPixels(null, 310, 590, 100, 100);
    expect(px?.length).toBe(100 * 100 * 4);
    expect(calls).toEqual([
      ['render', 720, 1280, 'bg', 360, 640],
      ['read', 310, 590, 100, 100],
    ]);
  });
});

describe('instantiate a node', () => {
  it('copies the subtree with its components; references inside point at the copies', () => {
    const canvas = stage();
    const template = box('itemClone', 300, 60, canvas);
    template.active = false;
    const label = box('label', 100, 40, template).addComponent(Label);
    label.string = '提现成功';
    const button = template.addComponent(Button);
    // This target lies inside the template, while the click handler's target, the canvas, lies
    // outside. The two must be treated differently by the copy.
    button.target = label.node;
    button.clickEvents.push(EventHandler.create(canvas, 'Screen', 'onTap'));

    const row = instantiate(template);
    canvas.addChild(row);
    row.active = true;
    const rowLabel = row.getChildByName('label')!.getComponent(Label)!;
    const rowButton = row.getComponent(Button)!;
    // Changing the copy must leave the template's label alone.
    rowLabel.string = 'changed';
    expect(label.string).toBe('提现成功');
    expect(rowButton.target).toBe(rowLabel.node);
    // A reference out of the subtree stays on the original node, but the list that holds the
    // handler is a new one.
    expect(rowButton.clickEvents[0]!.target).toBe(canvas);
    expect(rowButton.clickEvents).not.toBe(button.clickEvents);
    expect(template.active).toBe(false);
  });
});
