// The daily set on screen: the day's five clips in turn, two titles each; any answer leads to the next clip
// a second later, and the last one to the result card. Levels and red packets are left alone.
import { Button, Component, find, getEngine, Label, type Node } from '../../platform/engine';
import { random } from '../../platform/engine/random/random';
import { gameLog } from '../common/log';
import { movefunc } from '../FrameWork/Mgr/movefunc';
import { SoundMgr } from '../FrameWork/Mgr/SoundMgr';
import { gameinfomanager, type LevelRecord } from '../gameinfomanager';
import { RedUIService } from '../RedEnvelope/script/service/RedUIService';
import { today } from './calendar';
import { playRecordClip } from './clips';
import { type DailyResult, dailyRecords, dailyResultOf, saveDailyResult } from './dailySet';

const EMPTY_TITLE = '小苹果牛牛';
export const DAILY_TEXTS = { noDate: '日期读不到，每日挑战暂时开不了' } as const;

/** A decoy title of the record (its `jam_answer` list), or the fallback title. */
function decoyOf(record: LevelRecord): string {
  try {
    const list = (JSON.parse(record.jam_answer) as { title?: unknown }).title;
    if (Array.isArray(list) && list.length > 0) {
      const pick = list[Math.floor(random() * list.length)];
      if (typeof pick === 'string' && pick !== '') return pick;
    }
  } catch {
    // the fallback below
  }
  return EMPTY_TITLE;
}

export class DailySetView extends Component {
  static readonly componentName = 'DailySetView';

  /** Shown when the day's set is done (the result card). */
  onFinished: ((day: string, result: DailyResult) => void) | null = null;

  day = '';
  records: LevelRecord[] = [];
  round = 0;
  right = 0;
  rightButton = '';
  private answered = false;
  private startedAt = 0;

  /** Opens today's set; a day already played shows its result instead. */
  open(): void {
    const day = today();
    if (!day) {
      RedUIService.openToast(DAILY_TEXTS.noDate);
      return;
    }
    const done = dailyResultOf(day);
    if (done) {
      this.onFinished?.(day, done);
      return;
    }
    this.day = day;
    this.records = dailyRecords(gameinfomanager.gameleaveinfo ?? [], day);
    if (this.records.length === 0) {
      gameLog.error('daily set: no catalogue to draw from');
      return;
    }
    this.round = 0;
    this.right = 0;
    this.startedAt = getEngine().core.clock.now();
    this.node.active = true;
    const panel = this.node.getChildByName('panel');
    if (panel) movefunc.popinorout(1, panel, 0.25);
    this.setText('panel/date', day);
    this.showRound();
  }

  onbtnclose(): void {
    SoundMgr.stopsound();
    this.unscheduleAllCallbacks();
    this.node.active = false;
  }

  onbtnreplay(): void {
    const record = this.records[this.round];
    if (record) playRecordClip(record.music);
  }

  onbtnchose(_event: unknown, name: string): void {
    if (this.answered || !this.records[this.round]) return;
    this.answered = true;
    SoundMgr.stopsound();
    const right = name === this.rightButton;
    if (right) this.right += 1;
    SoundMgr.playSoundFromBondle_tlomb('subRes', right ? 'sound/clear' : 'sound/no');
    const mark = find(`panel/${name}/${right ? 'yes' : 'no'}`, this.node);
    if (mark) mark.active = true;
    this.scheduleOnce(() => {
      this.round += 1;
      if (this.round < this.records.length) this.showRound();
      else this.finish();
    }, 1);
  }

  private showRound(): void {
    const record = this.records[this.round]!;
    this.answered = false;
    this.setText('panel/round', `第 ${this.round + 1} / ${this.records.length} 首`);
    this.rightButton = random() >= 0.5 ? 'btn2' : 'btn1';
    for (const name of ['btn1', 'btn2']) {
      const btn = find(`panel/${name}`, this.node);
      if (!btn) continue;
      this.setText(`panel/${name}/lab`, name === this.rightButton ? record.song_title : decoyOf(record));
      for (const mark of ['yes', 'no']) {
        const m = btn.getChildByName(mark);
        if (m) m.active = false;
      }
      const button = btn.getComponent(Button);
      if (button) button.interactable = true;
    }
    this.onbtnreplay();
  }

  private finish(): void {
    const result = saveDailyResult(this.day, {
      right: this.right,
      total: this.records.length,
      ms: Math.max(0, Math.round(getEngine().core.clock.now() - this.startedAt)),
    });
    this.node.active = false;
    this.onFinished?.(this.day, result);
  }

  private setText(path: string, text: string): void {
    const node: Node | null = find(path, this.node);
    const label = node?.getComponent(Label);
    if (label) label.string = text;
  }
}
