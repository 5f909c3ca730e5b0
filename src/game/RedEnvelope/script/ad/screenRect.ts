// Design units (y up) to screen pixels from the top left, as native ad views are placed.
import { Canvas, director, type Node } from '../../../../platform/engine';

export interface Size2 {
  width: number;
  height: number;
}

export interface FitFlags {
  fitWidth: boolean;
  fitHeight: boolean;
}

export interface FrameRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The running scene's canvas fit flags, or none when it has no `Canvas` node with a canvas. */
export function canvasFit(): FitFlags | null {
  const canvas = director.getScene()?.getChildByName('Canvas')?.getComponent(Canvas);
  return canvas ? { fitWidth: canvas.fitWidth, fitHeight: canvas.fitHeight } : null;
}

/** Pixels per design unit for banner sizes: the canvas fit decides which side counts. */
export function fitScale(frame: Size2, visible: Size2, fit: FitFlags | null): number {
  if (!fit) return 1;
  const rx = frame.width / visible.width;
  const ry = frame.height / visible.height;
  if (fit.fitWidth && fit.fitHeight) return Math.min(rx, ry);
  if (fit.fitWidth) return rx;
  if (fit.fitHeight) return ry;
  return 1;
}

/**
 * A box whose world top-left corner is `corner` (design units) on a screen of `frame` pixels. With both fit
 * flags the letterbox margin is added; like the app bridge's node rectangle, both offsets are design units
 * and are scaled with the rest, so a letterboxed screen keeps its ads inside the picture.
 */
export function designToFrame(
  corner: { x: number; y: number },
  size: Size2,
  frame: Size2,
  visible: Size2,
  fit: FitFlags | null,
): FrameRect {
  let s = 1;
  let dx = 0;
  let dy = 0;
  if (fit) {
    if (fit.fitWidth && fit.fitHeight) {
      const rx = frame.width / visible.width;
      const ry = frame.height / visible.height;
      if (rx < ry) {
        s = rx;
        dx = visible.width;
        dy = (frame.height * visible.width) / frame.width;
      } else {
        s = ry;
        dy = visible.height;
        dx = (frame.width * visible.height) / frame.height;
      }
      dy = (dy - visible.height) / 2;
      dx = (dx - visible.width) / 2;
    } else if (fit.fitWidth) {
      s = frame.width / visible.width;
    } else if (fit.fitHeight) {
      s = frame.height / visible.height;
    }
  }
  return {
    left: (corner.x + dx) * s,
    top: (visible.height - corner.y + dy) * s,
    width: size.width * s,
    height: size.height * s,
  };
}

/** World position of the node's top-left corner (node space 0, height). */
export function topLeftCorner(node: Node): { x: number; y: number } {
  const p = node.convertToWorldSpace({ x: 0, y: node.height });
  return { x: p.x, y: p.y };
}
