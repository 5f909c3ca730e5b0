import { Component, type Prefab } from '../../../../platform/engine';

/** The reward layer's prefab registry, on the root of the reward root prefab. */
export class RedNode extends Component {
  static readonly componentName = 'RedNode';
  /** Prefabs of the reward screens by name; filled by the reward layer's prefab. */
  prefabs: Record<string, Prefab> = {};
}
