// States of the TopOn wrappers. Each member's text is its name, so states read well in logs.
import { registerGlobalObject } from '../globalObject';

/**
 * `as const` keeps each value a literal type; without it the state type below would widen to plain
 * `string` and a misspelt state would compile.
 */
export const TopOnVideoEnum = {
  Nil: 'Nil',
  Loading: 'Loading',
  LoadSucceed: 'LoadSucceed',
  LoadFailed: 'LoadFailed',
  PlayStart: 'PlayStart',
  PlayEnd: 'PlayEnd',
  PlayFailed: 'PlayFailed',
  AdClosed: 'AdClosed',
  AdClicked: 'AdClicked',
  Reward: 'Reward',
} as const;
/**
 * Derived from the object, so a member added above joins the union by itself.
 */
export type TopOnVideoState = (typeof TopOnVideoEnum)[keyof typeof TopOnVideoEnum];

/**
 * Showing and playing fail separately here, and there is no `Reward` state.
 */
export const TopOnInterstitialEnum = {
  Nil: 'Nil',
  Loading: 'Loading',
  LoadSucceed: 'LoadSucceed',
  LoadFailed: 'LoadFailed',
  ShowSucceed: 'ShowSucceed',
  ShowFailed: 'ShowFailed',
  PlayStart: 'PlayStart',
  PlayEnd: 'PlayEnd',
  PlayFailed: 'PlayFailed',
  AdClosed: 'AdClosed',
  AdClicked: 'AdClicked',
} as const;
export type TopOnInterstitialState = (typeof TopOnInterstitialEnum)[keyof typeof TopOnInterstitialEnum];

/**
 * The refresh states exist for banners alone. Compare with the members, not typed-out text: the
 * failure reads 'RefreshFail', unlike 'LoadFailed'.
 */
export const BannerAdState = {
  Nil: 'Nil',
  Loading: 'Loading',
  LoadSucceed: 'LoadSucceed',
  LoadFailed: 'LoadFailed',
  ShowSucceed: 'ShowSucceed',
  AdClicked: 'AdClicked',
  RefreshSucceed: 'RefreshSucceed',
  RefreshFail: 'RefreshFail',
  AdClosed: 'AdClosed',
} as const;
export type BannerAdStateName = (typeof BannerAdState)[keyof typeof BannerAdState];

/**
 * Has neither a `Loading` nor a failed-play state, so code shared with the other wrappers cannot
 * count on them.
 */
export const TopOnNativeEnum = {
  Nil: 'Nil',
  LoadSucceed: 'LoadSucceed',
  LoadFailed: 'LoadFailed',
  ShowSucceed: 'ShowSucceed',
  PlayStart: 'PlayStart',
  PlayEnd: 'PlayEnd',
  AdClosed: 'AdClosed',
  AdClicked: 'AdClicked',
} as const;
export type TopOnNativeState = (typeof TopOnNativeEnum)[keyof typeof TopOnNativeEnum];

// Runs when this module is evaluated, unlike the route's classes, which wait for
// `registerGlobals`.
registerGlobalObject('TopOnVideoEnum', TopOnVideoEnum);
registerGlobalObject('TopOnInterstitialEnum', TopOnInterstitialEnum);
registerGlobalObject('BannerAdState', BannerAdState);
