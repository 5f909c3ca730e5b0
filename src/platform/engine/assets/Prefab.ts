import type { Node } from '../core/Node';
import type { Scene } from '../core/Scene';
import { Asset } from './Asset';

export type NodeBuilder = () => Node;
export type SceneBuilder = () => Scene;

/** A prefab is a builder: every instance is a fresh tree, so two instances share no state. */
export class Prefab extends Asset {
  constructor(readonly build: NodeBuilder) {
    super();
  }
}

/** A scene held by a bundle; `build` makes a fresh scene tree each time the scene is run. */
export class SceneAsset extends Asset {
  constructor(readonly build: SceneBuilder) {
    super();
  }
}
