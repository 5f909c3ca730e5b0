/*
 * Exercises the scripted SDK against a hand-driven loop: calls are recorded, queries answer per
 * placement from what the test set, and a fired callback reaches the listener only when the loop
 * is flushed.
 */
import { describe, expect, it } from 'vitest';
import { ManualLoop } from '../sim/manualLoop';
import { ScriptedTopOn } from './scriptedTopOn';

describe('ScriptedTopOn', () => {
  it('records calls, answers queries from its settings and fires callbacks later, on the main loop', () => {
    const loop = new ManualLoop();
    const sdk = new ScriptedTopOn(loop);
    const got: unknown[][] = [];
    sdk.rewardedVideo.setAdListener({
      onRewardedVideoAdLoaded: (id) => got.push(['loaded', id]),
      onReward: (id, info) => got.push(['reward', id, info]),
    });
    sdk.setReady('rewardedVideo', 'p1', true).setStatus('rewardedVideo', 'p1', '{"isLoading":true}');
    sdk.rewardedVideo.loadRewardedVideo('p1', { user_id: 'u' });
    expect(sdk.rewardedVideo.hasAdReady('p1')).toBe(true);
    expect(sdk.rewardedVideo.hasAdReady('p2')).toBe(false);
    expect(sdk.rewardedVideo.checkAdStatus('p1')).toBe('{"isLoading":true}');
    expect(sdk.rewardedVideo.checkAdStatus('p2')).toBe('');

    sdk.fire('rewardedVideo', 'onRewardedVideoAdLoaded', 'p1').fire('rewardedVideo', 'onReward', 'p1', '{}');
    // The listener above has no `onRewardedVideoAdClosed`, so this event is queued and then
    // dropped without an error, leaving two entries in `got`.
    sdk.fire('rewardedVideo', 'onRewardedVideoAdClosed', 'p1', '{}');
    // Still empty because `fire` only posts; delivery inside the call would fail here.
    expect(got).toEqual([]);
    loop.flush();
    expect(got).toEqual([
      ['loaded', 'p1'],
      ['reward', 'p1', '{}'],
    ]);
    expect(sdk.callsOf('rewardedVideo', 'loadRewardedVideo')).toEqual([['p1', { user_id: 'u' }]]);
    expect(sdk.hasListener('banner')).toBe(false);
  });
});
