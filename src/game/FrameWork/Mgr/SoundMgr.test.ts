/*
 * Checks SoundMgr against a headless engine, with real bundle folders and a scripted HTTP server.
 * Each test starts clips, lets the runtime run for some milliseconds, and then reads the audio
 * records, the log lines or the list of requested addresses. SoundMgr's switch and the game
 * settings outlive a single test, so the hooks around each one put them back.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runFor } from '#test-support/headlessFrames';
import { assetManager } from '../../../platform/engine';
import { HeadlessRuntime } from '../../../platform/engine/runtime/headless/HeadlessRuntime';
import { applyGameSettings, resetGameSettings } from '../../gameSettings';
import { gameBundleFolders } from '../../nodeBundles';
import { SoundMgr } from './SoundMgr';

/**
 * A real clip from the game's resources, served as the body of the remote answers that succeed.
 */
const clipBytes = readFileSync(fileURLToPath(new URL('../../resources/sound/click.mp3', import.meta.url)));
let rt: HeadlessRuntime;
/**
 * Addresses asked of the fake server, in order; emptied in place before each test.
 */
const requested: string[] = [];

beforeEach(() => {
  requested.length = 0;
  applyGameSettings({ remoteFileBase: 'https://files.example.test/' });
  rt = new HeadlessRuntime({
    bundles: gameBundleFolders,
    http: (req) => {
      // Recorded before the answer is chosen: the flaky clip's first request sees length 1 and
      // gets 503, its second sees length 2 and gets the clip. This holds only while a test
      // requests nothing else before it.
      requested.push(req.url);
      // The flaky clip fails its first request only.
      if (req.url.endsWith('/flaky.mp3'))
        return requested.length > 1 ? { status: 200, body: clipBytes } : { status: 503 };
      return req.url.endsWith('/pnwt/sound/minge/molihua.mp3')
        ? { status: 200, body: clipBytes }
        : { status: 404 };
    },
  });
  SoundMgr.enabled_tlomb = true;
});

afterEach(() => {
  rt.dispose();
  resetGameSettings();
  SoundMgr.enabled_tlomb = true;
});

/**
 * A function, because `rt` is replaced for each test.
 */
const records = () => rt.audio.records;

describe('SoundMgr', () => {
  it('two quick plays of one clip sound twice, overlapping', async () => {
    SoundMgr.playSound_tlomb('click');
    SoundMgr.playSound_tlomb('click');
    expect(records()).toHaveLength(0); // playback starts in the load's completion
    await runFor(rt, 50);
    expect(records().map((r) => r.clip)).toEqual(['sound/click', 'sound/click']);
    // Neither was stopped, so the second play did not cut off the first.
    expect(records().every((r) => r.stoppedAt === null)).toBe(true);
  });

  it('stopsound stops what sounds now and spares a clip still loading', async () => {
    // Started through playSound_tlomb, so this clip counts as an effect, which is what stopsound
    // stops; playBgm would have made it music.
    SoundMgr.playSound_tlomb('bgm');
    await runFor(rt, 50);
    SoundMgr.playSound_tlomb('popup');
    // No time has passed since the popup was requested, so its load is still pending here.
    SoundMgr.stopsound();
    await runFor(rt, 50);
    const [old, fresh] = records();
    expect(old?.clip).toBe('sound/bgm');
    expect(old?.endedBy).toBe('stopped');
    expect(fresh?.clip).toBe('sound/popup');
    expect(fresh?.endedBy).toBeNull();
  });

  it('with sound off only the remote clip plays; the remote address is base + pnwt/ + path + .mp3', async () => {
    // The switch is off before anything is requested. The bundle clip is tried from the load's
    // callback, when its bundle is registered, so it is the switch that silences it and not a
    // missing bundle.
    SoundMgr.setSoundEnabled(false);
    SoundMgr.playSound_tlomb('click');
    assetManager.loadBundle('subRes', () => SoundMgr.playSoundFromBondle_tlomb('subRes', 'sound/clear'));
    SoundMgr.playsoundnet('sound/minge/molihua');
    await runFor(rt, 200);
    expect(requested).toEqual(['https://files.example.test/pnwt/sound/minge/molihua.mp3']);
    expect(records().map((r) => r.clip)).toEqual(['https://files.example.test/pnwt/sound/minge/molihua.mp3']);
  });

  it('failures play nothing: a missing clip logs an error, an unloaded bundle is silently ignored, a 404 is quiet', async () => {
    SoundMgr.playSound_tlomb('no/such/clip');
    SoundMgr.playSoundFromBondle_tlomb('subRes', 'sound/clear');
    const before = rt.logs.lines.length;
    await runFor(rt, 100);
    // The one error belongs to the missing clip in resources.
    expect(rt.logs.errors().length).toBe(1);
    expect(rt.logs.lines.slice(before).some((l) => l.items.join(' ').includes('subRes'))).toBe(false);
    SoundMgr.playsoundnet('sound/missing');
    await runFor(rt, 100);
    expect(records()).toHaveLength(0);
  });

  it('a bundle clip that does not load writes the fixed text and the error', async () => {
    assetManager.loadBundle('subRes', () => SoundMgr.playSoundFromBondle_tlomb('subRes', 'sound/absent'));
    await runFor(rt, 100);
    // This path writes an ordinary log line and not an error, so the test looks for the fixed text
    // as the first item.
    expect(rt.logs.lines.some((l) => l.items[0] === '加载音效错误>:')).toBe(true);
    expect(records()).toHaveLength(0);
  });

  it('a clip that failed to load is fetched again on the next play, and says which audio id it got', async () => {
    const ids: number[] = [];
    SoundMgr.playsoundnet('sound/flaky', (id) => ids.push(id));
    await runFor(rt, 100);
    SoundMgr.playsoundnet('sound/flaky', (id) => ids.push(id));
    await runFor(rt, 100);
    // Two requests show that the failure was not kept as a result: the first play reports -1, the
    // second a real id, and only the second leaves a record.
    expect(requested).toHaveLength(2);
    expect(ids[0]).toBe(-1);
    expect(ids[1]).toBeGreaterThan(0);
    expect(records()).toHaveLength(1);
  });
});
