/*
 * Wraps the engine's bundle registry for the game: loading by name, lookup, removal, and running a
 * scene out of a bundle. Results come back through the framework's bound callbacks, and
 * runScene_tlomb reuses the loader when its bundle isn't registered yet.
 */
import { assetManager, type Bundle, director } from '../../../platform/engine';
import { gameLog } from '../../common/log';
import { type BoundCallback, callZQ_tlomb } from '../Interface/ZQInterface';

export class BundleMgr {
  static loadBundleByName_tlomb(name: string, callback: BoundCallback | null | undefined): void {
    assetManager.loadBundle(name, (err, bundle) => {
      gameLog.log('bundle', name, err ? `failed: ${err.message}` : 'loaded');
      // The error goes first and the bundle second; after a failure the second argument is null.
      callZQ_tlomb(callback, err, err ? null : bundle);
    });
  }

  static getBundle_tlomb(name: string): Bundle | null {
    gameLog.log('getBundle', name);
    return assetManager.getBundle(name);
  }

  static removeBundle_tlomb(name: string, releaseAssets = true): void {
    const bundle = assetManager.getBundle(name);
    if (!bundle) return;
    // Assets are released while the bundle is still registered; with `releaseAssets` false only
    // the registration goes.
    if (releaseAssets) bundle.releaseAll();
    assetManager.removeBundle(bundle);
  }

  /** Loads the scene from the bundle (loading the bundle first if needed), calls back, then runs it. */
  static runScene_tlomb(bundleName: string, sceneName: string, callback: BoundCallback | null = null): void {
    const withBundle = (bundle: Bundle) => {
      bundle.loadScene(sceneName, (err, sceneAsset) => {
        if (err || !sceneAsset) {
          gameLog.error('runScene: cannot load scene', sceneName, err);
          return;
        }
        // The callback still sees the old scene.
        callZQ_tlomb(callback);
        director.runScene(sceneAsset.build());
      });
    };
    // A registered bundle skips the load.
    const loaded = assetManager.getBundle(bundleName);
    if (loaded) {
      withBundle(loaded);
      return;
    }
    BundleMgr.loadBundleByName_tlomb(bundleName, {
      target: null,
      // An arrow function needs no target. A failed load was already logged by the loader and ends
      // here, so neither the caller's callback nor the scene runs.
      callback: (err: Error | null, bundle: Bundle | null) => {
        if (err || !bundle) return;
        withBundle(bundle);
      },
    });
  }
}
