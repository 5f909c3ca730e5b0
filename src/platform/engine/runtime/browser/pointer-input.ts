// Pointer and touch input on the game canvas, in frame (device) pixels for the engine's input system.

export interface PointerSink {
  pointerDownAtFrame(px: number, py: number, pointerId?: number): void;
  pointerUpAtFrame(px: number, py: number, pointerId?: number): void;
  pointerCancel(pointerId?: number): void;
}

/** Listens on `canvas`; answers a function that removes the listeners. */
export function attachPointerInput(
  canvas: HTMLElement,
  sink: PointerSink,
  devicePixelRatio: () => number,
): () => void {
  const pos = (e: PointerEvent) => {
    const r = canvas.getBoundingClientRect();
    const dpr = devicePixelRatio();
    return [(e.clientX - r.left) * dpr, (e.clientY - r.top) * dpr] as const;
  };
  const down = (e: PointerEvent) => {
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    canvas.setPointerCapture?.(e.pointerId);
    const [x, y] = pos(e);
    sink.pointerDownAtFrame(x, y, e.pointerId);
    e.preventDefault();
  };
  const up = (e: PointerEvent) => {
    const [x, y] = pos(e);
    sink.pointerUpAtFrame(x, y, e.pointerId);
    e.preventDefault();
  };
  const cancel = (e: PointerEvent) => sink.pointerCancel(e.pointerId);
  // Touches become pointer events: the browser neither scrolls nor zooms on a double tap, but two fingers
  // may still zoom the page for a player who needs it.
  canvas.style.touchAction = 'pinch-zoom';
  canvas.addEventListener('pointerdown', down);
  canvas.addEventListener('pointerup', up);
  canvas.addEventListener('pointercancel', cancel);
  return () => {
    canvas.removeEventListener('pointerdown', down);
    canvas.removeEventListener('pointerup', up);
    canvas.removeEventListener('pointercancel', cancel);
  };
}
