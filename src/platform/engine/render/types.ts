// The slice of the 2D canvas API the renderer uses; both the DOM context and @napi-rs/canvas satisfy it.

/** An image the backend can draw: a decoded image or another surface's canvas. Opaque to the renderer. */
export type CanvasImage = object & { readonly width: number; readonly height: number };

export interface PixelData {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export interface TextMetricsLike {
  readonly width: number;
}

export interface Ctx2D {
  globalAlpha: number;
  globalCompositeOperation: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  miterLimit: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  imageSmoothingEnabled: boolean;
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void;
  /** A closed rounded rectangle (one radius); absent on older browsers (iOS Safari 15). */
  roundRect?(x: number, y: number, w: number, h: number, r: number): void;
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    ccw?: boolean,
  ): void;
  rect(x: number, y: number, w: number, h: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  measureText(text: string): TextMetricsLike;
  drawImage(image: CanvasImage, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: CanvasImage,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  getImageData(x: number, y: number, w: number, h: number): PixelData;
  putImageData(data: PixelData, x: number, y: number): void;
  createImageData(w: number, h: number): PixelData;
}

/** A canvas with its 2D context; `image` is what another context draws it with. */
export interface Surface {
  readonly width: number;
  readonly height: number;
  readonly ctx: Ctx2D;
  readonly image: CanvasImage;
  resize(width: number, height: number): void;
}

/** Where an image comes from: a URL (http, relative, data: including SVG) or encoded bytes. */
export type ImageSource = string | Uint8Array;

export interface CanvasBackend {
  readonly kind: 'dom' | 'napi';
  createSurface(width: number, height: number): Surface;
  /** Decodes an image; rejects with an Error when it cannot be loaded. */
  loadImage(source: ImageSource): Promise<CanvasImage>;
  /** Encodes straight (not premultiplied) RGBA pixels, rows top first, as a PNG file. */
  encodePng(pixels: Uint8Array, width: number, height: number): Uint8Array;
}
