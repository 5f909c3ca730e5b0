// Draws QR codes on nodes, captures nodes through a camera into a render texture, and saves pixels as PNG
// in the app's writable directory. Keeps no state.
import {
  Camera,
  director,
  fileUtils,
  Graphics,
  Node,
  RenderTexture,
  SpriteFrame,
  saveImageData,
  sys,
  Texture2D,
} from '../../../../platform/engine';
import { RedLogUtils } from '../utils/RedLogUtils';
import { qrEncoder } from './qrEncoderLoader';

/** RGBA pixels, rows top first, with the size they were captured at. */
export interface CapturedImage {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Dark modules; the share page behind them is light. */
export const QR_MODULE_COLOR = { r: 0, g: 0, b: 0, a: 255 } as const;
export const SAVED_IMAGE_EXTENSION = '.png';
const ALL_GROUPS = 0xffffffff;
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** Nearest whole number, halves up. */
const nearest = (v: number) => Math.floor(v + 0.5);

export class ScreenshotTool {
  /**
   * A node under the scene root holding the QR code of `text` as filled squares, edge to edge (no quiet
   * zone: the page around it gives one). Null when there is no scene, the encoder is not loaded yet
   * (`loadQREncoder`) or it refuses the text.
   */
  static createQRContentNode(text: string, width: number, height: number): Node | null {
    const scene = director.getScene();
    if (!scene) {
      RedLogUtils.error('createQRContentNode: no scene is running');
      return null;
    }
    const encoder = qrEncoder();
    if (!encoder) {
      RedLogUtils.error('createQRContentNode: the QR encoder is not loaded yet');
      return null;
    }
    const qr = new encoder.QRCodeEncoder(encoder.QR_AUTO_VERSION, encoder.QRErrorCorrectLevel.H);
    try {
      qr.addData(text);
      qr.make();
    } catch (err) {
      RedLogUtils.error('createQRContentNode: the text cannot be encoded', String(text).length, err);
      return null;
    }
    const node = new Node('qrNode');
    node.setContentSize(width, height);
    node.setAnchorPoint(0, 0);
    // At (100, 100) unless that would push it past a narrow screen's edge, where a capture would cut it.
    const visible = director.getVisibleSize();
    node.setPosition(
      Math.max(0, Math.min(100, visible.width - width)),
      Math.max(0, Math.min(100, visible.height - height)),
    );
    scene.addChild(node);
    const g = node.getComponent(Graphics) ?? node.addComponent(Graphics);
    g.clear();
    g.fillColor = QR_MODULE_COLOR;
    const n = qr.getModuleCount();
    const side = node.width;
    const t = side / n;
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        if (!qr.isDark(r, c)) continue;
        // ceil/floor sizes overlap neighbours slightly so no seams show between modules
        const w = Math.ceil((c + 1) * t) - Math.floor(c * t);
        const h = Math.ceil((r + 1) * t) - Math.floor(r * t);
        g.rect(nearest(c * t), side - t - nearest(r * t), w, h);
        g.fill();
      }
    }
    return node;
  }

  /**
   * The node as it renders on screen, clipped to the visible area; rows top first. Null when nothing can
   * be captured (no scene, no renderer, or the node lies wholly off screen).
   */
  static getCaptureTexture(node: Node): CapturedImage | null {
    const scene = director.getScene();
    if (!scene || !node?.isValid) {
      RedLogUtils.error('getCaptureTexture: no scene or no node');
      return null;
    }
    const visible = director.getVisibleSize();
    const w = visible.width;
    const h = visible.height;
    const texture = new RenderTexture();
    if (!texture.initWithSize(Math.ceil(w), Math.ceil(h), RenderTexture.DepthStencilFormat.S8)) return null;
    try {
      const cameraNode = new Node('captureCamera');
      cameraNode.setPosition(w / 2, h / 2);
      scene.addChild(cameraNode);
      const camera = cameraNode.addComponent(Camera);
      camera.cullingMask = ALL_GROUPS;
      camera.targetTexture = texture;
      const drawn = camera.render(node);
      cameraNode.destroy();
      if (!drawn) return null;

      const box = node.getBoundingBox();
      const origin = node.parent ? node.parent.convertToWorldSpaceAR({ x: box.x, y: box.y }) : box;
      const x0 = Math.max(0, origin.x);
      const y0 = Math.max(0, origin.y);
      const x1 = Math.min(w, origin.x + box.width);
      const y1 = Math.min(h, origin.y + box.height);
      const area = {
        x: Math.floor(x0),
        y: Math.floor(y0),
        width: Math.floor(x1 - x0),
        height: Math.floor(y1 - y0),
      };
      RedLogUtils.log('截图区域', area.x, area.y, area.width, area.height);
      if (area.width <= 0 || area.height <= 0) {
        RedLogUtils.error('getCaptureTexture: the node is outside the visible area');
        return null;
      }
      const raw = texture.readPixels(null, area.x, area.y, area.width, area.height);
      if (!raw) return null;
      // The texture reads bottom row first; images are top row first.
      const row = area.width * 4;
      const data = new Uint8Array(row * area.height);
      for (let i = 0; i < area.height; i++)
        data.set(raw.subarray((area.height - 1 - i) * row, (area.height - i) * row), i * row);
      return { data, width: area.width, height: area.height };
    } finally {
      texture.destroy();
    }
  }

  /** A sprite frame showing the captured node; null when the capture fails. */
  static getCaptureTextureAndReturnSpriteFrame(node: Node): SpriteFrame | null {
    const shot = ScreenshotTool.getCaptureTexture(node);
    if (!shot) return null;
    return ScreenshotTool.spriteFrameOf(shot);
  }

  static spriteFrameOf(shot: CapturedImage): SpriteFrame {
    const frame = new SpriteFrame(Texture2D.fromPixels(shot.data, shot.width, shot.height));
    frame.setRect({ x: 0, y: 0, width: shot.width, height: shot.height });
    return frame;
  }

  /**
   * Saves RGBA pixels (rows top first) as `<writable dir><name>.png`, replacing a file of that name.
   * Answers the path, or null off the phone, for a name that is not a plain file name, or when saving fails.
   */
  static saveNativeImage(pixels: Uint8Array, width: number, height: number, name: string): string | null {
    if (!sys.isNative || !fileUtils.available) return null;
    if (typeof name !== 'string' || !SAFE_NAME.test(name)) {
      RedLogUtils.error('saveNativeImage: not a plain file name', JSON.stringify(name));
      return null;
    }
    const dir = fileUtils.getWritablePath();
    if (!fileUtils.isDirectoryExist(dir)) fileUtils.createDirectory(dir);
    const path = `${dir}${name}${SAVED_IMAGE_EXTENSION}`;
    if (fileUtils.isFileExist(path)) fileUtils.removeFile(path);
    const w = Math.floor(width);
    const h = Math.floor(height);
    if (saveImageData(pixels, w, h, path)) {
      RedLogUtils.log(`截图成功[${w}x${h}]${path}`);
      return path;
    }
    RedLogUtils.log(`截图失败[${w}x${h}]${path}`);
    return null;
  }
}
