// Ad event texts as the host reports them (each member's text is its name, from the list both sides read),
// and the state names.
import { AD_EVENTS, type AdEvent, isAdEvent } from '../../../../platform/contract/host';

const EVENT_TEXTS = Object.fromEntries(AD_EVENTS.map((e) => [e, e])) as { readonly [K in AdEvent]: K };

export const ZQMSDKADEnum = {
  ...EVENT_TEXTS,

  Nil: 'Nil',
  Loading: 'Loading',
  LoadSucceed: 'loadSuccess',
  ShowSucceed: 'ShowSucceed',
  ShowFailed: 'ShowFailed',
  PlayEnd: 'PlayEnd',
  PlayFailed: 'PlayFailed',
  AdClicked: 'AdClicked',
  Reward: 'Reward',
} as const;

export type ZQMSDKADEvent = AdEvent;

export function isAdEventText(text: unknown): text is ZQMSDKADEvent {
  return typeof text === 'string' && isAdEvent(text);
}

(globalThis as Record<string, unknown>).ZQMSDKADEnum = ZQMSDKADEnum;
