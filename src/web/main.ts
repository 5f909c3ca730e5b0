import fonts from 'virtual:game-fonts';
import { find } from '../platform/engine/core/find';
import { worldToPage } from '../platform/engine/render/view-layout';
import { createBrowserGame } from '../platform/engine/runtime/browser/createBrowserGame';
import { nodeWorldRect } from '../platform/engine/runtime/browser/dom-overlays';
import { Label } from '../platform/engine/ui/Label';
import { WebView } from '../platform/engine/ui/WebView';
import { createDemoScene } from './demo-scene';

declare global {
  interface Window {
    /** For browser tests: where a node is on the page, and whether the first frames are drawn. */
    __game?: {
      framesDrawn(): number;
      pageRectOf(path: string): { x: number; y: number; width: number; height: number } | null;
      labelText(path: string): string | null;
      audioState(): string;
      showPage(path: string, url: string | null): void;
    };
  }
}

const container = document.getElementById('game');
if (!container) throw new Error('page has no #game element');

const game = await createBrowserGame({ container, fonts, frameSize: { width: 720, height: 1280 } });
game.engine.director.runScene(createDemoScene());

const nodeAt = (path: string) => find(path, game.engine.director.getScene() ?? undefined);

window.__game = {
  framesDrawn: () => game.runtime.framesDrawn,
  labelText: (path) => nodeAt(path)?.getComponent(Label)?.string ?? null,
  audioState: () => game.audio.context.state,
  showPage(path, url) {
    const node = nodeAt(path);
    if (!node) return;
    node.active = url !== null;
    const view = node.getComponent(WebView);
    if (view && url !== null) view.url = url;
  },
  pageRectOf(path) {
    const node = nodeAt(path);
    const r = node ? nodeWorldRect(node) : null;
    if (!r) return null;
    const layout = game.runtime.layout();
    const a = worldToPage(layout, r.x, r.y + r.height);
    const b = worldToPage(layout, r.x + r.width, r.y);
    const box = game.runtime.canvas.getBoundingClientRect();
    return { x: box.left + a.x, y: box.top + a.y, width: b.x - a.x, height: b.y - a.y };
  },
};
