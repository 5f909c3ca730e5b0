/*
 * Checks the early request store and the lookup of a level's clip. `stubFetch` replaces the global
 * `fetch` with scripted answers and returns the list of requested URLs, which shows when a request
 * was shared and when a new one was made. The store lives in the module and outlasts a single
 * test, so the tests use different URLs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchOnce, prefetch } from './early-fetch';
import { levelClip } from './level-clip';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A fetch that answers each URL from `answers` in turn (a status, or the body text for 200). */
function stubFetch(answers: Record<string, (number | string)[]>) {
  const calls: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    calls.push(url);
    // Each request uses up one answer; when a URL has none left, or was never listed, the status
    // is 404.
    const next = answers[url]?.shift() ?? 404;
    return typeof next === 'number' ? new Response(null, { status: next }) : new Response(next);
  });
  return calls;
}

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('early requests', () => {
  it('hands the early answer to the game once, without asking again, then asks afresh', async () => {
    const calls = stubFetch({ '/a.json': ['early', 'later'] });
    prefetch('/a.json');
    prefetch('/a.json');
    expect(text(await fetchOnce('/a.json'))).toBe('early');
    expect(text(await fetchOnce('/a.json'))).toBe('later');
    // Two requests in all: the two `prefetch` calls share the first, and the second `fetchOnce`
    // makes the other.
    expect(calls).toEqual(['/a.json', '/a.json']);
  });

  it('asks again when the early request failed, and reports a failure of that one', async () => {
    const calls = stubFetch({ '/b.mp3': [503, 'clip'], '/c.mp3': [500, 500] });
    prefetch('/b.mp3');
    expect(text(await fetchOnce('/b.mp3'))).toBe('clip');
    prefetch('/c.mp3');
    // Both 500 answers are used: the early failure stays hidden and triggers a retry, and the
    // retry's error reaches the caller.
    await expect(fetchOnce('/c.mp3')).rejects.toThrow('HTTP 500');
    expect(calls).toEqual(['/b.mp3', '/b.mp3', '/c.mp3', '/c.mp3']);
  });
});

describe('the clip of a level', () => {
  // Levels count from 1. Level 1 has a clip, level 2 an empty name, level 3 no `music` field, and
  // level 4 lies past the end.
  const catalogue = JSON.stringify({ RECORDS: [{ music: 'erge/a.mp3' }, { music: '' }, { title: 'x' }] });
  it.each([
    [1, 'sound/localsound/erge/a.mp3'],
    [2, null],
    [3, null],
    [4, null],
    [0, null],
    [Number.NaN, null],
  ])('level %s plays %s', (level, clip) => {
    expect(levelClip(catalogue, level)).toBe(clip);
  });

  it('is none for a catalogue that cannot be read', () => {
    expect(levelClip('{not json', 1)).toBeNull();
    // Valid JSON whose `RECORDS` is not a list gives null as well and does not throw.
    expect(levelClip('{"RECORDS": 5}', 1)).toBeNull();
  });
});
