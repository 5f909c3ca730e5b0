/*
 * Checks the engine's platform services from the outside: a test boots a headless runtime, calls a
 * service as game code would, and then looks at the runtime's own side to see what really arrived
 * there. The chosen platform matters, because it decides whether a native file system exists at
 * all. Work such as downloads and restarts shows up only after a frame or some engine time has
 * passed. Where a test needs a failing backend or an unusual setup, it builds the object directly
 * and passes in its own recording log.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { Engine } from '../Engine';
import { createHeadless, type HeadlessRuntime } from '../runtime/headless/HeadlessRuntime';
import { MemoryFileSystem } from '../runtime/headless/memoryFileSystem';
import { RecordingLog } from './log';
import { Platform } from './platform';
import { LocalStorage, type StorageBackend } from './storage';

/**
 * Holds the runtime of the current test so that the hook below can dispose it even after a failed
 * expectation.
 */
let rt: HeadlessRuntime | null = null;
afterEach(() => {
  rt?.dispose();
  rt = null;
});

describe('platform', () => {
  // Columns are platform, os, native and mobile. The mobile browser row shows that the last two
  // are independent: mobile, yet not native.
  it.each([
    [Platform.ANDROID, 'Android', true, true],
    [Platform.IPAD, 'iOS', true, true],
    [Platform.MOBILE_BROWSER, 'Other', false, true],
    [Platform.DESKTOP_BROWSER, 'Other', false, false],
  ] as const)('%s reports os %s, native %s, mobile %s', (platform, os, native, mobile) => {
    rt = createHeadless({ platform });
    expect([rt.engine.sys.os, rt.engine.sys.isNative, rt.engine.sys.isMobile]).toEqual([os, native, mobile]);
  });

  it('has no native file system off the phone', () => {
    rt = createHeadless({ platform: Platform.DESKTOP_BROWSER });
    expect(rt.engine.fileUtils.getWritablePath()).toBe('');
    // The path is well formed, so the refusal comes from the absent file system and not from the
    // path check.
    expect(rt.engine.fileUtils.writeStringToFile('x', '/data/app/files/a.txt')).toBe(false);
  });
});

describe('local storage', () => {
  it('stores texts, turns other values into their text, and survives a restart on the same backend', () => {
    rt = createHeadless({ storage: { dataGameLevel: '7' } });
    const ls = rt.engine.sys.localStorage;
    expect(ls.getItem('dataGameLevel')).toBe('7');
    // A number on purpose: the store keeps texts, so 8 must come back as "8".
    ls.setItem('dataGameLevel', 8);
    expect(ls.getItem('dataGameLevel')).toBe('8');
    expect(ls.getItem('missing')).toBeNull();
    // Reads the backend directly, proving that the new value replaced the seeded "7" there too.
    expect(rt.storage.snapshot()).toEqual({ dataGameLevel: '8' });
  });

  it('logs a failing backend instead of throwing', () => {
    // Only reading and writing throw; the other methods exist to satisfy the interface.
    const broken: StorageBackend = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
      clear: () => {},
      keys: () => [],
    };
    const log = new RecordingLog();
    const ls = new LocalStorage(broken, log);
    expect(ls.getItem('a')).toBeNull();
    expect(ls.setItem('a', '1')).toBe(false);
    // One line for the failed read and one for the failed write; a failure must be neither
    // swallowed silently nor logged twice.
    expect(log.errors()).toHaveLength(2);
  });
});

