import { afterEach, describe, expect, it } from 'vitest';
import { runFor } from '#test-support/headlessFrames';
import { Engine, MemoryBundleSource, MemoryStorage } from '../platform/engine';
import { sequenceRandom, setRandomSource } from '../platform/engine/random/random';
import { HeadlessRuntime } from '../platform/engine/runtime/headless/HeadlessRuntime';
import { handleZQ_tlomb } from './FrameWork/Interface/ZQInterface';
import { gameinfomanager, type LevelRecord } from './gameinfomanager';
import { UserMgr } from './UserMgr';

let engine: Engine | HeadlessRuntime | null = null;
afterEach(() => {
  engine?.dispose();
  engine = null;
  gameinfomanager.reset();
  UserMgr.levelNum = 1;
});

const record = (i: number) =>
  ({ music: `f/s${i}.mp3`, song_title: `t${i}`, jam_answer: '{"title":["x"]}' }) as LevelRecord;

describe('progress', () => {
  it.each([
    [undefined, 1],
    ['7', 7],
    ['0', 1],
    ['-3', 1],
    ['abc', 1],
    ['', 1],
  ])('stored level %j reads as %d, and each answer stores the next', (stored, level) => {
    const storage = new MemoryStorage(stored === undefined ? {} : { dataGameLevel: stored });
    engine = new Engine({ storage });
    UserMgr.levelNum = 1;
    UserMgr.readGameData();
    expect(UserMgr.getLevelNum_tlomb()).toBe(level);
    UserMgr.addLevelNum();
    expect(storage.getItem('dataGameLevel')).toBe(String(level + 1));
  });
});

describe('level catalogue', () => {
  it('levels within the catalogue map by position; beyond it a fresh draw covers positions 1..N', () => {
    gameinfomanager.initgameinfo({ RECORDS: Array.from({ length: 100 }, (_, i) => record(i + 1)) });
    expect(gameinfomanager.returngamedata(1).song_title).toBe('t1');
    expect(gameinfomanager.userleave).toBe(1);
    expect(gameinfomanager.returngamedata(100).song_title).toBe('t100');
    setRandomSource(sequenceRandom([0, 0.5, 0.999999]));
    const drawn = [101, 101, 250].map((l) => [
      gameinfomanager.returngamedata(l).song_title,
      gameinfomanager.userleave,
    ]);
    expect(drawn).toEqual([
      ['t1', 1],
      ['t50', 50],
      ['t100', 100],
    ]);
  });

  it.each([
    [100, false],
    [101, true],
  ])('a run started at level %d may use remote clips: %s', async (level, remote) => {
    const rt = new HeadlessRuntime({
      bundles: new MemoryBundleSource({
        resources: { files: { 'redConfig.json': JSON.stringify({ RECORDS: [record(1)] }) } },
      }),
    });
    engine = rt;
    UserMgr.levelNum = level;
    let ready = 0;
    gameinfomanager.loadjson(handleZQ_tlomb(() => ready++, null));
    expect(ready).toBe(0);
    await runFor(rt, 50);
    expect(ready).toBe(1);
    expect(gameinfomanager.isusenet).toBe(remote);
    expect(gameinfomanager.gameinfoinitfinishi).toBe(true);
  });

  it.each([
    ['missing', {}, /catalogue failed to load/],
    ['without a list', { 'redConfig.json': '{"RECORDS": 5}' }, /catalogue has no RECORDS list/],
    ['not JSON', { 'redConfig.json': '{' }, /catalogue failed to load/],
    [
      'without a playable record',
      { 'redConfig.json': '{"RECORDS": [null, {"music": 7}]}' },
      /no usable record/,
    ],
  ])('a catalogue %s never calls back, leaves the flag down and says why', async (_name, files, why) => {
    const rt = new HeadlessRuntime({ bundles: new MemoryBundleSource({ resources: { files } }) });
    engine = rt;
    let ready = 0;
    gameinfomanager.loadjson(handleZQ_tlomb(() => ready++, null));
    await runFor(rt, 50);
    expect(ready).toBe(0);
    expect(gameinfomanager.gameinfoinitfinishi).toBe(false);
    // The loader's own refusal, not a crash on the way.
    const text = rt.logs.errors().map((l) => l.items.map(String).join(' '));
    expect(
      text.some((t) => why.test(t)),
      text.join(' | '),
    ).toBe(true);
    expect(
      text.some((t) => /TypeError|RangeError/.test(t)),
      text.join(' | '),
    ).toBe(false);
  });
});
