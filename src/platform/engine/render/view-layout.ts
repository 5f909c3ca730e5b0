// Design resolution, fit flags and letterboxing: where the design area lands in the page and how
// pointer positions map back to design space.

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

export interface FitOptions {
  design: Size;
  fitWidth: boolean;
  fitHeight: boolean;
}

export interface ViewLayout {
  /** The frame (page area of the canvas) in CSS pixels. */
  frameSize: Size;
  devicePixelRatio: number;
  /** CSS pixels per design unit. */
  scale: number;
  /** The world's resolution: the design size, widened or heightened by a single fit flag. */
  resolution: Size;
  /** Where the world rectangle 0..resolution lands in the frame, CSS pixels, y down. */
  viewport: Rect;
  /** The part of the world that is on screen, in design units (y up). */
  visibleOrigin: { x: number; y: number };
  visibleSize: Size;
  /** Backing store of the canvas in device pixels. */
  canvasPixels: Size;
}

export const DESIGN_PORTRAIT: Size = { width: 720, height: 1280 };

function positive(n: number, fallback: number): number {
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * Both flags: show the whole design, letterboxed. One flag: that side fits exactly and the other grows or
 * shrinks with the frame, so nothing is cut and there are no bars. No flag: fill the frame, cutting the
 * overflowing side equally.
 */
export function computeViewLayout(frame: Size, fit: FitOptions, devicePixelRatio = 1): ViewLayout {
  const fw = positive(frame.width, 1);
  const fh = positive(frame.height, 1);
  const dpr = positive(devicePixelRatio, 1);
  const dw = positive(fit.design.width, 1);
  const dh = positive(fit.design.height, 1);
  const sx = fw / dw;
  const sy = fh / dh;
  let scale: number;
  let resolution: Size;
  if (fit.fitWidth && fit.fitHeight) {
    scale = Math.min(sx, sy);
    resolution = { width: dw, height: dh };
  } else if (fit.fitWidth) {
    scale = sx;
    resolution = { width: dw, height: fh / scale };
  } else if (fit.fitHeight) {
    scale = sy;
    resolution = { width: fw / scale, height: dh };
  } else {
    scale = Math.max(sx, sy);
    resolution = { width: dw, height: dh };
  }
  const vpw = resolution.width * scale;
  const vph = resolution.height * scale;
  const viewport = { x: (fw - vpw) / 2, y: (fh - vph) / 2, width: vpw, height: vph };
  // With bars the visible part is the whole resolution; when cropping it is the frame's part of it.
  const visibleSize = {
    width: Math.min(resolution.width, fw / scale),
    height: Math.min(resolution.height, fh / scale),
  };
  const visibleOrigin = {
    x: (resolution.width - visibleSize.width) / 2,
    y: (resolution.height - visibleSize.height) / 2,
  };
  return {
    frameSize: { width: fw, height: fh },
    devicePixelRatio: dpr,
    scale,
    resolution,
    viewport,
    visibleOrigin,
    visibleSize,
    canvasPixels: { width: Math.round(fw * dpr), height: Math.round(fh * dpr) },
  };
}

/** A pointer position in CSS pixels relative to the canvas, in world coordinates (y up). */
export function frameToWorld(layout: ViewLayout, cssX: number, cssY: number): { x: number; y: number } {
  return {
    x: (cssX - layout.viewport.x) / layout.scale,
    y: layout.resolution.height - (cssY - layout.viewport.y) / layout.scale,
  };
}

/** A world point in CSS pixels relative to the canvas (y down). */
export function worldToFrame(layout: ViewLayout, x: number, y: number): { x: number; y: number } {
  return {
    x: layout.viewport.x + x * layout.scale,
    y: layout.viewport.y + (layout.resolution.height - y) * layout.scale,
  };
}

/** The canvas transform (device pixels) that draws world coordinates, y up, onto the frame. */
export function worldToCanvasTransform(layout: ViewLayout): [number, number, number, number, number, number] {
  const k = layout.scale * layout.devicePixelRatio;
  const e = layout.viewport.x * layout.devicePixelRatio;
  const f = (layout.viewport.y + layout.resolution.height * layout.scale) * layout.devicePixelRatio;
  return [k, 0, 0, -k, e, f];
}
