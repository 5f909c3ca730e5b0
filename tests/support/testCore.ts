// Test support: a fresh core with a running empty scene, for tests of the engine and of code built on it.
import { type Core, type CoreOptions, createCore } from '../../src/platform/engine/core/createCore';
import { Scene } from '../../src/platform/engine/core/Scene';

export interface TestCore {
  core: Core;
  scene: Scene;
  errors: { error: unknown; where: string }[];
}

export function bootTestCore(options: CoreOptions = {}): TestCore {
  const errors: TestCore['errors'] = [];
  const core = createCore({ onError: (error, where) => errors.push({ error, where }), ...options });
  const scene = new Scene('TestScene');
  core.director.runScene(scene);
  return { core, scene, errors };
}
