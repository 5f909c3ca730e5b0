// Loaded assets. Each keeps the bundle path it came from so it can be released by path.
export class Asset {
  /** Path inside its bundle (no extension), or the address for remote loads. */
  name = '';
  /** The file it was read from, when there is one ("sound/click.mp3", or the remote address). */
  nativeUrl = '';
  /** Name of the owning bundle; "" for remote loads. */
  bundleName = '';
  private released = false;

  get isValid(): boolean {
    return !this.released;
  }

  /** Called by the bundle when released; subclasses drop large data. */
  destroy(): void {
    this.released = true;
  }
}

export class JsonAsset extends Asset {
  constructor(public json: unknown) {
    super();
  }
}

export class TextAsset extends Asset {
  constructor(public text: string) {
    super();
  }
}

/** A sound file; `duration` is estimated from the file (seconds, 0 when unknown). */
export class AudioClip extends Asset {
  constructor(
    public data: Uint8Array,
    public duration = 0,
  ) {
    super();
  }

  override destroy(): void {
    super.destroy();
    this.data = new Uint8Array(0);
  }
}

/** Image file bytes and size; the renderer decodes them. */
export class Texture2D extends Asset {
  /** Pixels made in memory (RGBA, top row first) instead of a file, as a render-texture capture gives. */
  pixels: Uint8Array | null = null;

  constructor(
    public data: Uint8Array,
    public mimeType: string,
    public width = 0,
    public height = 0,
  ) {
    super();
  }

  static fromPixels(pixels: Uint8Array, width: number, height: number): Texture2D {
    const t = new Texture2D(new Uint8Array(0), 'image/x-rgba', width, height);
    t.pixels = pixels;
    return t;
  }
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A rectangle of a texture, as sprites show it. */
export class SpriteFrame extends Asset {
  private rect: Rect;

  constructor(
    public texture: Texture2D | null = null,
    rect?: Rect,
  ) {
    super();
    this.rect = rect ?? { x: 0, y: 0, width: texture?.width ?? 0, height: texture?.height ?? 0 };
  }

  getTexture(): Texture2D | null {
    return this.texture;
  }

  setTexture(texture: Texture2D, rect?: Rect): void {
    this.texture = texture;
    this.rect = rect ?? { x: 0, y: 0, width: texture.width, height: texture.height };
  }

  getRect(): Rect {
    return { ...this.rect };
  }

  setRect(rect: Rect): void {
    this.rect = { ...rect };
  }

  getOriginalSize(): { width: number; height: number } {
    return { width: this.rect.width, height: this.rect.height };
  }
}
