import {
  AudioState,
  audioEngine,
  Button,
  Component,
  getEngine,
  instantiate,
  Label,
  type Node,
  ParticleSystem,
  type Prefab,
  Tween,
  tween,
} from '../../platform/engine';
import { random } from '../../platform/engine/random/random';
import { gameLog } from '../common/log';
import type { QuizExtras } from '../extras/QuizExtras';
import { movefunc } from '../FrameWork/Mgr/movefunc';
import { SoundMgr } from '../FrameWork/Mgr/SoundMgr';
import { gameinfomanager, type LevelRecord } from '../gameinfomanager';
import { ZQMSKD } from '../RedEnvelope/script/ad/ZQMSKD';
import { RedLocalConfig } from '../RedEnvelope/script/config/RedLocalConfig';
import { RedUrlConfig } from '../RedEnvelope/script/config/RedUrlConfig';
import { RedService } from '../RedEnvelope/script/service/RedService';
import { RedUIService } from '../RedEnvelope/script/service/RedUIService';
import { warmShareScreen } from '../RedEnvelope/script/ui/RedShareLayer';
import { UserMgr } from '../UserMgr';

const OPEN_COLOR = { r: 99, g: 7, b: 196, a: 255 };
const TAPPED_COLOR = { r: 255, g: 255, b: 255, a: 255 };
const EMPTY_TITLE = '小苹果牛牛';
/** After the quiz is up, once the first clip and the banner have had the network to themselves. */
const SHARE_WARM_MS = 3000;
/** Degrees a second the record turns while its clip sounds. */
export const DISC_SPIN = 120;
/** How a used-up hint button looks until the next level. */
const HINT_USED_OPACITY = 110;
/** A new level's number comes in from this size, settling in LEVEL_IN_SECONDS. */
export const LEVEL_IN_SCALE = 1.6;
export const LEVEL_IN_SECONDS = 0.45;

/** What the level red-packet popup offers the quiz: three continuations. */
export interface RedPopupLike {
  reflash(success: () => void, fail: () => void, exit: () => void): void;
}

function parseDecoys(jamAnswer: string): string[] {
  try {
    const parsed = JSON.parse(jamAnswer) as { title?: unknown };
    return Array.isArray(parsed?.title) ? parsed.title.map((t) => (typeof t === 'string' ? t : '')) : [];
  } catch {
    return [];
  }
}

/** The quiz: one clip, two titles, any answer ends the level. */
export class gamescene extends Component {
  static readonly componentName = 'gamescene';

  camera: Node | null = null;
  topleave: Node | null = null;
  itemleave: Prefab | null = null;
  btn1: Node | null = null;
  btn2: Node | null = null;
  lableave: Label | null = null;
  firework: Node | null = null;
  clear: Node | null = null;
  btnvideo: Node | null = null;
  newpopredlayer: Prefab | null = null;
  labintroduce: Label | null = null;
  btnback: Node | null = null;
  dis: Node | null = null;
  /** The hint layer; blocks input while shown. */
  tishilayer: Node | null = null;
  /** The hint button. */
  btntishi: Node | null = null;
  /** The record on the song button; it turns while the clip sounds. */
  disc: Node | null = null;
  /** Shown while the browser holds sound back: the player's tap on it lets the first clip be heard. */
  tapToListen: Node | null = null;
  /** The song book, streak and daily set around the levels. */
  extras: QuizExtras | null = null;

  iscanclick = true;
  nowactivenum = 1;
  nowdata: LevelRecord | null = null;
  trueanser: Node | null = null;
  soundurl = '';
  /** The hint may be used once per level. */
  hintUsed = false;
  /** Audio id of the level's clip while it is known, else -1. */
  clipId = -1;
  /** The clip came to its end by itself (so it was not cut off by an ad). */
  clipEnded = false;
  /** The clip is held back until it can be heard (sound still locked, splash ad on screen). */
  clipHeld = false;
  /** Whether the hint or the sound cover was up at the last frame (the panel was told). */
  private dialogUp = false;
  private clipSeq = 0;
  /** The level the counter shows; a change brings the new number in. */
  private shownLevel: number | null = null;
  /** The next level, waiting for a layer of the extras (the song book) to close. */
  private pendingNext: (() => void) | null = null;

