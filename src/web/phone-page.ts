// The simulated phone around the game, for a page opened with `?phone=android`: code only that page loads.
import { reportRewardGranted } from '../platform/adnetwork/client';
import { entropySeed } from '../platform/engine/random/random';
import type { BrowserGame } from '../platform/engine/runtime/browser/createBrowserGame';
import { MemoryFileSystem } from '../platform/engine/runtime/headless/memoryFileSystem';
import { startPagePhone } from '../platform/phone/pagePhone';

/** The phone's app folder, in memory for the page's life: saved pictures reach its gallery from here. */
export function phoneFiles(): MemoryFileSystem {
  return new MemoryFileSystem('/data/user/0/com.songquiz.app/files/');
}

export function startPhone(game: BrowserGame, container: HTMLElement, files: MemoryFileSystem): void {
  startPagePhone({
    search: location.search,
    document,
    container,
    loop: game.engine.core,
    timers: game.engine.core.timers,
    bridge: game.engine.reflection,
    // A device of its own per page load: phones on one server must not share the first WeChat code.
    seed: entropySeed(),
    // The phone's ad SDKs tell the (simulated) ad network, on this page's origin, of every granted reward.
    onRewardGranted: (grant) => void reportRewardGranted('', grant, fetch),
    files,
    downloads: game.engine,
  });
}
