import { Prefab } from '../../../../platform/engine';
import { makeNode, pinToEdges } from '../../../common/ui/build';
import { dialogOnePrefab, dialogTwoPrefab, loadPrefab, toastPrefab } from './prefabs/dialogs';
import {
  redLoginPrefab,
  redPanelPrefab,
  redupdatePrefab,
  redVerifyPrefab,
  redWithdrawPrefab,
  sharePrefab,
} from './prefabs/screens';
import { RedNode } from './RedNode';

/** The reward root prefab: its root carries the registry of the reward screens' prefabs. */
export const redRootPrefab = new Prefab(() => {
  const root = makeNode('RedRoot');
  pinToEdges(root);
  const registry = root.addComponent(RedNode);
  Object.assign(registry, {
    loadPrefab,
    dialogTwoPrefab,
    dialogOnePrefab,
    redWithdrawPrefab,
    sharePrefab,
    toastPrefab,
    redPanelPrefab,
    redLoginPrefab,
    redupdatelayer: redupdatePrefab,
    redVerify: redVerifyPrefab,
  } satisfies Partial<RedNode>);
  return root;
});
