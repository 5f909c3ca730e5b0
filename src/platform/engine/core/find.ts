// Finds a node by slash path ("Canvas/top/label") below a root. The engine's front door defaults the
// root to the running scene.
import type { Node } from './Node';

export function find(path: string, root?: Node | null): Node | null {
  let node: Node | null = root ?? null;
  if (!node) return null;
  for (const name of path.split('/')) {
    if (name === '') continue;
    node = node.getChildByName(name);
    if (!node) return null;
  }
  return node;
}
