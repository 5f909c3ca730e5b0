import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Component } from '../core/Component';
import { Node } from '../core/Node';
import { Scene } from '../core/Scene';
import { encodePngRgba } from '../render/png-encode';
import { FileSystemBundleSource } from '../runtime/headless/FileSystemBundleSource';
import { createHeadless, type HeadlessRuntime } from '../runtime/headless/HeadlessRuntime';
import { InProcessTransport } from '../runtime/headless/inProcessTransport';
import { type Asset, AudioClip, JsonAsset, SpriteFrame, type TextAsset, type Texture2D } from './Asset';
import type { Bundle } from './Bundle';
import { defineBundle } from './BundleSource';
import { HttpBundleSource } from './HttpBundleSource';
import { instantiate } from './instantiate';
import { MemoryBundleSource } from './MemoryBundleSource';
import { Prefab } from './Prefab';

class Counter extends Component {
  count = 0;
  items: string[] = [];
}

const quiz = defineBundle({
  prefabs: {
    'prefab/popup': () => {
      const root = new Node('popup');
      root.addComponent(Counter);
      root.addChild(new Node('labname'));
      return root;
    },
  },
  scenes: {
    GameScene: () => {
      const s = new Scene('GameScene');
      s.addChild(new Node('Canvas'));
      return s;
    },
  },
});

const png = encodePngRgba(new Uint8Array(3 * 2 * 4).fill(255), 3, 2);

function source(): MemoryBundleSource {
  return new MemoryBundleSource({
    resources: {
      files: {
        'redConfig.json': '{"RECORDS":[{"song_title":"a"}]}',
        'broken.json': '{"RECORDS": [',
        'notes.txt': 'hello',
        'sound/click.mp3': new Uint8Array([1, 2, 3]),
        'img/logo.png': png,
        'img/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32"></svg>',
        'bundle.ts': 'code is never an asset',
      },
    },
    subRes: { manifest: quiz, files: { 'sound/ok.mp3': new Uint8Array([9]) } },
  });
}

let rt: HeadlessRuntime | null = null;
afterEach(() => {
  rt?.dispose();
  rt = null;
});

function boot(): HeadlessRuntime {
  rt = createHeadless({ bundles: source() });
  return rt;
}

/** Loads `name` and runs frames until it answers. */
function loadBundle(r: HeadlessRuntime, name: string): Bundle {
  let out: Bundle | null = null;
  r.engine.assetManager.loadBundle(name, (err, b) => {
    if (err) throw err;
    out = b;
  });
  r.advance(100);
  return out!;
}

