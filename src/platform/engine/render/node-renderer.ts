import { createNapiBackend, type NapiCanvasBackend } from './backends/napi';
import { packagedGameFonts } from './node-fonts';
import { Renderer } from './Renderer';
import { rendererPort } from './renderer-port';
import { registerUiDrawers } from './ui-drawers';

export interface NodeRenderer {
  backend: NapiCanvasBackend;
  renderer: Renderer;
  port: ReturnType<typeof rendererPort>;
}

/**
 * The renderer on @napi-rs/canvas with the game font registered: hand `port` to the engine (option
 * `renderer`) for cameras, render textures and pixel read-back in Node.
 */
export async function createNodeRenderer(
  onError?: (message: string, error?: unknown) => void,
): Promise<NodeRenderer> {
  const backend = await createNapiBackend();
  backend.registerFonts(packagedGameFonts());
  const renderer = registerUiDrawers(new Renderer(onError ? { backend, onError } : { backend }));
  return { backend, renderer, port: rendererPort(renderer) };
}
