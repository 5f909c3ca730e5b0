// Starts the game on a running engine: the main bundle's start-up scene is the first thing shown.
import { assetManager, director } from '../platform/engine';
import { random } from '../platform/engine/random/random';
import { gameLog } from './common/log';
import { SoundMgr } from './FrameWork/Mgr/SoundMgr';
import { gameinfomanager } from './gameinfomanager';
import { ZQAppSDK } from './RedEnvelope/script/ad/ZQAppSDK';
import { ZQMSKD } from './RedEnvelope/script/ad/ZQMSKD';
import { RedLocalConfig } from './RedEnvelope/script/config/RedLocalConfig';
import { RedUrlConfig } from './RedEnvelope/script/config/RedUrlConfig';
import { RedHttpService } from './RedEnvelope/script/network/RedHttpService';
import { RedDataService } from './RedEnvelope/script/service/RedDataService';
import { RedService } from './RedEnvelope/script/service/RedService';
import { RedShumeiService } from './RedEnvelope/script/service/RedShumeiService';
import { RedUIService } from './RedEnvelope/script/service/RedUIService';
import { UserMgr } from './UserMgr';

/** Puts every static holder back to its start value, as a fresh run of the program has them. */
export function resetGameState(): void {
  RedLocalConfig.reset();
  RedUrlConfig.reset();
  RedService.reset();
  RedUIService.reset();
  ZQAppSDK.reset();
  ZQMSKD.reset();
  RedShumeiService.reset();
  RedDataService.reset();
  RedHttpService.reset();
  // The body noise and shuffle draw from the game's one random source.
  RedHttpService.random = random;
  gameinfomanager.reset();
  UserMgr.levelNum = 1;
  SoundMgr.enabled_tlomb = true;
}

export function startGame(onLaunched?: (err: Error | null) => void): void {
  resetGameState();
  assetManager.loadBundle('main', (err, bundle) => {
    if (err || !bundle) {
      gameLog.error('main bundle failed to load', err);
      onLaunched?.(err ?? new Error('main bundle missing'));
      return;
    }
    bundle.loadScene('MainScene', (sceneErr, sceneAsset) => {
      if (sceneErr || !sceneAsset) {
        gameLog.error('MainScene failed to load', sceneErr);
        onLaunched?.(sceneErr ?? new Error('MainScene missing'));
        return;
      }
      director.runScene(sceneAsset.build(), (e) => onLaunched?.(e));
    });
  });
}