describe('bundles', () => {
  it('never answers inside the call, also for bundles and assets already loaded', () => {
    const r = boot();
    const order: string[] = [];
    r.engine.assetManager.loadBundle('subRes', () => order.push('bundle'));
    order.push('after call');
    r.advance(100);
    r.engine.assetManager.loadBundle('subRes', () => order.push('bundle again'));
    r.engine.resources.load('redConfig', JsonAsset, () => order.push('json'));
    order.push('after second calls');
    r.advance(100);
    r.engine.resources.load('redConfig', JsonAsset, () => order.push('cached json'));
    order.push('after cached call');
    r.frame();
    expect(order).toEqual([
      'after call',
      'bundle',
      'after second calls',
      'bundle again',
      'json',
      'after cached call',
      'cached json',
    ]);
  });

  it.each([
    [
      'an unknown bundle',
      (r: HeadlessRuntime, cb: (e: Error | null) => void) => r.engine.assetManager.loadBundle('nope', cb),
      /nope/,
    ],
    [
      'a bundle name that is a path',
      (r: HeadlessRuntime, cb: (e: Error | null) => void) => r.engine.assetManager.loadBundle('../etc', cb),
      /bad bundle name/,
    ],
    [
      'an unknown asset path',
      (r: HeadlessRuntime, cb: (e: Error | null) => void) =>
        r.engine.resources.load('sound/none', AudioClip, cb),
      /no AudioClip at "sound\/none"/,
    ],
    [
      'an asset of the wrong type',
      (r: HeadlessRuntime, cb: (e: Error | null) => void) =>
        r.engine.resources.load('redConfig', AudioClip, cb),
      /no AudioClip/,
    ],
    [
      'a malformed JSON file',
      (r: HeadlessRuntime, cb: (e: Error | null) => void) => r.engine.resources.load('broken', JsonAsset, cb),
      /broken\.json/,
    ],
    [
      'a code file',
      (r: HeadlessRuntime, cb: (e: Error | null) => void) => r.engine.resources.load('bundle', cb),
      /no asset at "bundle"/,
    ],
    [
      'an unknown scene',
      (r: HeadlessRuntime, cb: (e: Error | null) => void) => loadBundle(r, 'subRes').loadScene('Nope', cb),
      /Nope/,
    ],
    [
      'an unknown prefab',
      (r: HeadlessRuntime, cb: (e: Error | null) => void) =>
        loadBundle(r, 'subRes').load('prefab/none', Prefab, cb),
      /no Prefab/,
    ],
  ])('reports %s through the callback', (_label, start, message) => {
    const r = boot();
    const errors: Error[] = [];
    expect(() => start(r, (e) => errors.push(e!))).not.toThrow();
    r.advance(100);
    expect(errors).toHaveLength(1);
    expect(errors[0]!.message).toMatch(message);
  });

  it('decodes each file kind, keeps loaded assets, and releases them by path', () => {
    const r = boot();
    const res = r.engine.resources;
    const got: Record<string, Asset> = {};
    res.load(['redConfig', 'notes', 'sound/click', 'img/logo', 'img/icon'], (err, assets) => {
      expect(err).toBeNull();
      for (const a of assets!) got[a.name] = a;
    });
    let frame: SpriteFrame | null = null;
    res.load('img/logo', SpriteFrame, (_e, f) => {
      frame = f;
    });
    r.advance(100);
    expect((got.redConfig as JsonAsset).json).toEqual({ RECORDS: [{ song_title: 'a' }] });
    expect((got.notes as TextAsset).text).toBe('hello');
    expect(got['sound/click']).toBeInstanceOf(AudioClip);
    expect([(got['img/logo'] as Texture2D).width, (got['img/logo'] as Texture2D).height]).toEqual([3, 2]);
    expect([(got['img/icon'] as Texture2D).width, (got['img/icon'] as Texture2D).height]).toEqual([64, 32]);
    expect(frame!.getTexture()).toBe(got['img/logo']);
    expect(res.get('redConfig', JsonAsset)).toBe(got.redConfig);

    res.release('redConfig');
    expect(res.get('redConfig', JsonAsset)).toBeNull();
    expect(got.redConfig!.isValid).toBe(false);
    res.releaseAll();
    expect(res.loadedCount).toBe(0);
  });

  it('reads a file once for loads of the same asset in flight together, and all get the same asset', () => {
    const src = source();
    const opened = src.openBundle('resources');
    let reads = 0;
    rt = createHeadless({
      bundles: {
        openBundle: () => ({
          ...opened,
          readFile: (p: string) => {
            reads++;
            return opened.readFile(p);
          },
        }),
      },
    });
    const got: Asset[] = [];
    for (let i = 0; i < 3; i++) rt.engine.resources.load('redConfig', JsonAsset, (_e, a) => got.push(a!));
    rt.advance(100);
    expect(reads).toBe(1);
    expect(new Set(got).size).toBe(1);
    expect(got).toHaveLength(3);
  });

  it('gives every prefab instance its own fresh tree', () => {
    const r = boot();
    const b = loadBundle(r, 'subRes');
    let prefab: Prefab | null = null;
    b.load('prefab/popup', Prefab, (_e, p) => {
      prefab = p;
    });
    r.advance(100);
    const a = instantiate(prefab!);
    const c = instantiate(prefab!);
    a.getComponent(Counter)!.count = 5;
    a.getComponent(Counter)!.items.push('x');
    a.getChildByName('labname')!.name = 'changed';
    expect(c.getComponent(Counter)!.count).toBe(0);
    expect(c.getComponent(Counter)!.items).toEqual([]);
    expect(c.getChildByName('labname')).not.toBeNull();
    expect(a).not.toBe(c);
  });

  it('runs a bundle scene through the director once the bundle is loaded', () => {
    const r = boot();
    const launched: Array<string | null> = [];
    r.engine.director.loadScene('GameScene', (err, scene) => launched.push(err ? err.message : scene!.name));
    r.advance(100);
    expect(launched[0]).toMatch(/GameScene/);
    loadBundle(r, 'subRes');
    r.engine.director.loadScene('GameScene', (err, scene) => launched.push(err ? err.message : scene!.name));
    r.advance(100);
    expect(launched[1]).toBe('GameScene');
    expect(r.engine.director.getScene()?.getChildByName('Canvas')).not.toBeNull();
  });

  it('removing a bundle forgets it; later loads through it fail', () => {
    const r = boot();
    const b = loadBundle(r, 'subRes');
    r.engine.assetManager.removeBundle(b);
    expect(r.engine.assetManager.getBundle('subRes')).toBeNull();
    let error: Error | null = null;
    b.load('sound/ok', AudioClip, (e) => {
      error = e;
    });
    r.advance(100);
    expect(error!.message).toMatch(/removed/);
  });
});

