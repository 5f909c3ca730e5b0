// The host app's native part as the game sees it. Simulations are imported by path by runtimes and tests only.
export {
  callForm,
  type ResolvedCall,
  type ResolveResult,
  resolveAndroidCall,
  resolveCall,
  resolveIosCall,
} from './bridgeCall';
export type { NativeHost } from './hostBase';
export * from './operations';
export type { GlobalResolver, HostLog, MainLoop, Timers } from './ports';