describe('file utilities', () => {
  it('makes folders, writes, reads and removes files under the writable path', () => {
    rt = createHeadless({ platform: Platform.ANDROID });
    const fu = rt.engine.fileUtils;
    const base = fu.getWritablePath();
    expect(base).toBe('/data/app/files/');
    // Writing does not create missing folders, so the same call succeeds only after
    // createDirectory().
    expect(fu.writeStringToFile('x', `${base}share/a.txt`)).toBe(false);
    expect(fu.createDirectory(`${base}share`)).toBe(true);
    expect(fu.writeStringToFile('hello', `${base}share/a.txt`)).toBe(true);
    // The second path has an extra "./" and must reach the same file, since paths are normalised
    // before use.
    expect([fu.isFileExist(`${base}share/a.txt`), fu.getStringFromFile(`${base}share/./a.txt`)]).toEqual([
      true,
      'hello',
    ]);
    expect(fu.removeFile(`${base}share/a.txt`)).toBe(true);
    expect(fu.isFileExist(`${base}share/a.txt`)).toBe(false);
  });

  // One case for each kind of refusal: not absolute, climbing above the root, containing a NUL
  // character, and empty.
  it.each(['relative/path', '/../../etc/passwd', '/a/\0b', ''])('refuses the bad path %j', (path) => {
    rt = createHeadless({ platform: Platform.ANDROID });
    expect(rt.engine.fileUtils.isFileExist(path)).toBe(false);
    expect(rt.engine.fileUtils.writeStringToFile('x', path)).toBe(false);
    // A file that is merely missing also answers false, so the logged error is what shows that the
    // path itself was rejected.
    expect(rt.logs.errors().length).toBeGreaterThan(0);
  });
});

describe('file downloader', () => {
  function bootDownloads(): HeadlessRuntime {
    const body = new Uint8Array(1000).fill(65);
    rt = createHeadless({
      platform: Platform.ANDROID,
      httpChunkBytes: 456,
      http: (req) => (req.url.endsWith('/app.apk') ? { body } : { status: 404 }),
    });
    return rt;
  }

  it('writes the file, creating its folder, and reports progress before success', () => {
    const r = bootDownloads();
    const d = r.engine.createDownloader();
    const events: string[] = [];
    d.setOnTaskProgress((_t, _step, got, total) => events.push(`progress ${got}/${total}`));
    d.setOnFileTaskSuccess((t) => events.push(`success ${t.storagePath}`));
    d.setOnTaskError((_t, code) => events.push(`error ${code}`));
    // The "update" folder does not exist yet; the downloader has to create it, as a plain write
    // would fail.
    const path = `${r.engine.fileUtils.getWritablePath()}update/app.apk`;
    d.createDownloadTask('https://cdn.example.test/app.apk', path);
    r.advance(100);
    expect(events).toEqual([
      'progress 456/1000',
      'progress 912/1000',
      'progress 1000/1000',
      `success ${path}`,
    ]);
    // Read from the runtime's file system, so success is checked against the stored bytes and not
    // just the callback.
    expect(r.files.getFileSize(path)).toBe(1000);
  });

  // The last column is the HTTP status when the server answered, here 404, and 0 when there was no
  // answer to take one from.
  it.each([
    ['a missing file', 'https://cdn.example.test/none.apk', -3, 404],
    ['a bad address', 'ftp://cdn.example.test/app.apk', -1, 0],
  ])('reports %s through the error callback', (_l, url, code, internal) => {
    const r = bootDownloads();
    const d = r.engine.createDownloader();
    const errors: Array<[number, number]> = [];
    d.setOnTaskError((_t, c, i) => errors.push([c, i]));
    d.createDownloadTask(url, `${r.engine.fileUtils.getWritablePath()}app.apk`);
    r.advance(100);
    expect(errors).toEqual([[code, internal]]);
  });
});