  onLoad(): void {
    this.reflash();
    if (this.btnvideo) this.btnvideo.active = !RedUrlConfig.isCheckApp();
    if (this.btn1) this.btn1.x = -900;
    if (this.btn2) this.btn2.x = 900;
    this.btneff(0);
    const canvas = this.node;
    getEngine().core.timers.setTimeout(() => {
      if (RedUrlConfig.isCheckApp() || RedLocalConfig.REDADTYPE !== 0) return;
      ZQMSKD.showBanner(canvas.isValid ? canvas.getChildByName('banner') : null);
    }, 500);
    // Started without the server, the quiz gets its video button and banner when the server answers.
    RedService.onRewardsBack = () => {
      if (!this.isValid || RedUrlConfig.isCheckApp()) return;
      if (this.btnvideo) this.btnvideo.active = true;
      if (RedLocalConfig.REDADTYPE === 0) ZQMSKD.showBanner(canvas.getChildByName('banner'));
    };
    // The share card's QR encoder loads on demand: fetch it while the player listens, not on the tap.
    getEngine().core.timers.setTimeout(warmShareScreen, SHARE_WARM_MS);
  }

  reflash(onlyLight?: boolean): void {
    const level = UserMgr.getLevelNum_tlomb();
    gameLog.log('刷新', level);
    const data = gameinfomanager.returngamedata(level);
    this.nowdata = data;
    if (this.lableave) {
      this.lableave.string = `第  ${level} 关`;
      if (this.shownLevel !== null && this.shownLevel !== level) this.levelIn(this.lableave.node);
    }
    this.shownLevel = level;
    this.iscanclick = true;
    this.setHintUsed(false);
    if (onlyLight) this.activetopleaveitem();
    else {
      this.nowactivenum = 1;
      this.createtopleave();
    }

    this.trueanser = random() >= 0.5 ? this.btn2 : this.btn1;
    for (const btn of [this.btn1, this.btn2]) {
      if (!btn) continue;
      let title: string | undefined;
      if (btn === this.trueanser) title = data?.song_title;
      else {
        const decoys = parseDecoys(data?.jam_answer ?? '');
        title = decoys[Math.floor(random() * decoys.length)];
      }
      if (!title) title = EMPTY_TITLE;
      const button = btn.getComponent(Button);
      if (button) button.interactable = true;
      const face = btn.children[0];
      const lab = face?.getChildByName('lab');
      const label = lab?.getComponent(Label);
      if (label) label.string = title;
      if (lab) lab.color = OPEN_COLOR;
      for (const name of ['yes', 'no', 'btn_gr']) {
        const n = face?.getChildByName(name);
        if (n) n.active = false;
      }
    }

    const music = data?.music ?? '';
    const dot = music.indexOf('.');
    this.soundurl = dot >= 0 ? music.slice(0, dot) : music;
    this.onbtnreplay();
  }

  onbtnreplay(): void {
    this.forgetClip();
    SoundMgr.stopsound();
    if (!this.canHear()) {
      // Played the moment it can be heard (see update).
      this.clipHeld = true;
      return;
    }
    const seq = this.clipSeq;
    const started = (id: number) => {
      if (seq !== this.clipSeq || !this.isValid) return;
      this.clipId = id;
      this.clipEnded = false;
      if (id >= 0)
        audioEngine.setFinishCallback(id, () => {
          if (this.clipId === id) this.clipEnded = true;
        });
    };
    if (!gameinfomanager.isusenet) {
      SoundMgr.playSound_tlomb(`localsound/${this.soundurl}`, started);
    } else if (gameinfomanager.userleave < gameinfomanager.bendisongnum) {
      gameLog.log('随机到了本地的');
      SoundMgr.playSound_tlomb(`localsound/${this.soundurl}`, started);
    } else {
      SoundMgr.playsoundnet(`sound/${this.soundurl}`, started);
    }
  }

  /** The tap that lets sound out in a browser; the clip then plays from its start. */
  onbtnlisten(): void {
    if (this.tapToListen) this.tapToListen.active = false;
    this.onbtnreplay();
  }

