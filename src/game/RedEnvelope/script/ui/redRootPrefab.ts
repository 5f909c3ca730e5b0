import { Prefab } from '../../../../platform/engine';
import { makeNode } from '../../../FrameWork/ui/build';
import { RedNode } from './RedNode';

/** The reward root prefab: its root carries the registry of the reward screens' prefabs. */
export const redRootPrefab = new Prefab(() => {
  const root = makeNode('RedRoot');
  root.addComponent(RedNode);
  return root;
});
