import type { ColorLike } from '../core/math';
import type { Node } from '../core/Node';
import { ServiceKey } from '../core/services';
import type { LogSink } from '../system/log';

/** An off-screen target the renderer draws into; pixel rows come bottom row first, as a GPU gives them. */
export interface RenderTargetHandle {
  render(node: Node, camera: { x: number; y: number; clearColor?: ColorLike }): void;
  readPixels(x: number, y: number, width: number, height: number): Uint8Array;
  destroy?(): void;
}

/** What the renderer plugs in so cameras can render to textures and read pixels back. */
export interface RendererPort {
  createRenderTarget(width: number, height: number): RenderTargetHandle;
}

/** A native web view placed over the game; it reads its place from the owner node each frame. */
export interface WebViewHandle {
  loadURL(url: string): void;
  setVisible(visible: boolean): void;
  destroy(): void;
}

/** A native text field placed over an edit box; it reports typing back through the callbacks. */
export interface EditBoxHandle {
  setText(text: string): void;
  setVisible(visible: boolean): void;
  focus(): void;
  blur(): void;
  destroy(): void;
}

export interface EditBoxEvents {
  began(): void;
  changed(text: string): void;
  ended(text: string): void;
  returned(text: string): void;
}

export interface EditBoxSpec {
  placeholder: string;
  maxLength: number;
  inputMode: number;
  inputFlag: number;
  fontSize: number;
}

/** Native views over the game canvas (the browser runtime's DOM overlays). Headless has none. */
export interface NativeViewPort {
  createWebView(node: Node, events: { loaded(): void; error(message: string): void }): WebViewHandle;
  createEditBox(node: Node, spec: EditBoxSpec, events: EditBoxEvents): EditBoxHandle;
}

/** What UI components reach through their node's core; the engine plugs itself in. */
export interface UiServices {
  readonly log: LogSink;
  readonly renderer: RendererPort | null;
  readonly nativeViews: NativeViewPort | null;
}

export const UI_SERVICES = new ServiceKey<UiServices>('ui');
