import { afterEach, describe, expect, it } from 'vitest';
import { AudioClip } from './assets/Asset';
import { Component } from './core/Component';
import { Node } from './core/Node';
import { Scene } from './core/Scene';
import { tween } from './core/tween';
import { tryGetEngine } from './Engine';
import { audioEngine, find, game, sys, XMLHttpRequest } from './index';
import { createHeadless, type HeadlessRuntime } from './runtime/headless/HeadlessRuntime';
import { EventHandler } from './ui/EventHandler';

const runtimes: HeadlessRuntime[] = [];
afterEach(() => {
  for (const r of runtimes.splice(0)) r.dispose();
});

function boot(...args: Parameters<typeof createHeadless>): HeadlessRuntime {
  const r = createHeadless(...args);
  runtimes.push(r);
  return r;
}

describe('the app going to the background and back', () => {
  it('reaches game.on listeners once per change, on the main loop, until they stop', () => {
    const r = boot();
    const heard: string[] = [];
    game.on('hide', () => heard.push('hide'));
    const stop = game.on('show', () => heard.push('show'));
    r.engine.appShown.setShown(true); // already shown: no change
    r.engine.appShown.setShown(false);
    r.engine.appShown.setShown(false);
    expect(heard).toEqual([]);
    r.frame();
    r.engine.appShown.setShown(true);
    r.frame();
    stop();
    r.engine.appShown.setShown(false);
    r.engine.appShown.setShown(true);
    r.frame();
    expect(heard).toEqual(['hide', 'show', 'hide']);
  });
});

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

  it('two runtimes side by side share no scene, clock, log or storage', () => {
    const a = boot();
    const b = boot();
    const fired: number[] = [];
    class Later extends Component {
      onLoad() {
        this.scheduleOnce(() => fired.push(a.now()), 0.1);
      }
    }
    const sceneA = new Scene('a');
    const hidden = new Node('hidden');
    hidden.active = false;
    sceneA.addChild(hidden);
    const n = new Node('n');
    n.addComponent(Later);
    sceneA.addChild(n);
    a.engine.director.runScene(sceneA);
    b.engine.director.runScene(new Scene('b'));
    tween(n).to(0.1, { x: 10 }).start();
    tween(hidden).to(0.1, { y: 5 }).start();
    b.advance(1000);
    expect([n.x, fired, a.engine.live().tweens, b.engine.live().tweens]).toEqual([0, [], 2, 0]);
    a.advance(200);
    expect([n.x, fired.length, Math.round(a.now()), Math.round(b.now())]).toEqual([10, 1, 200, 1000]);
    // what the UI logs goes to the engine of its node, not to the one booted last
    EventHandler.create(n, 'Missing', 'onTap').emit([]);
    expect([a.logs.errors().length, b.logs.errors().length]).toEqual([1, 0]);
    a.engine.sys.localStorage.setItem('k', 'a');
    expect(b.engine.sys.localStorage.getItem('k')).toBeNull();
    expect(b.engine.director.getScene()?.name).toBe('b');
  });

  it('find without a root starts at the running scene', () => {
    const r = boot();
    const scene = new Scene('s');
    const canvas = new Node('Canvas');
    const top = new Node('top');
    canvas.addChild(top);
    scene.addChild(canvas);
    r.engine.director.runScene(scene);
    expect(find('Canvas/top')).toBe(top);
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
