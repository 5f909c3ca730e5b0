import { afterEach, describe, expect, it } from 'vitest';
import { AudioClip } from './assets/Asset';
import { Node } from './core/Node';
import { Scene } from './core/Scene';
import { tryGetEngine } from './Engine';
import { audioEngine, sys, XMLHttpRequest } from './index';
import { createHeadless, type HeadlessRuntime } from './runtime/headless/HeadlessRuntime';

const runtimes: HeadlessRuntime[] = [];
afterEach(() => {
  for (const r of runtimes.splice(0)) r.dispose();
});

function boot(...args: Parameters<typeof createHeadless>): HeadlessRuntime {
  const r = createHeadless(...args);
  runtimes.push(r);
  return r;
}

describe('engine', () => {
  it('disposing leaves nothing live: nodes, timers, sounding clips, requests in flight', () => {
    const r = boot({ http: () => new Promise<never>(() => {}) });
    const scene = new Scene('s');
    scene.addChild(new Node('a'));
    r.engine.director.runScene(scene);
    r.engine.core.timers.setTimeout(() => {}, 10_000);
    const clip = new AudioClip(new Uint8Array(0), 30);
    r.engine.audioEngine.playMusic(clip);
    const xhr = r.engine.createHttpRequest();
    xhr.open('GET', 'https://example.test/');
    xhr.send();
    r.frame();
    expect(r.engine.live()).toMatchObject({ timers: 1, audio: 1, pendingWork: 1 });
    expect(r.engine.live().nodes).toBeGreaterThan(0);
    r.dispose();
    expect(r.engine.live()).toEqual({
      nodes: 0,
      enabledComponents: 0,
      timers: 0,
      scheduled: 0,
      tweens: 0,
      posted: 0,
      audio: 0,
      pendingWork: 0,
    });
    expect(r.audio.sounding()).toEqual([]);
    expect(tryGetEngine()).toBeNull();
  });

  it('facades reach whichever engine is running at the call', () => {
    const first = boot({ platform: 'android' });
    expect(sys.os).toBe('Android');
    first.dispose();
    const second = boot({ platform: 'iphone' });
    expect(sys.os).toBe('iOS');
    audioEngine.playEffect(new AudioClip(new Uint8Array(0)));
    expect(second.audio.records).toHaveLength(1);
    expect(first.audio.records).toHaveLength(0);
  });

  it("new XMLHttpRequest() runs on the running engine's transport and clock", () => {
    const r = boot({ http: (req) => ({ body: `hi ${req.url}` }) });
    const xhr = new XMLHttpRequest();
    xhr.open('GET', 'https://example.test/x');
    xhr.send();
    r.frame();
    expect([xhr.status, xhr.responseText]).toEqual([200, 'hi https://example.test/x']);
  });
});
