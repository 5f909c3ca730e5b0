// The song book on screen: played levels a page at a time, newest first; a row's button plays its clip.
import { Component, find, Label, type Node } from '../../platform/engine';
import { gameLog } from '../common/log';
import { theme } from '../common/ui/theme';
import { movefunc } from '../FrameWork/Mgr/movefunc';
import { playRecordClip } from './clips';
import { SONG_BOOK_ROWS } from './prefabs';
import { loadSongBook, type SongBookEntry } from './songBook';

const setText = (node: Node | null, text: string) => {
  const label = node?.getComponent(Label);
  if (label) label.string = text;
};

export class SongBookView extends Component {
  static readonly componentName = 'SongBookView';

  /** Newest first. */
  private entries: SongBookEntry[] = [];
  private page = 0;

  /** Opens the book on its first page (the newest levels). */
  open(): void {
    this.entries = loadSongBook().reverse();
    this.page = 0;
    this.node.active = true;
    const panel = this.node.getChildByName('panel');
    if (panel) movefunc.popinorout(1, panel, 0.25);
    this.show();
  }

  onbtnclose(): void {
    this.node.active = false;
  }

  onbtnprev(): void {
    if (this.page > 0) this.page -= 1;
    this.show();
  }

  onbtnnext(): void {
    if ((this.page + 1) * SONG_BOOK_ROWS < this.entries.length) this.page += 1;
    this.show();
  }

  onbtnplay(_event: unknown, row: string): void {
    const entry = this.entries[this.page * SONG_BOOK_ROWS + Number(row)];
    if (!entry) return;
    gameLog.log('歌本播放', entry.music);
    playRecordClip(entry.music);
  }

  private show(): void {
    const pages = Math.max(1, Math.ceil(this.entries.length / SONG_BOOK_ROWS));
    const at = (path: string) => find(`panel/${path}`, this.node);
    const empty = at('empty');
    if (empty) empty.active = this.entries.length === 0;
    setText(at('page'), `${this.page + 1}/${pages}`);
    for (let i = 0; i < SONG_BOOK_ROWS; i++) {
      const row = at(`row${i}`);
      const entry = this.entries[this.page * SONG_BOOK_ROWS + i];
      if (!row) continue;
      row.active = entry !== undefined;
      if (!entry) continue;
      setText(row.getChildByName('title'), `第${entry.level}关 ${entry.title}`);
      const answer = row.getChildByName('answer');
      setText(answer, `你选了：${entry.answer} ${entry.right ? '✓ 答对' : '✗ 答错'}`);
      if (answer) answer.color = entry.right ? theme.right : theme.wrong;
    }
  }
}
