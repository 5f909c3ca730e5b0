// The TopOn ad SDK as the game sees it. Simulations are imported by path by runtimes and tests only.
export { getTopOn, installTopOn } from './registry';
export * from './sdk';
