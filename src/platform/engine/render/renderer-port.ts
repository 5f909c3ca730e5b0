import type { Node } from '../core/Node';
import type { RendererPort, RenderTargetHandle } from '../ui/ports';
import type { Renderer } from './Renderer';
import { RenderTarget } from './render-target';

/** What the engine's cameras and render textures use: off-screen targets drawn by this renderer. */
export function rendererPort(renderer: Renderer): RendererPort {
  return {
    createRenderTarget(width: number, height: number): RenderTargetHandle {
      const target = new RenderTarget(renderer.backend, width, height);
      return {
        render(node: Node, camera) {
          const cc = camera.clearColor;
          const view = cc
            ? { x: camera.x, y: camera.y, clearColor: { r: cc.r, g: cc.g, b: cc.b, a: cc.a ?? 255 } }
            : { x: camera.x, y: camera.y };
          target.render(renderer, node, view);
        },
        readPixels: (x, y, w, h) => target.readPixels(x, y, w, h),
        // A 1 x 1 canvas keeps next to no memory after the capture.
        destroy: () => target.surface.resize(1, 1),
      };
    },
  };
}
