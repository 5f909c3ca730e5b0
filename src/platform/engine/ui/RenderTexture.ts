import { Texture2D } from '../assets/Asset';
import { consoleLog, type LogSink } from '../system/log';
import type { RenderTargetHandle, UiServices } from './ports';

/**
 * A texture cameras render into. Pixels are read back through the renderer of the engine whose camera
 * uses it; without one, reads log a clear error and answer null.
 */
export class RenderTexture extends Texture2D {
  static readonly DepthStencilFormat = { NONE: 0, D16: 0x81a5, S8: 0x8d48, D24S8: 0x88f0 } as const;

  depthStencilFormat = 0;
  private target: RenderTargetHandle | null = null;
  private services: UiServices | null = null;

  constructor() {
    super(new Uint8Array(0), 'image/x-render-texture');
  }

  initWithSize(width: number, height: number, depthStencilFormat = 0): boolean {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
      this.log().error('render texture: size must be positive whole numbers', width, height);
      return false;
    }
    this.releaseTarget();
    this.width = width;
    this.height = height;
    this.depthStencilFormat = depthStencilFormat;
    return true;
  }

  /** @internal a camera of an engine takes this texture: its renderer and log serve it from now on. */
  _bind(services: UiServices | null): void {
    if (!services || services === this.services) return;
    this.releaseTarget();
    this.services = services;
  }

  /** @internal the renderer's target, made on first use. */
  _target(): RenderTargetHandle | null {
    if (this.target) return this.target;
    if (this.width <= 0 || this.height <= 0) {
      this.log().error('render texture: initWithSize was not called');
      return null;
    }
    const renderer = this.services?.renderer;
    if (!renderer) {
      this.log().error(
        'render texture: no renderer is plugged into this runtime, so nothing can be drawn or read',
      );
      return null;
    }
    this.target = renderer.createRenderTarget(this.width, this.height);
    return this.target;
  }

  /**
   * RGBA of the area with lower-left corner (x, y), rows bottom first. Copies into `data` when it is large
   * enough. Null without a renderer.
   */
  readPixels(data?: Uint8Array | null, x = 0, y = 0, w = this.width, h = this.height): Uint8Array | null {
    const target = this._target();
    if (!target) return null;
    const px = target.readPixels(x, y, w, h);
    if (data && data.length >= px.length) {
      data.set(px);
      return data;
    }
    return px;
  }

  override destroy(): void {
    this.releaseTarget();
    super.destroy();
  }

  private log(): LogSink {
    return this.services?.log ?? consoleLog;
  }

  private releaseTarget(): void {
    this.target?.destroy?.();
    this.target = null;
  }
}
