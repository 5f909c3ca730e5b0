// From the engine's view metrics (device pixels, world origin at the visible area's bottom-left) to the
// canvas transform, the letterbox viewport and page (CSS pixel) positions for DOM overlays and pointers.
import { frameToWorld, type ViewMetrics } from '../core/view';

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ViewLayout {
  view: ViewMetrics;
  /** Device pixels per CSS pixel. */
  devicePixelRatio: number;
}

function positive(n: number, fallback: number): number {
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The frame size the engine is given: the canvas's CSS size in device pixels. */
export function frameSizeFor(cssWidth: number, cssHeight: number, devicePixelRatio: number): Size {
  const dpr = positive(devicePixelRatio, 1);
  return {
    width: Math.max(1, Math.round(positive(cssWidth, 1) * dpr)),
    height: Math.max(1, Math.round(positive(cssHeight, 1) * dpr)),
  };
}

/** Where the visible world lands on the canvas, device pixels, y down. */
export function viewportOf(view: ViewMetrics): Rect {
  return {
    x: view.marginX,
    y: view.marginY,
    width: view.visibleSize.width * view.scale,
    height: view.visibleSize.height * view.scale,
  };
}

/** The canvas transform that draws world coordinates (y up) in device pixels. */
export function worldToCanvasTransform(view: ViewMetrics): [number, number, number, number, number, number] {
  const s = view.scale;
  return [s, 0, 0, -s, view.marginX, view.frameSize.height - view.marginY];
}

/** A pointer position in CSS pixels relative to the canvas, in world coordinates. */
export function pageToWorld(layout: ViewLayout, cssX: number, cssY: number): { x: number; y: number } {
  const dpr = positive(layout.devicePixelRatio, 1);
  return frameToWorld(layout.view, cssX * dpr, cssY * dpr);
}

/** A world point in CSS pixels relative to the canvas (y down). */
export function worldToPage(layout: ViewLayout, x: number, y: number): { x: number; y: number } {
  const dpr = positive(layout.devicePixelRatio, 1);
  const v = layout.view;
  return {
    x: (v.marginX + x * v.scale) / dpr,
    y: (v.frameSize.height - v.marginY - y * v.scale) / dpr,
  };
}