  update(dt: number): void {
    if (this.pendingNext && !this.covered()) {
      const next = this.pendingNext;
      this.pendingNext = null;
      next();
    }
    const locked = !audioEngine.isUnlocked;
    if (this.tapToListen && this.tapToListen.active !== (locked && this.iscanclick))
      this.tapToListen.active = locked && this.iscanclick;
    if (this.iscanclick && this.canHear()) {
      // A held clip, or one an ad cut off (a full-screen ad stops every clip), plays once the ad is gone.
      if (this.clipHeld || (this.clipCutOff() && !ZQMSKD.isPlayingVideo)) this.onbtnreplay();
    }
    if (this.disc && this.clipId >= 0 && audioEngine.getState(this.clipId) === AudioState.PLAYING) {
      this.disc.angle = (this.disc.angle - DISC_SPIN * dt) % 360;
    }
    this.syncDialogUp();
  }

  onDisable(): void {
    if (this.dialogUp) RedUIService.setSceneDialogUp(false);
    this.dialogUp = false;
  }

  /** The reward panel draws above the scene: it steps aside while the hint or the sound cover is up. */
  private syncDialogUp(): void {
    const up = this.tishilayer?.active === true || this.tapToListen?.active === true || this.covered();
    if (up === this.dialogUp) return;
    this.dialogUp = up;
    RedUIService.setSceneDialogUp(up);
  }

  /** Sound can be heard: the browser let it out and no splash ad covers the game. */
  private canHear(): boolean {
    return audioEngine.isUnlocked && !RedUIService.splashDialog?.isValid && !this.covered();
  }

  private covered(): boolean {
    return this.extras?.covering() === true;
  }

  /** Runs the next level now, or once the extras' layers are closed: none of them is up during a level. */
  private whenUncovered(next: () => void): void {
    if (this.covered()) this.pendingNext = next;
    else next();
  }

  private clipCutOff(): boolean {
    return this.clipId >= 0 && !this.clipEnded && audioEngine.getState(this.clipId) === AudioState.STOPPED;
  }

  /** The quiz itself ends the clip: a later stop is not an interruption, a late load is not ours. */
  private forgetClip(): void {
    this.clipSeq += 1;
    this.clipId = -1;
    this.clipHeld = false;
  }

  private setHintUsed(used: boolean): void {
    this.hintUsed = used;
    if (!this.btntishi) return;
    this.btntishi.opacity = used ? HINT_USED_OPACITY : 255;
    const button = this.btntishi.getComponent(Button);
    if (button) button.interactable = !used;
  }

  onbtnchose(event?: { target?: Node; node?: Node } | null): void {
    if (!this.iscanclick) return;
    const tapped = event?.target ?? event?.node ?? null;
    if (!tapped) return;
    this.iscanclick = false;
    this.forgetClip();
    SoundMgr.stopsound();
    const face = tapped.children[0];
    const lab = face?.getChildByName('lab');
    this.extras?.answered(
      UserMgr.getLevelNum_tlomb(),
      this.nowdata,
      lab?.getComponent(Label)?.string ?? '',
      tapped === this.trueanser,
    );

    if (tapped === this.trueanser) {
      gameLog.log('答对了');
      const yes = face?.getChildByName('yes');
      if (yes) yes.active = true;
      if (lab) lab.color = TAPPED_COLOR;
      this.nowactivenum += 1;
      SoundMgr.playSoundFromBondle_tlomb('subRes', 'sound/clear');
      if (this.firework) {
        this.firework.active = true;
        // the node stays active between celebrations, so its emitter would not start again on its own
        this.firework.getComponent(ParticleSystem)?.resetSystem();
      }
      this.wineff();
      movefunc.fade(0, 255, 0.5, this.firework);
      this.btneff(900);

      const next = () => {
        this.scheduleOnce(
          () =>
            this.whenUncovered(() => {
              this.btneff(0);
              movefunc.fade(255, 0, 0.5, this.firework);
              UserMgr.addLevelNum();
              this.reflash();
            }),
          1,
        );
      };
      if (RedUrlConfig.isCheckApp()) {
        next();
        return;
      }
      const canvas = this.node;
      if (RedLocalConfig.REDADTYPE === 0) {
        ZQMSKD.hideBanner();
        ZQMSKD.showSlot(canvas.getChildByName('slot'));
      }
      let popup: RedPopupLike | null = null;
      try {
        popup = this.newpopredlayer
          ? (movefunc
              .addlayer(this.newpopredlayer, canvas)
              .getComponent('newpopredlayer') as unknown as RedPopupLike | null)
          : null;
      } catch (error) {
        // A broken popup must not leave the level answered for good.
        gameLog.error('level red packet popup failed to build', error);
      }
      if (!popup) {
        // Nothing to wait for: put the banner back at once so the feed ad does not stay over the answers.
        gameLog.error('no level red packet popup to show');
        if (RedLocalConfig.REDADTYPE === 0) {
          ZQMSKD.showBanner(canvas.getChildByName('banner'));
          ZQMSKD.hideSlot();
        }
        next();
        return;
      }
      popup.reflash(next, () => {}, next);
      return;
    }

    SoundMgr.playSoundFromBondle_tlomb('subRes', 'sound/no');
    if (this.camera) movefunc.shakeEffect(this.camera, 500);
    this.btneff(900);
    this.scheduleOnce(
      () =>
        this.whenUncovered(() => {
          this.btneff(0);
          UserMgr.addLevelNum();
          this.reflash();
        }),
      1,
    );
    const no = face?.getChildByName('no');
    if (no) no.active = true;
    if (lab) lab.color = TAPPED_COLOR;
    gameLog.log('答错了');
  }

