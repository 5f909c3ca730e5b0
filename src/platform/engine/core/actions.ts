// Node actions in the classic style: node.runAction(repeatForever(sequence(moveTo(0.02, 5, 7), ...))).
import type { EasingFn, EasingName } from './easing';
import { Node } from './Node';
import {
  type Action,
  CallAction,
  DelayAction,
  ParallelAction,
  PropAction,
  RepeatAction,
  SequenceAction,
  TargetedAction,
} from './steps';

type Point = { x: number; y: number };

/**
 * Accepts either two numbers or a point. A missing y becomes 0, so moveTo(1, 5) heads for (5, 0)
 * and does not keep the current y. When a point is given, the separate y is ignored.
 */
function point(x: number | Point, y?: number): Point {
  return typeof x === 'number' ? { x, y: y ?? 0 } : { x: x.x, y: x.y };
}

export function moveTo(duration: number, x: number | Point, y?: number): PropAction {
  const p = point(x, y);
  // The last argument chooses the mode: false treats the values as the end state, true as a change
  // relative to the start. The To and By pairs below differ only in this flag.
  return new PropAction(duration, { x: p.x, y: p.y }, false);
}

export function moveBy(duration: number, x: number | Point, y?: number): PropAction {
  const p = point(x, y);
  return new PropAction(duration, { x: p.x, y: p.y }, true);
}

/**
 * Leaving out sy scales both axes alike: scaleTo(1, 2) targets 2 on x and y.
 */
export function scaleTo(duration: number, sx: number, sy: number = sx): PropAction {
  return new PropAction(duration, { scaleX: sx, scaleY: sy }, false);
}

export function scaleBy(duration: number, sx: number, sy: number = sx): PropAction {
  return new PropAction(duration, { scaleX: sx, scaleY: sy }, true);
}

/** Angle in degrees, counter-clockwise. */
export function rotateTo(duration: number, angle: number): PropAction {
  return new PropAction(duration, { angle }, false);
}

export function rotateBy(duration: number, angle: number): PropAction {
  return new PropAction(duration, { angle }, true);
}

export function fadeTo(duration: number, opacity: number): PropAction {
  return new PropAction(duration, { opacity }, false);
}

export function fadeIn(duration: number): PropAction {
  return fadeTo(duration, 255);
}

export function fadeOut(duration: number): PropAction {
  return fadeTo(duration, 0);
}

export function delayTime(seconds: number): Action {
  return new DelayAction(seconds);
}

export function callFunc(fn: (target: unknown) => void): Action {
  return new CallAction(fn);
}

export function sequence(...actions: (Action | Action[])[]): Action {
  // Arrays are flattened one level, so sequence([a, b], c) runs a, b, c, and a prepared list can
  // be mixed with single actions.
  return new SequenceAction(actions.flat());
}

export function spawn(...actions: (Action | Action[])[]): Action {
  return new ParallelAction(actions.flat());
}

/** Runs `action` `times` times in all. */
export function repeat(action: Action, times: number): Action {
  // Fractions round down and negatives become 0: 2.7 gives 2 runs, -1 gives 0.
  return new RepeatAction(action, Math.max(0, Math.floor(times)));
}

export function repeatForever(action: Action): Action {
  return new RepeatAction(action, Number.POSITIVE_INFINITY);
}

export function targetedAction(target: object, action: Action): Action {
  return new TargetedAction(target, action);
}

export function show(): Action {
  return new CallAction((t) => {
    // An action's target may be any object, so the check turns this into a no-op for targets that
    // are not nodes.
    if (t instanceof Node) t.active = true;
  });
}

export function hide(): Action {
  // Steps run on a node pause while it is inactive. In sequence(hide(), delayTime(1), show()) run
  // on the node itself, the delay stops advancing on later frames, so show() is not reached until
  // something else activates the node. Run such a sequence on another target that stays active.
  return new CallAction((t) => {
    if (t instanceof Node) t.active = false;
  });
}

export function removeSelf(): Action {
  return new CallAction((t) => {
    // This detaches the node without destroying it; a detached node still counts as live in its
    // core.
    if (t instanceof Node) t.removeFromParent();
  });
}

/** The same step with an easing. */
export function eased(action: PropAction, easing: EasingName | EasingFn): PropAction {
  return action.easing(easing);
}
