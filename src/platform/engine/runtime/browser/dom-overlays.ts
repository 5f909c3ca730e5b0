import type { Node } from '../../core/Node';
import { FONT_REGULAR } from '../../render/fonts';
import { type Rect, type ViewLayout, worldToPage } from '../../render/view-layout';
import type {
  EditBoxEvents,
  EditBoxHandle,
  EditBoxSpec,
  NativeViewPort,
  WebViewHandle,
} from '../../ui/ports';

// DOM elements kept over nodes: the web view (an iframe) and the edit box (an input). Each frame every
// overlay is moved over its node's content rectangle; it hides while the node is inactive or gone.

/** The node's own content rectangle in world space (axis-aligned around its corners). */
export function nodeWorldRect(node: Node): Rect | null {
  if (!node.isValid || !node.activeInHierarchy) return null;
  const m = node.getWorldMatrix();
  const x0 = -node.anchorX * node.width;
  const y0 = -node.anchorY * node.height;
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [x, y] of [
    [x0, y0],
    [x0 + node.width, y0],
    [x0, y0 + node.height],
    [x0 + node.width, y0 + node.height],
  ] as const) {
    xs.push(m.a * x + m.c * y + m.tx);
    ys.push(m.b * x + m.d * y + m.ty);
  }
  const left = Math.min(...xs);
  const bottom = Math.min(...ys);
  return { x: left, y: bottom, width: Math.max(...xs) - left, height: Math.max(...ys) - bottom };
}

function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url, window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

// Engine input modes and flags (edit box) to the input element's attributes.
const INPUT_MODES: Record<number, string> = { 1: 'email', 2: 'numeric', 3: 'tel', 4: 'url', 5: 'decimal' };
const PASSWORD_FLAG = 0;

interface Entry {
  node: Node;
  element: HTMLElement;
  visible: boolean;
  fontSize: number;
}

export class DomNativeViews implements NativeViewPort {
  readonly root: HTMLDivElement;
  private readonly entries: Entry[] = [];

  /** `post` moves DOM events onto the engine's main loop, as every answer from outside arrives there. */
  constructor(
    container: HTMLElement,
    private readonly layout: () => ViewLayout,
    private readonly post: (fn: () => void) => void = (fn) => fn(),
  ) {
    this.root = document.createElement('div');
    this.root.style.cssText =
      'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;overflow:hidden';
    container.appendChild(this.root);
  }

  createWebView(node: Node, events: { loaded(): void; error(message: string): void }): WebViewHandle {
    const frame = document.createElement('iframe');
    // Pages shown here are outside content: no access to the game's origin, storage or top window.
    frame.setAttribute('sandbox', 'allow-scripts allow-popups allow-forms');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.style.border = '0';
    frame.style.background = '#fff';
    frame.addEventListener('load', () => {
      if (frame.src) this.post(() => events.loaded());
    });
    const entry = this.add(node, frame, 0);
    return {
      loadURL: (url: string) => {
        if (!isWebUrl(url)) {
          this.post(() => events.error('refused address'));
          return;
        }
        frame.src = url;
      },
      setVisible: (visible: boolean) => this.setVisible(entry, visible),
      destroy: () => this.remove(entry),
    };
  }

  createEditBox(node: Node, spec: EditBoxSpec, events: EditBoxEvents): EditBoxHandle {
    const input = document.createElement('input');
    input.type = spec.inputFlag === PASSWORD_FLAG ? 'password' : 'text';
    input.autocomplete = 'off';
    const mode = INPUT_MODES[spec.inputMode];
    if (mode) input.inputMode = mode;
    if (spec.placeholder) input.placeholder = spec.placeholder;
    if (spec.maxLength > 0) input.maxLength = spec.maxLength;
    input.style.cssText =
      'border:0;outline:0;background:transparent;padding:0 4px;box-sizing:border-box;color:#000';
    input.style.fontFamily = `"${FONT_REGULAR}", sans-serif`;
    input.addEventListener('focus', () => this.post(() => events.began()));
    input.addEventListener('input', () => {
      const text = input.value;
      this.post(() => events.changed(text));
    });
    input.addEventListener('blur', () => {
      const text = input.value;
      this.post(() => events.ended(text));
    });
    input.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      const text = input.value;
      this.post(() => events.returned(text));
      input.blur();
    });
    const entry = this.add(node, input, spec.fontSize > 0 ? spec.fontSize : 28);
    return {
      setText: (text: string) => {
        input.value = text;
      },
      setVisible: (visible: boolean) => this.setVisible(entry, visible),
      focus: () => input.focus(),
      blur: () => input.blur(),
      destroy: () => this.remove(entry),
    };
  }

  get count(): number {
    return this.entries.length;
  }

  /** Moves every overlay over its node; the runtime calls it after each drawn frame. */
  sync(): void {
    if (this.entries.length === 0) return;
    const layout = this.layout();
    const k = layout.view.scale / layout.devicePixelRatio;
    for (const entry of this.entries) {
      const style = entry.element.style;
      const r = entry.visible ? nodeWorldRect(entry.node) : null;
      if (!r || r.width <= 0 || r.height <= 0) {
        style.display = 'none';
        continue;
      }
      const topLeft = worldToPage(layout, r.x, r.y + r.height);
      style.display = 'block';
      style.left = `${topLeft.x}px`;
      style.top = `${topLeft.y}px`;
      style.width = `${r.width * k}px`;
      style.height = `${r.height * k}px`;
      if (entry.fontSize > 0) style.fontSize = `${entry.fontSize * k}px`;
    }
  }

  dispose(): void {
    for (const e of [...this.entries]) this.remove(e);
    this.root.remove();
  }

  private add(node: Node, element: HTMLElement, fontSize: number): Entry {
    element.style.position = 'absolute';
    element.style.pointerEvents = 'auto';
    element.style.display = 'none';
    this.root.appendChild(element);
    // Shown while its node is active unless the owner hides it.
    const entry: Entry = { node, element, visible: true, fontSize };
    this.entries.push(entry);
    return entry;
  }

  private setVisible(entry: Entry, visible: boolean): void {
    entry.visible = visible;
    this.sync();
  }

  private remove(entry: Entry): void {
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    this.entries.splice(i, 1);
    entry.element.remove();
  }
}
