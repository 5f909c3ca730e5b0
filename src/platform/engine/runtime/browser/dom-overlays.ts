import { type Rect, type ViewLayout, worldToPage } from '../../render/view-layout';

// DOM elements kept over nodes: the web view (an iframe) and the edit box (an input). Each overlay asks its
// node for a world rectangle every frame; null hides it (node gone or inactive).

export type WorldRectSource = () => Rect | null;

export interface Overlay {
  readonly element: HTMLElement;
  destroy(): void;
}

function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url, window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export class WebViewOverlay implements Overlay {
  readonly element: HTMLIFrameElement;
  onLoaded: (() => void) | null = null;
  onError: ((message: string) => void) | null = null;

  constructor(private readonly layer: DomOverlayLayer) {
    this.element = document.createElement('iframe');
    // Pages shown here are outside content: no access to the game's origin or storage.
    this.element.setAttribute('sandbox', 'allow-scripts allow-popups allow-forms');
    this.element.setAttribute('referrerpolicy', 'no-referrer');
    this.element.style.border = '0';
    this.element.style.background = '#fff';
    this.element.addEventListener('load', () => this.onLoaded?.());
  }

  /** Loads an http(s) page; anything else (javascript:, file:) is refused. */
  loadURL(url: string): boolean {
    if (!isWebUrl(url)) {
      this.onError?.(`web view: refused address ${String(url).slice(0, 80)}`);
      return false;
    }
    this.element.src = url;
    return true;
  }

  destroy(): void {
    this.layer.remove(this);
  }
}

export interface EditBoxOptions {
  placeholder?: string;
  maxLength?: number;
  inputMode?: 'text' | 'numeric' | 'tel' | 'email' | 'url';
  password?: boolean;
  fontSize?: number;
}

export class EditBoxOverlay implements Overlay {
  readonly element: HTMLInputElement;
  onChange: ((text: string) => void) | null = null;
  onReturn: ((text: string) => void) | null = null;
  onBegin: (() => void) | null = null;
  onEnd: ((text: string) => void) | null = null;
  fontSize: number;

  constructor(
    private readonly layer: DomOverlayLayer,
    options: EditBoxOptions = {},
  ) {
    const input = document.createElement('input');
    input.type = options.password ? 'password' : 'text';
    input.autocomplete = 'off';
    if (options.inputMode) input.inputMode = options.inputMode;
    if (options.placeholder) input.placeholder = options.placeholder;
    if (options.maxLength && options.maxLength > 0) input.maxLength = options.maxLength;
    input.style.cssText =
      'border:0;outline:0;background:transparent;padding:0 4px;box-sizing:border-box;color:#000';
    input.addEventListener('input', () => this.onChange?.(input.value));
    input.addEventListener('focus', () => this.onBegin?.());
    input.addEventListener('blur', () => this.onEnd?.(input.value));
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        this.onReturn?.(input.value);
        input.blur();
      }
    });
    this.element = input;
    this.fontSize = options.fontSize ?? 28;
  }

  get text(): string {
    return this.element.value;
  }
  set text(value: string) {
    this.element.value = value;
  }

  focus(): void {
    this.element.focus();
  }

  destroy(): void {
    this.layer.remove(this);
  }
}

interface Entry {
  overlay: WebViewOverlay | EditBoxOverlay;
  rect: WorldRectSource;
}

/** The absolutely positioned layer over the game canvas that holds every overlay. */
export class DomOverlayLayer {
  readonly root: HTMLDivElement;
  private readonly entries: Entry[] = [];

  constructor(
    container: HTMLElement,
    private readonly layout: () => ViewLayout,
  ) {
    this.root = document.createElement('div');
    this.root.style.cssText =
      'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;overflow:hidden';
    container.appendChild(this.root);
  }

  addWebView(rect: WorldRectSource): WebViewOverlay {
    return this.add(new WebViewOverlay(this), rect);
  }

  addEditBox(rect: WorldRectSource, options?: EditBoxOptions): EditBoxOverlay {
    return this.add(new EditBoxOverlay(this, options), rect);
  }

  private add<T extends WebViewOverlay | EditBoxOverlay>(overlay: T, rect: WorldRectSource): T {
    overlay.element.style.position = 'absolute';
    overlay.element.style.pointerEvents = 'auto';
    overlay.element.style.display = 'none';
    this.root.appendChild(overlay.element);
    this.entries.push({ overlay, rect });
    this.sync();
    return overlay;
  }

  remove(overlay: Overlay): void {
    const i = this.entries.findIndex((e) => e.overlay === overlay);
    if (i < 0) return;
    this.entries.splice(i, 1);
    overlay.element.remove();
  }

  get count(): number {
    return this.entries.length;
  }

  /** Moves every overlay over its node; call after each rendered frame. */
  sync(): void {
    const layout = this.layout();
    for (const { overlay, rect } of this.entries) {
      const r = rect();
      const style = overlay.element.style;
      if (!r || r.width <= 0 || r.height <= 0) {
        style.display = 'none';
        continue;
      }
      const topLeft = worldToPage(layout, r.x, r.y + r.height);
      const k = layout.view.scale / layout.devicePixelRatio;
      style.display = 'block';
      style.left = `${topLeft.x}px`;
      style.top = `${topLeft.y}px`;
      style.width = `${r.width * k}px`;
      style.height = `${r.height * k}px`;
      if (overlay instanceof EditBoxOverlay) style.fontSize = `${overlay.fontSize * k}px`;
    }
  }

  dispose(): void {
    for (const { overlay } of [...this.entries]) this.remove(overlay);
    this.root.remove();
  }
}