describe('image save', () => {
  it('writes exact RGBA pixels as a PNG and refuses a buffer of the wrong size', () => {
    rt = createHeadless({ platform: Platform.ANDROID });
    // Four pixels of four bytes. Alpha values of 128 and 4 are included because an encoder that
    // scaled colours by alpha would change these pixels.
    const px = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 1, 2, 3, 4]);
    const path = `${rt.engine.fileUtils.getWritablePath()}shot.png`;
    expect(rt.engine.saveImageData(px, 2, 2, path)).toBe(true);
    const file = rt.files.readFile(path)!;
    // A PNG file starts with a non-text byte followed by these three letters.
    expect([...file.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    // The search starts at 33 because the 8-byte signature and the 25-byte header chunk come
    // first.
    const idat = file.indexOf(0x49, 33); // 'I' of IDAT after the header chunk
    // A chunk's big-endian length sits in the four bytes before its name, and its data starts four
    // bytes after the name begins.
    const len = new DataView(file.buffer, file.byteOffset).getUint32(idat - 4);
    const raw = inflateSync(file.subarray(idat + 4, idat + 4 + len));
    // each row: a filter byte (none, or "up": the difference to the row above), then the row's bytes
    const rows: number[][] = [];
    for (let y = 0; y < 2; y++) {
      // A row takes 1 + 2 * 4 = 9 bytes, so the filter bytes are at 0 and 9.
      const filter = raw[y * 9]!;
      expect([0, 2]).toContain(filter);
      const bytes = [...raw.subarray(y * 9 + 1, (y + 1) * 9)];
      // Undoing "up" needs the decoded row above, so rows go from top to bottom. The mask wraps at
      // 256: a stored 1 below 255 gives 256 & 255 = 0.
      rows.push(filter === 2 ? bytes.map((v, x) => (v + rows[y - 1]![x]!) & 0xff) : bytes);
    }
    expect(rows.flat()).toEqual([...px]);
    // 3 x 2 pixels need 24 bytes, but the buffer holds 16.
    expect(rt.engine.saveImageData(px, 3, 2, path)).toBe(false);
    // The size is right this time; only the extension is one the encoder does not handle.
    expect(rt.engine.saveImageData(px, 2, 2, `${rt.engine.fileUtils.getWritablePath()}shot.bmp`)).toBe(false);
  });

  it('is refused off the phone', () => {
    const log = new RecordingLog();
    // A file system is supplied although the platform is a desktop browser, so the refusal must
    // follow from the platform.
    const e = new Engine({
      platform: Platform.DESKTOP_BROWSER,
      files: new MemoryFileSystem(),
      log,
      makeCurrent: false,
    });
    // Four bytes fit one pixel exactly, which rules out the size check as the reason for false.
    expect(e.saveImageData(new Uint8Array(4), 1, 1, '/data/app/files/a.png')).toBe(false);
    // This engine was not created through `rt`, so the hook after each test will not dispose it.
    e.dispose();
  });
});

describe('system calls', () => {
  it('opens only http(s) addresses, and restarts or ends on the next frame', () => {
    rt = createHeadless();
    expect(rt.engine.sys.openURL('https://example.test/download')).toBe(true);
    expect(rt.engine.sys.openURL('javascript:alert(1)')).toBe(false);
    // The refused address must not reach the system at all, so only the first one is listed.
    expect(rt.system.openedUrls).toEqual(['https://example.test/download']);
    rt.engine.restart();
    rt.engine.end();
    // Both requests are still waiting here, so game code that asks for a restart can finish its
    // current frame first.
    expect([rt.system.restarts, rt.system.ended]).toEqual([0, false]);
    rt.frame();
    expect([rt.system.restarts, rt.system.ended]).toEqual([1, true]);
  });

  it('passes static-method calls to the plugged host and answers undefined without one', () => {
    rt = createHeadless();
    const bridge = rt.engine.reflection;
    // Without a host the call is answered at once and not queued: it does not appear in `calls`
    // after a host is plugged in.
    expect(
      bridge.callStaticMethod('org/app/AppActivity', 'getSDPath', '()Ljava/lang/String;'),
    ).toBeUndefined();
    const calls: unknown[][] = [];
    bridge.setHandler({
      callStaticMethod: (...args) => {
        calls.push(args);
        return '/sdcard/app';
      },
    });
    expect(bridge.callStaticMethod('org/app/AppActivity', 'getSDPath', '()Ljava/lang/String;')).toBe(
      '/sdcard/app',
    );
    // An object may not cross to the host. The bridge refuses the call before the handler runs, so
    // `calls` still holds a single entry.
    expect(
      bridge.callStaticMethod('org/app/AppActivity', 'copystr', '(Ljava/lang/String;)V', { not: 'text' }),
    ).toBeUndefined();
    expect(calls).toEqual([['org/app/AppActivity', 'getSDPath', '()Ljava/lang/String;']]);
  });
});
