// The host app's native part: how a call is checked and answered. The names both sides agree on are in
// ../contract/host; simulations are imported by path by runtimes and tests only.

export type { GlobalResolver, HostLog, MainLoop, Timers } from '../sim/ports';
export {
  callForm,
  type ResolvedCall,
  type ResolveResult,
  resolveAndroidCall,
  resolveCall,
  resolveIosCall,
} from './bridgeCall';
export type { NativeHost } from './hostBase';
