// What every TopOn wrapper shares: its tagged log and the node-to-screen rectangles.
import { director, type Node } from '../../../../../platform/engine';
import { canvasFit, designToFrame, topLeftCorner } from '../screenRect';
import { topOnLog } from './topOnLog';

export class ZQAppTopOnBase {
  constructor(readonly tag: string) {}

  log(message: unknown, ...args: unknown[]): void {
    topOnLog(this.tag, message, ...args);
  }

  /** The node's top-left corner counted from the top of the visible area, and its size; design units. */
  getNodeRectFromTop(node: Node): { x: number; y: number; width: number; height: number } {
    const corner = topLeftCorner(node);
    return {
      x: corner.x,
      y: director.getVisibleSize().height - corner.y,
      width: node.width,
      height: node.height,
    };
  }

  /** The node's `left`, `top` and `width` in pixels of the engine's frame. */
  convertToFrameRect(node: Node): { left: number; top: number; width: number } {
    const r = designToFrame(
      topLeftCorner(node),
      { width: node.width, height: node.height },
      director.getFrameSize(),
      director.getVisibleSize(),
      canvasFit(),
    );
    this.log('convertToFrameRect', r.left, r.top, r.width);
    return { left: r.left, top: r.top, width: r.width };
  }
}
