import { AudioClip, assetManager, audioEngine, resources } from '../../../platform/engine';
import { gameLog } from '../../common/log';
import { gameSettings } from '../../gameSettings';

/** Told the audio id once a clip sounds, or -1 when it could not load (or sound is off). */
export type ClipStarted = (audioId: number) => void;

export class SoundMgr {
  static enabled_tlomb = true;
  /** Folder of the clips inside the resources bundle. */
  static soundRoot = 'sound/';

  static isSoundEnabled(): boolean {
    return SoundMgr.enabled_tlomb;
  }

  static setSoundEnabled(flag: boolean): void {
    SoundMgr.enabled_tlomb = flag;
    if (!flag) SoundMgr.stopMusic_tlomb();
  }

  static getSoundUrl_tlomb(path: string): string {
    return SoundMgr.soundRoot + path;
  }

  static playSound_tlomb(path: string, started?: ClipStarted): void {
    if (!SoundMgr.enabled_tlomb) {
      started?.(-1);
      return;
    }
    resources.load(SoundMgr.getSoundUrl_tlomb(path), AudioClip, (err, clip) => {
      if (err || !clip) {
        gameLog.error(err ?? new Error(`no clip at ${path}`));
        started?.(-1);
        return;
      }
      const id = audioEngine.playEffect(clip, false);
      started?.(id);
    });
  }

  static playBgm(path: string): void {
    if (!SoundMgr.enabled_tlomb) return;
    resources.load(SoundMgr.getSoundUrl_tlomb(path), AudioClip, (err, clip) => {
      if (err || !clip) {
        gameLog.error(err ?? new Error(`no clip at ${path}`));
        return;
      }
      audioEngine.playMusic(clip, true);
    });
  }

  static stopMusic_tlomb(): void {
    audioEngine.stopMusic();
  }

  /** Stops what is sounding now; a clip still loading starts when it has loaded. */
  static stopsound(): void {
    audioEngine.stopAllEffects();
  }

  /** Plays a clip from the remote file server; sound being switched off does not apply here. */
  static playsoundnet(path: string, started?: ClipStarted): void {
    const url = `${gameSettings().remoteFileBase}pnwt/${path}.mp3`;
    assetManager.loadRemote<AudioClip>(url, { ext: '.mp3' }, (err, clip) => {
      if (err || !(clip instanceof AudioClip)) {
        started?.(-1);
        return;
      }
      const id = audioEngine.playEffect(clip, false);
      started?.(id);
    });
  }

  static playSoundFromBondle_tlomb(bundleName: string, path: string): void {
    if (!SoundMgr.enabled_tlomb) return;
    const bundle = assetManager.getBundle(bundleName);
    if (!bundle) return;
    bundle.load(path, AudioClip, (err, clip) => {
      if (err || !clip) {
        gameLog.log('加载音效错误>:', err);
        return;
      }
      audioEngine.playEffect(clip, false);
    });
  }

  static playBgmFromBundle(bundleName: string, path: string): void {
    if (!SoundMgr.enabled_tlomb) return;
    const bundle = assetManager.getBundle(bundleName);
    if (!bundle) return;
    bundle.load(path, AudioClip, (err, clip) => {
      if (err || !clip) {
        gameLog.log('加载背景音乐错误>:', err);
        return;
      }
      audioEngine.playMusic(clip, true);
    });
  }
}
