import type { StorageBackend } from '../../system/storage';

/** The page's localStorage; a missing one (blocked cookies) falls back to memory for the session. */
export class BrowserStorage implements StorageBackend {
  private readonly store: Storage;

  constructor(store?: Storage) {
    this.store = store ?? BrowserStorage.pageStorage();
  }

  private static pageStorage(): Storage {
    try {
      const s = window.localStorage;
      const probe = '__quiz_probe__';
      s.setItem(probe, '1');
      s.removeItem(probe);
      return s;
    } catch {
      const items = new Map<string, string>();
      return {
        get length() {
          return items.size;
        },
        clear: () => items.clear(),
        getItem: (k: string) => items.get(k) ?? null,
        key: (i: number) => [...items.keys()][i] ?? null,
        removeItem: (k: string) => void items.delete(k),
        setItem: (k: string, v: string) => void items.set(k, String(v)),
      };
    }
  }

  getItem(key: string): string | null {
    return this.store.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.store.setItem(key, value);
  }
  removeItem(key: string): void {
    this.store.removeItem(key);
  }
  clear(): void {
    this.store.clear();
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const k = this.store.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}
