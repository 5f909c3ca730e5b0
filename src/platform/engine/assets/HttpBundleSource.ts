/*
 * Opens bundles by fetching their file list and reading their files with GET requests.
 * `openBundle` takes the list from the options or from the bundle's JSON index, drops entries that
 * are not plain relative paths, and awaits the manifest loader if there is one. The `readFile` it
 * returns accepts only paths from that filtered list.
 */
import type { HttpResponseData, HttpTransport } from '../system/httpTransport';
import type { BundleManifest, BundleSource, OpenedBundle } from './BundleSource';

export interface HttpBundleOptions {
  /** Where bundle folders are served: files of bundle `name` are at `${baseUrl}${name}/${path}`. */
  baseUrl: string;
  transport: HttpTransport;
  /** Manifest loaders by bundle name, e.g. `{ subRes: () => import('../game/subRes/bundle').then((m) => m.default) }`. */
  manifests?: Record<string, () => BundleManifest | Promise<BundleManifest>>;
  /** File lists by bundle name; a bundle without one is listed by the JSON array at `${name}/index.json`. */
  files?: Record<string, readonly string[]>;
}

const decoder = new TextDecoder();

/** A listed path must stay inside its bundle folder. */
function isBundlePath(p: unknown): p is string {
  // "sound/click.mp3" passes; "../x", "a//b", "/a" and "c:a" do not. It takes `unknown` because a
  // parsed index can hold values that are not strings.
  return (
    typeof p === 'string' &&
    p !== '' &&
    !p.startsWith('/') &&
    !p.includes('\\') &&
    !p.includes(':') &&
    p.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..')
  );
}

/** Bundles served over HTTP (the browser runtime's source). */
export class HttpBundleSource implements BundleSource {
  constructor(private readonly options: HttpBundleOptions) {}

  async openBundle(name: string): Promise<OpenedBundle> {
    const { manifests = {}, files = {} } = this.options;
    const loadManifest = Object.hasOwn(manifests, name) ? manifests[name] : undefined;
    let list: readonly string[];
    if (Object.hasOwn(files, name)) {
      list = files[name]!;
    } else {
      const res = await this.get(`${name}/index.json`);
      // Without a manifest loader, a 404 means the name is unknown. With one, the bundle is known,
      // so the same 404 falls through to the status error below.
      if (res.status === 404 && !loadManifest) throw new Error(`no bundle named "${name}"`);
      if (res.status < 200 || res.status >= 300)
        throw new Error(`bundle index of "${name}": HTTP ${res.status}`);
      let parsed: unknown;
      try {
        parsed = JSON.parse(decoder.decode(res.body));
      } catch {
        throw new Error(`bundle index of "${name}" is not JSON`);
      }
      if (!Array.isArray(parsed)) throw new Error(`bundle index of "${name}" is not a list of paths`);
      list = parsed;
    }
    const safe = list.filter(isBundlePath);
    const listed = new Set(safe);
    const manifest = loadManifest ? await loadManifest() : {};
    return {
      manifest,
      files: safe,
      readFile: async (path) => {
        if (!listed.has(path)) throw new Error(`no file ${path} in bundle "${name}"`);
        const res = await this.get(`${name}/${path}`);
        if (res.status < 200 || res.status >= 300) throw new Error(`HTTP ${res.status} for ${path}`);
        return res.body;
      },
    };
  }

  private get(path: string): Promise<HttpResponseData> {
    // Each segment is encoded on its own so the slashes survive: "ui/a b.png" becomes
    // "ui/a%20b.png". `baseUrl` is joined as given, so it must bring its own trailing slash.
    const url = this.options.baseUrl + path.split('/').map(encodeURIComponent).join('/');
    return new Promise((resolve, reject) => {
      // `onResponse` resolves whatever the status is, so the callers check it themselves; only
      // `onError` rejects.
      this.options.transport.send(
        { method: 'GET', url, headers: {}, body: null },
        { onProgress: () => {}, onResponse: resolve, onError: (m) => reject(new Error(`${url}: ${m}`)) },
      );
    });
  }
}
