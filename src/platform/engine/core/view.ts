// Screen adaptation: from the frame size (device pixels) and a design resolution with fit flags to a
// scale, the visible size in design units and the letterbox margins. World (0, 0) is the bottom-left
// corner of the visible area.
import { Rect, Size, type SizeLike } from './math';

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface ViewMetrics {
  /** Device pixels per design unit, the same on both axes. */
  scale: number;
  visibleSize: Size;
  /** Letterbox margins in device pixels (0 unless both fit flags are set and the ratios differ). */
  marginX: number;
  marginY: number;
  frameSize: Size;
}

function positive(v: number, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;
}

export function computeView(
  frame: SizeLike,
  design: SizeLike,
  fitWidth: boolean,
  fitHeight: boolean,
): ViewMetrics {
  const fw = positive(frame.width, 1);
  const fh = positive(frame.height, 1);
  const dw = positive(design.width, fw);
  const dh = positive(design.height, fh);
  const sx = fw / dw;
  const sy = fh / dh;
  let scale: number;
  let visible: Size;
  if (fitWidth && fitHeight) {
    scale = Math.min(sx, sy);
    visible = new Size(dw, dh);
  } else if (fitWidth) {
    scale = sx;
    visible = new Size(dw, fh / scale);
  } else if (fitHeight) {
    scale = sy;
    visible = new Size(fw / scale, dh);
  } else {
    // Neither flag: cover the screen, cropping the design on one axis.
    scale = Math.max(sx, sy);
    visible = new Size(fw / scale, fh / scale);
  }
  return {
    scale,
    visibleSize: visible,
    marginX: (fw - visible.width * scale) / 2,
    marginY: (fh - visible.height * scale) / 2,
    frameSize: new Size(fw, fh),
  };
}

/** Frame pixels (origin top-left, y down) to world units (origin bottom-left, y up). */
export function frameToWorld(view: ViewMetrics, px: number, py: number): { x: number; y: number } {
  return {
    x: (px - view.marginX) / view.scale,
    y: (view.frameSize.height - py - view.marginY) / view.scale,
  };
}

/** The safe area in world units: the visible area less the device insets (given in frame pixels). */
export function safeAreaRect(view: ViewMetrics, insets: SafeAreaInsets): Rect {
  const toUnits = (px: number, margin: number) => Math.max(0, (positive(px, 0) - margin) / view.scale);
  const left = toUnits(insets.left, view.marginX);
  const right = toUnits(insets.right, view.marginX);
  const bottom = toUnits(insets.bottom, view.marginY);
  const top = toUnits(insets.top, view.marginY);
  const { width, height } = view.visibleSize;
  return new Rect(left, bottom, Math.max(0, width - left - right), Math.max(0, height - bottom - top));
}