describe('remote loads', () => {
  it('loads a file by address, decodes by extension, and reports HTTP failures', () => {
    rt = createHeadless({
      http: (req) =>
        req.url.endsWith('/pnwt/sound/a/1.mp3') ? { body: new Uint8Array([7, 7]) } : { status: 404 },
    });
    const r = rt;
    const results: Array<string> = [];
    r.engine.assetManager.loadRemote<AudioClip>('https://files.example.test/pnwt/sound/a/1.mp3', (e, clip) =>
      results.push(e ? e.message : `${clip!.constructor.name}:${clip!.data.length}`),
    );
    r.engine.assetManager.loadRemote('https://files.example.test/pnwt/sound/b/2.mp3', (e) =>
      results.push(e!.message),
    );
    r.engine.assetManager.loadRemote('javascript:alert(1)', (e) => results.push(e!.message));
    r.advance(100);
    expect(results).toEqual([
      expect.stringMatching(/not an http/),
      'AudioClip:2',
      expect.stringMatching(/HTTP 404/),
    ]);
  });
});

describe('file-system bundle source', () => {
  it('reads the files of a folder and only those', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bundle-'));
    try {
      mkdirSync(join(dir, 'sound'));
      writeFileSync(join(dir, 'config.json'), '{"k":1}');
      writeFileSync(join(dir, 'sound', 'hit.mp3'), new Uint8Array([1]));
      writeFileSync(join(dir, 'Main.ts'), 'export {}');
      const src = new FileSystemBundleSource({ resources: dir });
      const opened = await src.openBundle('resources');
      expect(opened.files).toEqual(['config.json', 'sound/hit.mp3']);
      await expect(opened.readFile('../../etc/passwd')).rejects.toThrow(/no file/);
      await expect(src.openBundle('other')).rejects.toThrow(/no bundle/);

      rt = createHeadless({ bundles: { resources: dir } });
      let json: unknown = null;
      rt.engine.resources.load('config', JsonAsset, (_e, a) => {
        json = a?.json;
      });
      await rt.settle();
      expect(json).toEqual({ k: 1 });
      // disk reads land without the engine clock moving
      expect(rt.now()).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('HTTP bundle source', () => {
  it('lists a bundle from its index, reads listed files, and drops paths that leave the folder', async () => {
    const served: Record<string, string> = {
      'https://cdn.example.test/b/subRes/index.json': JSON.stringify([
        'sound/ok.mp3',
        '../secret.json',
        '/etc/x',
        'data.json',
      ]),
      'https://cdn.example.test/b/subRes/data.json': '{"v":2}',
    };
    const transport = new InProcessTransport((req) =>
      served[req.url] !== undefined ? { body: served[req.url] } : { status: 404 },
    );
    const src = new HttpBundleSource({
      baseUrl: 'https://cdn.example.test/b/',
      transport,
      manifests: { subRes: () => quiz },
    });
    const opened = await src.openBundle('subRes');
    expect(opened.files).toEqual(['sound/ok.mp3', 'data.json']);
    expect(Object.keys(opened.manifest.scenes ?? {})).toEqual(['GameScene']);
    expect(new TextDecoder().decode(await opened.readFile('data.json'))).toBe('{"v":2}');
    await expect(opened.readFile('../secret.json')).rejects.toThrow(/no file/);
    await expect(src.openBundle('missing')).rejects.toThrow(/no bundle named "missing"/);
  });
});
