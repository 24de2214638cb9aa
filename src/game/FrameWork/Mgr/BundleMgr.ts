// Asset bundles by name over the engine's bundle loader; results come back through bound callbacks.
import { assetManager, director, log, type Bundle } from '../../../engine/index.ts';
import { callFM_qindo, handleFM_qindo, type FMBound, type FMListener } from '../Interface/FMInterface.ts';

export class BundleMgr {
  /** Loads a bundle; `listener` gets (error, bundle) once, on success and on failure alike. */
  static loadBundleByName_qindo(name: string, listener: FMListener): void {
    assetManager.loadBundle(name, (err, bundle) => {
      log.info('bundle', name, bundle ?? null);
      callFM_qindo(listener as FMBound<[Error | null, Bundle | null]>, err, bundle);
    });
  }

  /** The loaded bundle of that name, or null; never starts a load. */
  static getBundleByName_qindo(name: string): Bundle | null {
    log.info('拿分包！！！！！！！！', name);
    return assetManager.getBundle(name);
  }

  /** Forgets a loaded bundle, first releasing its assets unless `release` is false. */
  static removeBundleByName_qindo(name: string, release = true): void {
    const bundle = BundleMgr.getBundleByName_qindo(name);
    if (!bundle) return;
    if (release) assetManager.releaseAll(bundle);
    assetManager.removeBundle(bundle);
  }

  /** Loads a scene out of a bundle (loading the bundle first when needed), fires `listener`, then runs it. */
  static loadSceneFromBundle_qindo(bundleName: string, scene: string, listener?: FMListener): void {
    const fromBundle = (bundle: Bundle) =>
      bundle.loadScene(scene, (err, def) => {
        if (err || !def) return log.error(`scene "${scene}" of bundle "${bundleName}":`, err?.message);
        callFM_qindo(listener as FMBound<[]> | undefined);
        director.runScene(def);
      });
    const have = assetManager.getBundle(bundleName);
    if (have) return fromBundle(have);
    BundleMgr.loadBundleByName_qindo(
      bundleName,
      handleFM_qindo((err: Error | null, bundle: Bundle | null) => {
        if (err || !bundle) return log.error(`bundle "${bundleName}":`, err?.message);
        fromBundle(bundle);
      }),
    );
  }
}
