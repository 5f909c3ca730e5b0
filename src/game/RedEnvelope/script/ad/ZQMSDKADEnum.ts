// Ad event texts as the host reports them (each member's text is its name), and the state names.
export const ZQMSDKADEnum = {
  loadSuccess: 'loadSuccess',
  loadFail: 'loadFail',
  show: 'show',
  click: 'click',
  close: 'close',
  reward: 'reward',
  skip: 'skip',
  finish: 'finish',
  error: 'error',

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

export type ZQMSDKADEvent = (typeof ZQMSDKADEnum)[
  | 'loadSuccess'
  | 'loadFail'
  | 'show'
  | 'click'
  | 'close'
  | 'reward'
  | 'skip'
  | 'finish'
  | 'error'];

const EVENTS: ReadonlySet<string> = new Set([
  'loadSuccess',
  'loadFail',
  'show',
  'click',
  'close',
  'reward',
  'skip',
  'finish',
  'error',
]);

export function isAdEventText(text: unknown): text is ZQMSDKADEvent {
  return typeof text === 'string' && EVENTS.has(text);
}

(globalThis as Record<string, unknown>).ZQMSDKADEnum = ZQMSDKADEnum;
