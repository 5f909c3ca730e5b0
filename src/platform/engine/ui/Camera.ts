import { Component } from '../core/Component';
import { Color } from '../core/math';
import type { Node } from '../core/Node';
import type { RenderTexture } from './RenderTexture';
import { uiLog, uiServices } from './uiLog';

/**
 * A view of the scene. With a target texture it renders on demand (`render`) into that texture, centred
 * on the camera node's world position; the main view is the renderer's own.
 */
export class Camera extends Component {
  static readonly componentName = 'Camera';
  static readonly ClearFlags = { COLOR: 1, DEPTH: 2, STENCIL: 4 } as const;

  /** Groups drawn, one bit per group; all 32 by default. */
  cullingMask = 0xffffffff;
  clearFlags = Camera.ClearFlags.COLOR | Camera.ClearFlags.DEPTH | Camera.ClearFlags.STENCIL;
  backgroundColor = new Color(0, 0, 0, 0);
  depth = 0;
  zoomRatio = 1;
  targetTexture: RenderTexture | null = null;

  /** Renders `root` (the current scene when omitted) into the target texture. False when it cannot. */
  render(root?: Node | null): boolean {
    const tex = this.targetTexture;
    if (!tex) {
      uiLog(this.node).error('camera: render needs a target texture');
      return false;
    }
    const node = root ?? scene(this.node);
    if (!node?.isValid) return false;
    tex._bind(uiServices(this.node));
    const target = tex._target();
    if (!target) return false;
    const p = this.node.getWorldPosition();
    const clear = this.clearFlags & Camera.ClearFlags.COLOR ? this.backgroundColor : undefined;
    target.render(node, clear ? { x: p.x, y: p.y, clearColor: clear } : { x: p.x, y: p.y });
    return true;
  }
}

function scene(node: Node): Node | null {
  let n: Node | null = node;
  while (n?.parent) n = n.parent;
  return n;
}
