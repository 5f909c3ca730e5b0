// Finds a node by slash path ("Canvas/top/label") from a root, the running scene by default.
import { tryGetCore } from './context';
import type { Node } from './Node';

export function find(path: string, root?: Node | null): Node | null {
  let node: Node | null = root ?? tryGetCore()?.director.getScene() ?? null;
  if (!node) return null;
  for (const name of path.split('/')) {
    if (name === '') continue;
    node = node.getChildByName(name);
    if (!node) return null;
  }
  return node;
}
