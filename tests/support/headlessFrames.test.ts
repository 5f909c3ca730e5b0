import { afterEach, describe, expect, it } from 'vitest';
import { gameBundleFolders } from '../../src/game/nodeBundles';
import { AudioClip, type BundleSource, type OpenedBundle, resources } from '../../src/platform/engine';
import { FileSystemBundleSource } from '../../src/platform/engine/runtime/headless/FileSystemBundleSource';
import { HeadlessRuntime } from '../../src/platform/engine/runtime/headless/HeadlessRuntime';
import { runFor } from './headlessFrames';

/** The game's folders, each file read taking `delayMs` of real time (a disk under load); `hold` gates the opening. */
class SlowSource implements BundleSource {
  private readonly inner = new FileSystemBundleSource(gameBundleFolders);
  readonly gates: (() => void)[] = [];

  constructor(
    private readonly delayMs: number,
    private readonly hold = false,
  ) {}

  async openBundle(name: string): Promise<OpenedBundle> {
    if (this.hold) await new Promise<void>((resolve) => this.gates.push(resolve));
    const opened = await this.inner.openBundle(name);
    return {
      ...opened,
      readFile: async (path) => {
        await new Promise((resolve) => setTimeout(resolve, this.delayMs));
        return opened.readFile(path);
      },
    };
  }
}

let rt: HeadlessRuntime | null = null;
afterEach(() => {
  rt?.dispose();
  rt = null;
});

function loadClick(): { loaded: boolean } {
  const state = { loaded: false };
  resources.load('sound/click', AudioClip, (err) => {
    state.loaded = err === null;
  });
  return state;
}

describe('runFor', () => {
  it('lets slow file reads land before the engine time moves on, however slow the disk', async () => {
    rt = new HeadlessRuntime({ bundles: new SlowSource(150) });
    const click = loadClick();
    await runFor(rt, 50);
    expect(click.loaded).toBe(true);
    expect(rt.now()).toBeCloseTo(50, 5);
  });

  it('runs on past work the test holds on purpose, and delivers it once released', async () => {
    const source = new SlowSource(0, true);
    rt = new HeadlessRuntime({ bundles: source });
    const click = loadClick();
    await runFor(rt, 200, { holding: () => source.gates.length > 0 });
    expect(rt.now()).toBeCloseTo(200, 5);
    expect(click.loaded).toBe(false);
    for (const open of source.gates.splice(0)) open();
    await runFor(rt, 20);
    expect(click.loaded).toBe(true);
  });
});
