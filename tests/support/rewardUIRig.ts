// Test support for the reward screens: a headless engine running a scene with the game's canvas, the reward
// root built from the real prefabs, and the reward log as plain lines.

import { makeScene } from '../../src/game/common/ui/build';
import { gameBundleFolders } from '../../src/game/nodeBundles';
import { RedHttpService } from '../../src/game/RedEnvelope/script/network/RedHttpService';
import { RedUIService } from '../../src/game/RedEnvelope/script/service/RedUIService';
import { RedNode } from '../../src/game/RedEnvelope/script/ui/RedNode';
import { redRootPrefab } from '../../src/game/RedEnvelope/script/ui/redRootPrefab';
import { director, instantiate, type Node } from '../../src/platform/engine';
import { HeadlessRuntime } from '../../src/platform/engine/runtime/headless/HeadlessRuntime';
import type { InProcessHandler } from '../../src/platform/engine/runtime/headless/inProcessTransport';
import type { PlatformName } from '../../src/platform/engine/system/platform';
import { resetPhoneModules } from './phoneRig';

export interface RewardUIRig {
  rt: HeadlessRuntime;
  /** Game log lines, items joined by spaces. */
  lines(): string[];
  /** Engine time passes in frames of the fixed step. */
  advance(ms: number): void;
  /** The topmost node a tap at the centre of the visible area reaches. */
  tapTargetAtCentre(): Node | null;
  dispose(): void;
}

export function rewardUIRig(
  options: {
    platform?: PlatformName;
    frameSize?: { width: number; height: number };
    /** Runs after the settings are reset and before the reward root is built. */
    before?: () => void;
    /** A handler answering the engine's HTTP in-process. */
    http?: InProcessHandler;
    httpChunkBytes?: number;
    /** Builds the hidden screens only when the test calls `RedUIService.buildScreens`. */
    screensLater?: boolean;
  } = {},
): RewardUIRig {
  resetPhoneModules();
  RedHttpService.reset();
  RedUIService.reset();
  const rt = new HeadlessRuntime({
    platform: options.platform ?? 'other',
    frameSize: options.frameSize ?? { width: 1080, height: 2340 },
    bundles: gameBundleFolders,
    ...(options.http ? { http: options.http } : {}),
    ...(options.httpChunkBytes ? { httpChunkBytes: options.httpChunkBytes } : {}),
  });
  const { scene } = makeScene('TestScene');
  director.runScene(scene);
  const holder = instantiate(redRootPrefab);
  scene.getChildByName('Canvas')?.addChild(holder);
  options.before?.();
  RedUIService.initService(holder.getComponent(RedNode), options.screensLater ?? false);
  return {
    rt,
    lines: () =>
      rt.logs.lines.map((l) => l.items.map((i) => (typeof i === 'string' ? i : String(i))).join(' ')),
    advance: (ms) => {
      rt.advance(ms);
    },
    tapTargetAtCentre: () => {
      const size = director.getVisibleSize();
      return rt.core.input.hitTest(size.width / 2, size.height / 2);
    },
    dispose: () => {
      RedUIService.reset();
      rt.dispose();
      resetPhoneModules();
    },
  };
}
