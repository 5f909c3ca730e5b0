// The renderer, safe for the browser bundle. Node-only pieces (native canvas, font files) are in ./node.

export { FONT_BOLD, FONT_REGULAR, type FontFaceFile, fontCss } from './fonts';
export type { ClipSource, DrawArgs, Drawer, RenderStats } from './Renderer';
export { Renderer, setNodeTransform } from './Renderer';
export {
  type CameraView,
  flipRows,
  pngImageEncoder,
  RenderTarget,
  spriteFrameFromPixels,
  textureFromPixels,
} from './render-target';
export { rendererPort } from './renderer-port';
export { parseRichText } from './rich-text';
export { renderScreen } from './screen';
export { layoutBlock, Overflow, type TextBlock, type TextRun, type TextStyle, tokenize } from './text-layout';
export { checkRgba, TextureCache } from './texture-cache';
export type { CanvasBackend, CanvasImage, Ctx2D, ImageSource, Surface } from './types';
export { registerUiDrawers } from './ui-drawers';
export {
  DESIGN_PORTRAIT,
  frameSizeFor,
  pageToWorld,
  type ViewLayout,
  viewportOf,
  worldToCanvasTransform,
  worldToPage,
} from './view-layout';
