import { defineBundle } from '../../platform/engine';
import { buildGameScene, itemleavePrefab } from './GameSceneBuilder';

export default defineBundle({
  scenes: { GameScene: buildGameScene },
  prefabs: { itemleave: itemleavePrefab.build },
});
