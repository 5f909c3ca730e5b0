// Node-only rendering: @napi-rs/canvas, the packaged game font, lossless PNG through zlib.
export { createNapiBackend, NapiCanvasBackend } from './backends/napi';
export { GAME_FONT_SOURCES, packagedGameFonts } from './node-fonts';
export { createNodeRenderer, type NodeRenderer } from './node-renderer';
export { encodePngRgba } from './png-encode';
