import type { TopOnSdk } from './sdk';

// The runtime installs the SDK it has (simulated in the browser, scripted in tests, none on the desktop);
// the game asks for it here instead of importing an implementation.
let installed: TopOnSdk | undefined;

export function installTopOn(sdk: TopOnSdk | undefined): void {
  installed = sdk;
}

export function getTopOn(): TopOnSdk | undefined {
  return installed;
}
