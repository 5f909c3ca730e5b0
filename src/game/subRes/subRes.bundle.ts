import { defineBundle } from '../../platform/engine';
import { buildGameScene, itemleavePrefab } from './GameSceneBuilder';
import { newpopredlayerPrefab } from './newpopredlayerPrefab';

export default defineBundle({
  scenes: { GameScene: buildGameScene },
  prefabs: { itemleave: itemleavePrefab.build, newpopredlayer: newpopredlayerPrefab.build },
});
