// The scene's canvas: design resolution and fit flags. Its node covers the visible area, centred on it,
// so the canvas node's children are laid out in design units around the screen centre.
import { Component } from './Component';
import { Size, type SizeLike } from './math';
import { ServiceKey } from './services';
import type { ViewMetrics } from './view';

/** The screen a canvas fits: the director of the core that runs it. */
export interface CanvasScreen {
  viewFor(canvas: Canvas): ViewMetrics;
}

export const CANVAS_SCREEN = new ServiceKey<CanvasScreen>('screen');

export class Canvas extends Component {
  static readonly componentName = 'Canvas';

  private _design = new Size(720, 1280);
  private _fitWidth = false;
  private _fitHeight = true;

  get designResolution(): Size {
    return new Size(this._design.width, this._design.height);
  }
  set designResolution(size: SizeLike) {
    this._design = new Size(size.width, size.height);
    this.align();
  }

  get fitWidth(): boolean {
    return this._fitWidth;
  }
  set fitWidth(v: boolean) {
    this._fitWidth = v;
    this.align();
  }

  get fitHeight(): boolean {
    return this._fitHeight;
  }
  set fitHeight(v: boolean) {
    this._fitHeight = v;
    this.align();
  }

  onLoad(): void {
    this.align();
  }

  /** Sizes and centres the node on the visible area of the running core's screen. */
  align(): void {
    // Until the canvas is loaded under a running scene there is no screen to fit; onLoad aligns it.
    const screen = this.node?._core?.service(CANVAS_SCREEN);
    if (!screen || !this._loaded || this._destroyed) return;
    const view = screen.viewFor(this);
    this.node.setContentSize(view.visibleSize.width, view.visibleSize.height);
    this.node.setPosition(view.visibleSize.width / 2, view.visibleSize.height / 2);
  }
}
