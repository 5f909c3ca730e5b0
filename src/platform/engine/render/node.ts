// Node-only rendering: @napi-rs/canvas, the packaged game font, lossless PNG through zlib.
export { createNodeRenderer, type NodeRenderer } from './node-renderer';
