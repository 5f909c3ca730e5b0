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

/** Keeps the records that carry the texts the game reads; a broken record cannot stop the game. */
function readRecords(json: unknown): LevelRecord[] | Error {
  const list = (json as { RECORDS?: unknown } | null)?.RECORDS;
  if (!Array.isArray(list)) return new Error('catalogue has no RECORDS list');
  const records = list.filter(
    (r): r is LevelRecord =>
      typeof r === 'object' &&
      r !== null &&
      typeof (r as LevelRecord).music === 'string' &&
      typeof (r as LevelRecord).song_title === 'string' &&
      typeof (r as LevelRecord).jam_answer === 'string',
  );
  if (records.length !== list.length)
    gameLog.error('catalogue: records without music/title/answers skipped', list.length - records.length);
  if (records.length === 0) return new Error('catalogue has no usable record');
  return records;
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
    if (level <= n) {
      gameinfomanager.userleave = level;
      return list[level - 1]!;
    }
    const i = Math.max(0, Math.floor(random() * (n - 0.001)));
    gameinfomanager.userleave = i + 1;
    return list[i]!;
  }

  static reset(): void {
    gameinfomanager.gameleaveinfo = null;
    gameinfomanager.gameinfoinitfinishi = false;
    gameinfomanager.isusenet = false;
    gameinfomanager.userleave = 1;
  }
}
