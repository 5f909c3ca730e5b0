import { sys } from '../platform/engine';

const LEVEL_KEY = 'dataGameLevel';

export class UserMgr {
  static levelNum = 1;

  /** Loads the saved level; anything that is not a positive number gives level 1. */
  static readGameData(): void {
    const stored = sys.localStorage.getItem(LEVEL_KEY);
    if (stored !== null && stored !== undefined) UserMgr.levelNum = Number(stored);
    if (!(UserMgr.levelNum > 0)) UserMgr.levelNum = 1;
  }

  static getLevelNum_tlomb(): number {
    return UserMgr.levelNum;
  }

  static addLevelNum(): void {
    UserMgr.levelNum += 1;
    UserMgr.storeLevelNum();
  }

  static storeLevelNum(): void {
    sys.localStorage.setItem(LEVEL_KEY, String(UserMgr.levelNum));
  }
}
