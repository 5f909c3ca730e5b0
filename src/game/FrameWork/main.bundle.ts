import { defineBundle } from '../../platform/engine';
import { buildMainScene } from './MainScene';

export default defineBundle({
  scenes: { MainScene: buildMainScene },
});
