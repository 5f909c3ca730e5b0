import {
  director,
  type EasingName,
  getEngine,
  instantiate,
  moveTo,
  type Node,
  type Prefab,
  repeatForever,
  sequence,
  tween,
} from '../../../platform/engine';

const SHAKE_PATH: ReadonlyArray<readonly [number, number]> = [
  [5, 7],
  [-6, 7],
  [-13, 3],
  [3, -6],
  [-5, 5],
  [2, -8],
  [-8, -10],
  [3, 10],
  [0, 0],
];

export class movefunc {
  static fadeEasing: EasingName = 'sineOut';
  static popInEasing: EasingName = 'backOut';
  static popOutEasing: EasingName = 'backIn';

  static fade(
    from: number,
    to: number,
    duration: number,
    node: Node | null | undefined,
    completion?: () => void,
  ): void {
    if (!node?.isValid) return;
    node.opacity = from;
    tween(node)
      .to(duration, { opacity: to }, { easing: movefunc.fadeEasing })
      .call(() => completion?.())
      .start();
  }

  static popinorout(
    mode: number,
    node: Node,
    duration: number,
    completion?: () => void,
    easing?: EasingName,
  ): void {
    if (!node?.isValid) return;
    if (mode === 1) {
      node.scale = 0;
      tween(node)
        .to(duration, { scale: 1 }, { easing: easing ?? movefunc.popInEasing })
        .call(() => completion?.())
        .start();
      return;
    }
    tween(node)
      .to(duration, { scale: 0 }, { easing: easing ?? movefunc.popOutEasing })
      .call(() => completion?.())
      .start();
  }

  static addlayer(prefab: Prefab, parent?: Node | null): Node {
    const layer = instantiate(prefab);
    const host = parent ?? director.getScene()?.getChildByName('Canvas') ?? null;
    host?.addChild(layer);
    return layer;
  }

  /** Shakes a node resting at (0, 0) for `ms` milliseconds; a plain timer ends it and puts it back. */
  static shakeEffect(node: Node, ms: number): void {
    if (!node?.isValid) return;
    node.stopAllActions();
    node.runAction(repeatForever(sequence(...SHAKE_PATH.map(([x, y]) => moveTo(0.02, x, y)))));
    getEngine().core.timers.setTimeout(() => {
      if (!node.isValid) return;
      node.stopAllActions();
      node.setPosition(0, 0);
    }, ms);
  }
}
