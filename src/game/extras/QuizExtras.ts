// What the quiz scene adds around its levels: the song book and the streak fed by every answer, the buttons
// to the book and the daily set, and the daily set's result card.
import { Component, Label, type Node } from '../../platform/engine';
import { theme } from '../common/ui/theme';
import { movefunc } from '../FrameWork/Mgr/movefunc';
import type { LevelRecord } from '../gameinfomanager';
import { RedUIService } from '../RedEnvelope/script/service/RedUIService';
import { quizCovered, registerCover } from './covers';
import type { DailySetView } from './DailySetView';
import type { ResultCardView } from './ResultCardView';
import type { SongBookView } from './SongBookView';
import { recordInSongBook } from './songBook';
import { isStreakMoment, loadStreak, recordAnswer, type Streak } from './streak';

export const EXTRAS_TEXTS = { bookAfterAnswer: '答完这一关再翻歌本' } as const;
/** Seconds a streak badge stays before it pops out. */
const MOMENT_SECONDS = 1.2;

export class QuizExtras extends Component {
  static readonly componentName = 'QuizExtras';

  streakLabel: Label | null = null;
  streakMoment: Node | null = null;
  songBook: SongBookView | null = null;
  dailySet: DailySetView | null = null;
  resultCard: ResultCardView | null = null;

  onLoad(): void {
    for (const view of [this.songBook, this.dailySet, this.resultCard]) if (view) registerCover(view.node);
    if (this.dailySet) this.dailySet.onFinished = (day, result) => this.resultCard?.open(day, result);
    this.showStreak(loadStreak(), false);
  }

  /** Whether a layer of ours covers the quiz (the level waits under it). */
  covering(): boolean {
    return quizCovered();
  }

  /** A level was answered: the song book keeps it, the streak counts it. */
  answered(level: number, record: LevelRecord | null, answer: string, right: boolean): void {
    if (record) recordInSongBook({ level, title: record.song_title, answer, right, music: record.music });
    const streak = recordAnswer(right);
    this.showStreak(streak, true);
    if (right && isStreakMoment(streak.current)) this.celebrate(streak.current);
  }

  /** The book opens between levels only, so it never shows the song of a level still open. */
  openSongBook(levelOpen: boolean): void {
    if (levelOpen) {
      RedUIService.openToast(EXTRAS_TEXTS.bookAfterAnswer);
      return;
    }
    this.songBook?.open();
  }

  onbtndaily(): void {
    this.dailySet?.open();
  }

  private showStreak(streak: Streak, changed: boolean): void {
    const label = this.streakLabel;
    if (!label?.isValid) return;
    label.string = `连对 ${streak.current} · 最佳 ${streak.best}`;
    if (!changed) return;
    // A reset shows in the wrong colour until the next right answer.
    label.node.color = streak.current === 0 ? theme.wrong : theme.white;
    movefunc.popinorout(1, label.node, 0.3);
  }

  private celebrate(count: number): void {
    const badge = this.streakMoment;
    if (!badge?.isValid) return;
    const text = badge.getChildByName('text')?.getComponent(Label);
    if (text) text.string = `${count} 连对!`;
    badge.active = true;
    movefunc.popinorout(1, badge, 0.4);
    this.unschedule(this.hideMoment);
    this.scheduleOnce(this.hideMoment, MOMENT_SECONDS);
  }

  private readonly hideMoment = () => {
    const badge = this.streakMoment;
    if (!badge?.isValid) return;
    movefunc.popinorout(0, badge, 0.3, () => {
      if (badge.isValid) badge.active = false;
    });
  };
}
