import { JsonAsset, resources } from '../platform/engine';
import { random } from '../platform/engine/random/random';
import { gameLog } from './common/log';
import { type BoundCallback, callZQ_tlomb } from './FrameWork/Interface/ZQInterface';
import { UserMgr } from './UserMgr';

/** One song of the catalogue; every field is a text. */
export class gameinfo {}

export interface LevelRecord {
  image_url: string;
  order_id: string;
  age: string;
  update_time: string;
  music: string;
  song_title: string;
  is_open: string;
  singer: string;
  difficulty: string;
  type_id: string;
  accompany: string;
  jam_answer: string;
  id: string;
}

const CATALOGUE_PATH = 'redConfig';

/** A record the quiz can ask: it names a clip and the right title (decoys have their own fallback). */
export function isPlayable(record: unknown): record is LevelRecord {
  const r = record as Partial<LevelRecord> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.music === 'string' &&
    r.music !== '' &&
    typeof r.song_title === 'string' &&
    r.song_title !== ''
  );
}

/**
 * The catalogue's records in file order, broken ones included: a level is found by its position, so
 * dropping one would move every later level onto the wrong song. Broken records are skipped when played.
 */
function readRecords(json: unknown): LevelRecord[] | Error {
  const list = (json as { RECORDS?: unknown } | null)?.RECORDS;
  if (!Array.isArray(list)) return new Error('catalogue has no RECORDS list');
  const broken = list.filter((r) => !isPlayable(r)).length;
  if (broken === list.length) return new Error('catalogue has no usable record');
  if (broken > 0) gameLog.error('catalogue: records without clip or title (skipped when played)', broken);
  return list as LevelRecord[];
}

export class gameinfomanager {
  static gameleaveinfo: LevelRecord[] | null = null;
  static gameinfoinitfinishi = false;
  static isusenet = false;
  static bendisongnum = 100;
  static userleave = 1;

  static loadjson(callback: BoundCallback | null | undefined): void {
    if (UserMgr.levelNum > gameinfomanager.bendisongnum) gameinfomanager.isusenet = true;
    gameLog.log('当前关卡', UserMgr.levelNum, '本地歌曲数', gameinfomanager.bendisongnum);
    resources.load(CATALOGUE_PATH, JsonAsset, (err, asset) => {
      if (err || !asset) {
        gameLog.error('catalogue failed to load', err);
        return;
      }
      const records = readRecords(asset.json);
      if (records instanceof Error) {
        gameLog.error(records.message);
        return;
      }
      gameinfomanager.gameinfoinitfinishi = true;
      gameinfomanager.initgameinfo({ RECORDS: records });
      gameLog.log('游戏初始化完毕');
      callZQ_tlomb(callback);
    });
  }

  static initgameinfo(json: { RECORDS: LevelRecord[] }): void {
    gameinfomanager.gameleaveinfo = json.RECORDS;
  }

  static returngamedata(level: number): LevelRecord {
    const list = gameinfomanager.gameleaveinfo ?? [];
    const n = list.length;
    const i = level <= n ? Math.max(0, level - 1) : Math.max(0, Math.floor(random() * (n - 0.001)));
    // A broken record gives way to the next playable one; the positions of all others stay.
    let k = i;
    for (let step = 0; step < n && !isPlayable(list[k]); step++) k = (k + 1) % n;
    if (k !== i) gameLog.error('level record unusable, playing the next one', i + 1, '->', k + 1);
    gameinfomanager.userleave = k + 1;
    return list[k]!;
  }

  static reset(): void {
    gameinfomanager.gameleaveinfo = null;
    gameinfomanager.gameinfoinitfinishi = false;
    gameinfomanager.isusenet = false;
    gameinfomanager.userleave = 1;
  }
}