  /** "看视频": a red packet by video, as the reward panel's open button gives one. */
  onbtnvideo(): void {
    RedUIService.openHongbao();
  }

  /** The song book: between levels only. */
  onbtnsongbook(): void {
    this.extras?.openSongBook(this.iscanclick);
  }

  onbtnback(): void {
    RedUIService.openRedShareView();
  }

  /** Hint: greys the decoy with its cover and takes it out of play, once per level. */
  onbtntishi(): void {
    if (!this.iscanclick || this.hintUsed) return;
    if (this.tishilayer) {
      this.tishilayer.active = true;
      movefunc.popinorout(1, this.tishilayer.getChildByName('panel') ?? this.tishilayer, 0.3);
    }
    this.setHintUsed(true);
    const decoy = this.trueanser === this.btn1 ? this.btn2 : this.btn1;
    if (!decoy) return;
    const cover = decoy.children[0]?.getChildByName('btn_gr');
    if (cover) cover.active = true;
    const button = decoy.getComponent(Button);
    if (button) button.interactable = false;
  }

  onbtnclosetip(): void {
    if (this.tishilayer) this.tishilayer.active = false;
  }

  createtopleave(): void {
    if (!this.topleave || !this.itemleave) return;
    this.topleave.removeAllChildren();
    const items = 1;
    const first = -100 * Math.floor(items / 2);
    for (let i = 0; i < items; i++) {
      const item = instantiate(this.itemleave);
      item.x = first + i * 100;
      this.topleave.addChild(item);
    }
    this.activetopleaveitem();
  }

  activetopleaveitem(): void {
    const item = this.topleave?.children[this.nowactivenum - 1];
    const lit = item?.children[0];
    if (lit) lit.active = true;
  }

  /** The new level's number drops in large and fading up, and settles. */
  private levelIn(node: Node): void {
    Tween.stopAllByTarget(node);
    node.scale = LEVEL_IN_SCALE;
    node.opacity = 0;
    tween(node).to(LEVEL_IN_SECONDS, { scale: 1 }, { easing: 'backOut' }).start();
    tween(node)
      .to(LEVEL_IN_SECONDS * 0.6, { opacity: 255 }, { easing: 'quadOut' })
      .start();
  }

  btneff(x: number): void {
    const easing = x !== 0 ? 'backIn' : 'backOut';
    if (this.btn1) tween(this.btn1).to(0.6, { x: -x }, { easing }).start();
    if (this.btn2) tween(this.btn2).to(0.6, { x }, { easing }).start();
  }

  wineff(): void {
    const clear = this.clear;
    if (!clear) return;
    clear.active = true;
    clear.scale = 0;
    tween(clear).to(0.5, { scale: 1 }, { easing: 'backOut' }).start();
    this.scheduleOnce(() => {
      if (!this.isValid || !clear.isValid) return;
      tween(clear)
        .to(0.5, { scale: 0 }, { easing: 'backIn' })
        .call(() => {
          if (clear.isValid) clear.active = false;
        })
        .start();
    }, 1);
  }
}
