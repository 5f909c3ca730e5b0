// The extras' layers over the quiz (song book, daily set, result card): while one is up the quiz holds its
// clip and its next level, as it does under the splash advert.
import type { Node } from '../../platform/engine';

const layers = new Set<Node>();

export function registerCover(node: Node): void {
  layers.add(node);
}

/** Whether any registered layer is on screen. */
export function quizCovered(): boolean {
  for (const node of layers) {
    if (!node.isValid) layers.delete(node);
    else if (node.activeInHierarchy) return true;
  }
  return false;
}
