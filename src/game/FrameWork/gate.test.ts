import { afterEach, describe, expect, it } from 'vitest';
import { runFor } from '#test-support/headlessFrames';
import { serverHandler } from '#test-support/rewardServer';
import { startTestServer, type TestServer } from '#test-support/server';
import { type BundleSource, director, find, type OpenedBundle, ProgressBar } from '../../platform/engine';
import { FileSystemBundleSource } from '../../platform/engine/runtime/headless/FileSystemBundleSource';
import { HeadlessRuntime } from '../../platform/engine/runtime/headless/HeadlessRuntime';
import { startGame } from '../boot';
import { gameBundleFolders } from '../nodeBundles';

/** Opens bundles only when the test releases them, so the order of the start-up signals is the test's. */
class GatedSource implements BundleSource {
  private readonly inner = new FileSystemBundleSource(gameBundleFolders);
  private readonly gates = new Map<string, () => void>();
  private readonly held = new Set<string>();
  readonly broken = new Set<string>();

  constructor(held: string[]) {
    for (const name of held) this.held.add(name);
  }

  async openBundle(name: string): Promise<OpenedBundle> {
    if (this.held.has(name)) await new Promise<void>((resolve) => this.gates.set(name, resolve));
    const opened = await this.inner.openBundle(name);
    if (!this.broken.has(name)) return opened;
    return { ...opened, readFile: async () => Promise.reject(new Error('disk error')) };
  }

  get holding(): boolean {
    return this.held.size > 0;
  }

  release(name: string): void {
    this.held.delete(name);
    this.gates.get(name)?.();
  }
}

let runtime: HeadlessRuntime | null = null;
let server: TestServer | null = null;
afterEach(async () => {
  runtime?.dispose();
  runtime = null;
  await server?.close();
  server = null;
});

async function start(source: GatedSource): Promise<HeadlessRuntime> {
  server = await startTestServer();
  runtime = new HeadlessRuntime({ bundles: source, http: serverHandler(server) });
  startGame();
  return runtime;
}

describe('the start-up gate', () => {
  it.each([
    ['the catalogue first, the quiz bundle second', 'resources', 'subRes'],
    ['the quiz bundle first, the catalogue second', 'subRes', 'resources'],
  ])('opens on the second signal: %s', async (_label, first, second) => {
    const source = new GatedSource(['resources', 'subRes']);
    const runtime = await start(source);
    // long enough for the settings, the device id's wait and the login
    await runFor(runtime, 4000, { holding: () => source.holding });
    expect(director.getScene()?.name).toBe('MainScene');
    source.release(first);
    await runFor(runtime, 500, { holding: () => source.holding });
    expect(director.getScene()?.name).toBe('MainScene');
    source.release(second);
    await runFor(runtime, 500);
    expect(director.getScene()?.name).toBe('GameScene');
  });

  it('stays closed with an error in the log when the catalogue cannot be read, while the bar fills to exactly 1', async () => {
    const source = new GatedSource([]);
    source.broken.add('resources');
    const runtime = await start(source);
    await runFor(runtime, 5000);
    expect(director.getScene()?.name).toBe('MainScene');
    expect(runtime.logs.errors().length).toBeGreaterThan(0);
    expect(find('Canvas/bar')?.getComponent(ProgressBar)?.progress).toBe(1);
  });
});
