// The engine core: scene graph, components, one clock, tweens and actions, director and input.
export * from './actions';
export { Canvas } from './Canvas';
export { Clock } from './Clock';
export type { CoreHost, ScheduledCallback } from './Component';
export {
  Component,
  type ComponentCtor,
  type ComponentHooks,
  REPEAT_FOREVER,
} from './Component';
export { ComponentSystem } from './ComponentSystem';
export {
  type Core,
  type CoreOptions,
  countOpenCores,
  createCore,
  type ErrorListener,
  type LiveCounts,
} from './createCore';
export { Director, type SceneLaunched, type SceneResolver } from './Director';
export { EventTarget } from './EventTarget';
export { type EasingFn, type EasingName, easings, isEasingName, resolveEasing } from './easing';
export { find } from './find';
export { Input, isPointerHandler, type PointerEvent, type PointerHandler } from './Input';
export { Color, type ColorLike, color, Mat2D, Rect, Size, type SizeLike, Vec2, v2 } from './math';
export { Node } from './Node';
export { Scene } from './Scene';
export { Scheduler } from './Scheduler';
export { ServiceKey } from './services';
export { Action, PropAction } from './steps';
export { type TimerHandle, Timers } from './Timers';
export { type RunningAction, TweenSystem } from './TweenSystem';
export { Tween, type TweenOptions, type TweenRunner, tween } from './tween';
export { computeView, frameToWorld, type SafeAreaInsets, safeAreaRect, type ViewMetrics } from './view';
